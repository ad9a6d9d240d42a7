/**
 * The scratch folder: the outbox's photos are written here before they move in (earlier versions kept each
 * photo's capture here); start-up and sign-out empty it.
 */
export const TEMPORARY_FOLDER = '/tmp';

/** A folder of the origin-private file system by its path: "/outbox/a" is the folder "a" in the folder "outbox". */
export async function opfsDirectory(path: string, create: boolean): Promise<FileSystemDirectoryHandle> {
  let folder = await navigator.storage.getDirectory();
  for (const part of path.split('/').filter(Boolean)) folder = await folder.getDirectoryHandle(part, { create });
  return folder;
}
