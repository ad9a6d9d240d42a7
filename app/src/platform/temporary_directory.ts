/** A scratch folder of the app's own; files in it are named by paths under `getPath()`. */
export interface TemporaryDirectory {
  /** The folder's path, without a trailing "/". */
  getPath(): Promise<string>;
  /** Creates an empty file at `path`, or empties the one there. */
  createFile(path: string): Promise<void>;
  /** Writes all of `data` as the file's whole content, in one write. */
  writeFile(path: string, data: Blob | Uint8Array): Promise<void>;
  /** The file's content; its name is the last part of `path`. Rejects when there is no such file. */
  readFile(path: string): Promise<File>;
  /** Removes the file; a file that is not there is no error. */
  removeFile(path: string): Promise<void>;
}
