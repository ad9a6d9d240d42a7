/** The photo flow's scratch folder. */
export const TEMPORARY_FOLDER = '/tmp';

/** The origin-private file system seen as paths: "/tmp/a.png" is the file "a.png" in its folder "tmp". */
export async function opfsDirectory(path: string, create: boolean): Promise<FileSystemDirectoryHandle> {
  let folder = await navigator.storage.getDirectory();
  for (const part of path.split('/').filter(Boolean)) folder = await folder.getDirectoryHandle(part, { create });
  return folder;
}

export function splitPath(path: string): { folder: string; name: string } {
  const cut = path.lastIndexOf('/');
  const name = path.slice(cut + 1);
  if (!name) throw new Error(`Not a file path: ${path}`);
  return { folder: path.slice(0, Math.max(cut, 0)), name };
}

export async function opfsFile(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const { folder, name } = splitPath(path);
  return (await opfsDirectory(folder, create)).getFileHandle(name, { create });
}
