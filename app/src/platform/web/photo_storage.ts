import { debugLog } from '../../core/debug_log';
import { PICTURE_CACHE_NAME } from '../picture_cache_name';
import { oldestFirst, type KeptPhoto, type NewKeptPhoto, type PhotoStorage } from '../photo_storage';
import { opfsDirectory, TEMPORARY_FOLDER } from './opfs_path';
import { PhotoWriter } from './photo_writer';

type Folder = FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };

const OUTBOX_FOLDER = '/outbox';

// An entry's facts are its name, so a photo and what it belongs to are written, and vanish, as one file.
// '+' is the separator because encodeURIComponent always escapes it.
function nameOf(photo: NewKeptPhoto): string {
  const parts = [String(photo.createdAt).padStart(15, '0'), photo.requestId, photo.orderId, photo.orderCode];
  return `${parts.map(encodeURIComponent).join('+')}.jpg`;
}

function photoOf(key: string): KeptPhoto | undefined {
  const parts = key.replace(/\.jpg$/, '').split('+');
  if (parts.length !== 4 || !key.endsWith('.jpg')) return undefined;
  try {
    const [createdAt, requestId, orderId, orderCode] = parts.map(decodeURIComponent) as [string, string, string, string];
    if (!/^\d+$/.test(createdAt) || !requestId || !orderId) return undefined;
    return { key, createdAt: Number(createdAt), requestId, orderId, orderCode };
  } catch {
    return undefined;
  }
}

// A user name could be "." or "..", which no folder may be called.
const folderOf = (owner: string) => `${OUTBOX_FOLDER}/driver-${encodeURIComponent(owner)}`;

async function folderIfAny(path: string): Promise<Folder | undefined> {
  try {
    return (await opfsDirectory(path, false)) as Folder;
  } catch {
    return undefined;
  }
}

async function removeQuietly(folder: FileSystemDirectoryHandle, name: string, recursive = false): Promise<void> {
  await folder.removeEntry(name, { recursive }).catch((error: unknown) => {
    if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
  });
}

/**
 * The outbox in the origin-private file system, one folder per driver. A photo is written whole or not
 * at all (`writePhotoFile`), off the page's thread where a worker can start.
 */
export class WebPhotoStorage implements PhotoStorage {
  private chain: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly browser: Navigator = navigator,
    private readonly writer = new PhotoWriter(),
  ) {}

  async keep(owner: string, photo: NewKeptPhoto, bytes: Blob): Promise<KeptPhoto> {
    const key = nameOf(photo);
    await this.writer.write(folderOf(owner), key, bytes);
    return { ...photo, key };
  }

  async kept(owner: string): Promise<KeptPhoto[]> {
    // Listing comes first on every path to a keep (an order opening, start-up): the writer starts meanwhile.
    this.writer.warm();
    const folder = await folderIfAny(folderOf(owner));
    if (!folder) return [];
    const found: KeptPhoto[] = [];
    const unreadable: string[] = [];
    for await (const [name, handle] of folder.entries()) {
      const photo = handle.kind === 'file' ? photoOf(name) : undefined;
      if (photo) found.push(photo);
      else unreadable.push(name);
    }
    for (const name of unreadable) {
      debugLog(`Outbox: an entry that is not a kept photo was removed (${name.length} characters)`);
      await removeQuietly(folder, name, true);
    }
    return found.sort(oldestFirst);
  }

  async read(owner: string, key: string): Promise<File | undefined> {
    const folder = await folderIfAny(folderOf(owner));
    try {
      return folder && (await (await folder.getFileHandle(key)).getFile());
    } catch {
      return undefined;
    }
  }

  async remove(owner: string, key: string): Promise<void> {
    const folder = await folderIfAny(folderOf(owner));
    if (folder) await removeQuietly(folder, key);
  }

  async removeAll(owner: string): Promise<void> {
    const outbox = await folderIfAny(OUTBOX_FOLDER);
    if (outbox) await removeQuietly(outbox, folderOf(owner).slice(OUTBOX_FOLDER.length + 1), true);
  }

  exclusively<T>(name: string, work: () => Promise<T>): Promise<T> {
    const locks = this.browser.locks as LockManager | undefined;
    if (locks) return locks.request(`kestrilon:${name}`, work) as unknown as Promise<T>;
    // Without Web Locks (an old web view) one page is all there is to keep in step.
    const run = this.chain.then(work, work);
    this.chain = run.catch(() => undefined);
    return run;
  }

  async removeTemporaryFiles(olderThanMs: number): Promise<void> {
    const folder = await folderIfAny(TEMPORARY_FOLDER);
    if (!folder) return;
    const before = Date.now() - olderThanMs;
    const old: string[] = [];
    for await (const [name, handle] of folder.entries()) {
      if (olderThanMs === 0 || handle.kind !== 'file' || (await (handle as FileSystemFileHandle).getFile()).lastModified <= before) old.push(name);
    }
    for (const name of old) await removeQuietly(folder, name, true);
  }

  /**
   * Entry by entry first: a deleted cache's files stay on disk while any page or worker still holds the
   * cache open, and the service worker keeps it open while it runs.
   */
  async clearPictureCache(): Promise<void> {
    if (typeof caches === 'undefined' || !(await caches.has(PICTURE_CACHE_NAME))) return;
    try {
      const cache = await caches.open(PICTURE_CACHE_NAME);
      for (const key of await cache.keys()) await cache.delete(key);
      await caches.delete(PICTURE_CACHE_NAME);
    } catch (error) {
      debugLog(`Picture cache not cleared: ${String(error)}`);
    }
  }
}
