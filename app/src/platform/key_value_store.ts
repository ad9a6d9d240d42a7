/**
 * A persistent key-value store. The preferences store and the credential store
 * both implement it; `LocalStore` keeps the in-memory copy above them.
 */
export type StoredValue = string | number | boolean;

export interface KeyValueStore {
  /** Everything stored, read once when the app opens its store. */
  loadAll(): Promise<Record<string, StoredValue>>;
  set(key: string, value: StoredValue): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}
