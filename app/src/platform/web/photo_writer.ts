import { writePhotoFile } from './photo_file_write';
import type { PhotoWriteReply, PhotoWriteRequest } from './photo_write_worker';
import { WorkerCalls } from './worker_calls';

/**
 * Writes the outbox's photos in a worker of their own, started ahead by `warm`. Where no worker starts (an
 * old web view) the write runs on this thread; a worker that dies fails what it held and the next write
 * starts another; a write still unanswered after `timeLimitMs` fails, so no "Simpan" waits forever.
 */
export class PhotoWriter {
  private readonly calls: WorkerCalls<Extract<PhotoWriteReply, { ok: true }>, Extract<PhotoWriteReply, { ok: false }>> | null;

  constructor(
    timeLimitMs = 30_000,
    start: (() => Worker) | null = typeof Worker === 'undefined'
      ? null
      : () => new Worker(new URL('./photo_write_worker.ts', import.meta.url), { type: 'module' }),
  ) {
    this.calls =
      start &&
      new WorkerCalls({
        name: 'The photo writer',
        timeLimitMs,
        start,
        refused: (reply) => Object.assign(new Error(reply.message), { name: reply.name }),
      });
  }

  warm(): void {
    this.ready();
  }

  write(path: string, name: string, bytes: Blob): Promise<void> {
    const calls = this.ready();
    if (!calls) return writePhotoFile(path, name, bytes);
    return calls.request({ path, name, bytes } satisfies Omit<PhotoWriteRequest, 'id'>).then(() => undefined);
  }

  /** The worker's calls, or null where none can start. */
  private ready() {
    try {
      this.calls?.running();
      return this.calls;
    } catch {
      return null;
    }
  }
}
