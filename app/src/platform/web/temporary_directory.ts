import type { TemporaryDirectory } from '../temporary_directory';
import type { ImageWorkerClient } from './image_worker_client';
import { opfsDirectory, opfsFile, splitPath, TEMPORARY_FOLDER } from './opfs_path';

/**
 * A folder of the origin-private file system. The browser may clear it under storage pressure, as a
 * phone's cache folder may be cleared. Writes go through the image worker, whose access handles write
 * in place; the UI thread's writable streams copy the whole file once more on closing.
 */
export class WebTemporaryDirectory implements TemporaryDirectory {
  constructor(
    private readonly worker: ImageWorkerClient,
    private readonly path = TEMPORARY_FOLDER,
  ) {}

  async getPath(): Promise<string> {
    await opfsDirectory(this.path, true);
    return this.path;
  }

  async createFile(path: string): Promise<void> {
    await this.writeFile(path, new Uint8Array(0));
  }

  async writeFile(path: string, data: Blob | Uint8Array): Promise<void> {
    const bytes = data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data;
    await this.worker.request({ kind: 'write', path, bytes });
  }

  async removeFile(path: string): Promise<void> {
    const { folder, name } = splitPath(path);
    try {
      await (await opfsDirectory(folder, false)).removeEntry(name);
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
    }
  }

  async readFile(path: string): Promise<File> {
    const file = await (await opfsFile(path, false)).getFile();
    return new File([file], splitPath(path).name, { type: file.type || typeFromName(path) });
  }
}

/** The file system keeps no type; the upload's part needs one. */
function typeFromName(path: string): string {
  if (/\.jpe?g$/i.test(path)) return 'image/jpeg';
  if (/\.png$/i.test(path)) return 'image/png';
  if (/\.webp$/i.test(path)) return 'image/webp';
  return 'application/octet-stream';
}
