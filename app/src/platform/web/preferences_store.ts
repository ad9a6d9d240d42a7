import type { KeyValueStore, StoredValue } from '../key_value_store';
import { parseStoredText, storedText } from '../stored_text';

/**
 * Plain settings in `localStorage`, each under `prefix` as JSON text so that booleans and
 * numbers come back with their type. Keys of other owners on the same origin are left alone.
 */
export class WebPreferencesStore implements KeyValueStore {
  constructor(
    private readonly storage: Storage = localStorage,
    private readonly prefix = 'kestrilon.preferences.',
  ) {}

  async loadAll(): Promise<Record<string, StoredValue>> {
    const values: Record<string, StoredValue> = {};
    for (const storageKey of this.ownKeys()) {
      const value = parseStoredText(this.storage.getItem(storageKey));
      if (value !== undefined) values[storageKey.slice(this.prefix.length)] = value;
    }
    return values;
  }

  async set(key: string, value: StoredValue): Promise<void> {
    this.storage.setItem(this.prefix + key, storedText(value));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }

  async clear(): Promise<void> {
    for (const storageKey of this.ownKeys()) this.storage.removeItem(storageKey);
  }

  private ownKeys(): string[] {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key?.startsWith(this.prefix)) keys.push(key);
    }
    return keys;
  }
}
