/**
 * Where the credential store keeps its encrypted records, apart from their key. Files of the origin-private
 * file system are removed from the disk when deleted; IndexedDB's deleted pages may stay in its files.
 */
export interface SealedShelf {
  readAll(): Promise<Map<string, Uint8Array>>;
  write(name: string, bytes: Uint8Array): Promise<void>;
  remove(name: string): Promise<void>;
  removeAll(): Promise<void>;
}

const folderName = 'kestrilon-credentials';

/** The shelf in the origin-private file system, or undefined where the browser has none. */
export function opfsShelf(storage: StorageManager | undefined = globalThis.navigator?.storage): SealedShelf | undefined {
  if (typeof storage?.getDirectory !== 'function') return undefined;
  const folder = async () => (await storage.getDirectory()).getDirectoryHandle(folderName, { create: true });
  const fileName = (name: string) => `${encodeURIComponent(name)}.sealed`;
  return {
    async readAll() {
      const records = new Map<string, Uint8Array>();
      for await (const [file, handle] of (await folder()) as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        if (handle.kind !== 'file' || !file.endsWith('.sealed')) continue;
        const bytes = new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer());
        records.set(decodeURIComponent(file.slice(0, -'.sealed'.length)), bytes);
      }
      return records;
    },
    async write(name, bytes) {
      const writable = await (await (await folder()).getFileHandle(fileName(name), { create: true })).createWritable();
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      await writable.close();
    },
    async remove(name) {
      await (await folder()).removeEntry(fileName(name)).catch((error: unknown) => {
        if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
      });
    },
    async removeAll() {
      await (await storage.getDirectory()).removeEntry(folderName, { recursive: true }).catch((error: unknown) => {
        if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
      });
    },
  };
}
