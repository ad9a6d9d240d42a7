import { opfsDirectory } from './opfs_path';

/**
 * Writes `bytes` as the file `name` in the origin-private folder `path`. A writable stream writes to a
 * scratch copy that replaces the file only when closed, so a write that fails (storage full) leaves at
 * most the empty file it opened, which is removed before the failure is passed on.
 */
export async function writePhotoFile(path: string, name: string, bytes: Blob): Promise<void> {
  const folder = await opfsDirectory(path, true);
  try {
    const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
    try {
      await writable.write(bytes);
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
    await writable.close();
  } catch (error) {
    await folder.removeEntry(name).catch(() => undefined);
    throw error;
  }
}
