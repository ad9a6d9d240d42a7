/// <reference lib="webworker" />
import { writePhotoFile } from './photo_file_write';

/** The outbox's writes run here: the page's thread waits for one answer instead of a file system's many. */
const scope = self as unknown as DedicatedWorkerGlobalScope;

export interface PhotoWriteRequest {
  id: number;
  path: string;
  name: string;
  bytes: Blob;
}

export type PhotoWriteReply = { id: number; ok: true } | { id: number; ok: false; name: string; message: string };

scope.onmessage = async ({ data: { id, path, name, bytes } }: MessageEvent<PhotoWriteRequest>) => {
  try {
    await writePhotoFile(path, name, bytes);
    scope.postMessage({ id, ok: true } satisfies PhotoWriteReply);
  } catch (error) {
    const failure = error instanceof Error ? error : new Error(String(error));
    scope.postMessage({ id, ok: false, name: failure.name, message: failure.message } satisfies PhotoWriteReply);
  }
};
