/*
 * Keeps photos in nested maps, by owner and then by key. `keep` makes the key that `read` and
 * `remove` take later. The two housekeeping calls are only recorded and delete nothing.
 */
import type { KeptPhoto, NewKeptPhoto, PhotoStorage } from '../photo_storage';

/** Kept photos in memory, per owner; `failKeeps` plays a full phone. */
export class FakePhotoStorage implements PhotoStorage {
  readonly owners = new Map<string, Map<string, { photo: KeptPhoto; bytes: Blob }>>();
  failKeeps = false;
  temporaryFilesRemoved: number[] = [];
  pictureCacheCleared = 0;
  private chain: Promise<unknown> = Promise.resolve();
  private count = 0;

  async keep(owner: string, photo: NewKeptPhoto, bytes: Blob): Promise<KeptPhoto> {
    if (this.failKeeps) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    // The running count keeps keys apart when photos share a creation time: two photos with
    // `createdAt` 1000 become `1000-1` and `1000-2`. Owners share the count.
    const kept = { ...photo, key: `${photo.createdAt}-${(this.count += 1)}` };
    this.folder(owner).set(kept.key, { photo: kept, bytes });
    return kept;
  }

  async kept(owner: string): Promise<KeptPhoto[]> {
    return [...this.folder(owner).values()].map((entry) => entry.photo).sort((a, b) => a.createdAt - b.createdAt);
  }

  async read(owner: string, key: string): Promise<File | undefined> {
    const entry = this.folder(owner).get(key);
    return entry && new File([entry.bytes], `${key}.jpg`, { type: 'image/jpeg' });
  }

  async remove(owner: string, key: string): Promise<void> {
    this.folder(owner).delete(key);
  }

  async removeAll(owner: string): Promise<void> {
    this.owners.delete(owner);
  }

  exclusively<T>(_name: string, work: () => Promise<T>): Promise<T> {
    // `work` is passed for both outcomes, so it starts once the previous work has settled. The
    // name is ignored: works under different names wait for each other too, and a work that awaits
    // another `exclusively` call inside itself never finishes.
    const run = this.chain.then(work, work);
    // The caller sees a failure through `run`; the chain drops it.
    this.chain = run.catch(() => undefined);
    return run;
  }

  async removeTemporaryFiles(olderThanMs: number): Promise<void> {
    this.temporaryFilesRemoved.push(olderThanMs);
  }

  async clearPictureCache(): Promise<void> {
    this.pictureCacheCleared += 1;
  }

  private folder(owner: string): Map<string, { photo: KeptPhoto; bytes: Blob }> {
    let folder = this.owners.get(owner);
    if (!folder) this.owners.set(owner, (folder = new Map()));
    return folder;
  }
}
