/** A stamped photo kept on the phone until the back office has acknowledged it. */
export interface KeptPhoto {
  /** The entry's own name in the store. */
  readonly key: string;
  readonly orderId: string;
  /** The order's code when the photo was taken, for messages about it later. */
  readonly orderCode: string;
  /** Sent with every attempt, so the back office stores the photo once. */
  readonly requestId: string;
  /** When it was kept, in milliseconds since the epoch; the oldest is sent first. */
  readonly createdAt: number;
}

export type NewKeptPhoto = Omit<KeptPhoto, 'key'>;

/** The order the outbox sends in: oldest first, the entry's name settling a tie. */
export const oldestFirst = (a: KeptPhoto, b: KeptPhoto) => a.createdAt - b.createdAt || a.key.localeCompare(b.key);

/**
 * Where proof photos live on the phone: the outbox of each signed-in driver, the scratch folder of the
 * photo flow and the picture cache of the thumbnails.
 */
export interface PhotoStorage {
  /** Keeps the photo for `owner` whole, or rejects (storage full) and keeps nothing of it. */
  keep(owner: string, photo: NewKeptPhoto, bytes: Blob): Promise<KeptPhoto>;
  /** The owner's kept photos, oldest first. Entries that cannot be read are removed and left out. */
  kept(owner: string): Promise<KeptPhoto[]>;
  /** The photo's bytes; undefined when its file is gone. */
  read(owner: string, key: string): Promise<File | undefined>;
  remove(owner: string, key: string): Promise<void>;
  removeAll(owner: string): Promise<void>;
  /** Runs `work` while no other page of the app runs work of the same name. */
  exclusively<T>(name: string, work: () => Promise<T>): Promise<T>;
  /** Removes the photo flow's scratch files last changed more than `olderThanMs` ago (0: all of them). */
  removeTemporaryFiles(olderThanMs: number): Promise<void>;
  /** Forgets the pictures kept for showing thumbnails without a network. */
  clearPictureCache(): Promise<void>;
}
