import { opfsDirectory, TEMPORARY_FOLDER } from './opfs_path';

type MovableFile = FileSystemFileHandle & { move(folder: FileSystemDirectoryHandle, name: string): Promise<void> };

const canMove = typeof FileSystemFileHandle !== 'undefined' && 'move' in FileSystemFileHandle.prototype;

/**
 * Writes `bytes` as the file `name` in the origin-private folder `path`. A writable stream writes to a
 * scratch copy that replaces the file only when closed, so a write that fails (storage full) leaves at
 * most the empty file it opened, which is removed before the failure is passed on. Where the browser can
 * move files, the write happens in the scratch folder and the finished file moves in: a listing of `path`
 * meanwhile (another page's outbox) then never meets the empty file or the browser's scratch copy.
 */
export async function writePhotoFile(path: string, name: string, bytes: Blob): Promise<void> {
  const folder = await opfsDirectory(path, true);
  const writing = canMove ? await opfsDirectory(TEMPORARY_FOLDER, true) : folder;
  try {
    const file = await writing.getFileHandle(name, { create: true });
    const writable = await file.createWritable();
    try {
      await writable.write(bytes);
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
    await writable.close();
    if (writing !== folder) await (file as MovableFile).move(folder, name);
  } catch (error) {
    await writing.removeEntry(name).catch(() => undefined);
    throw error;
  }
}
