import type { KeyValueStore, StoredValue } from '../key_value_store';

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
      const value = parseStored(this.storage.getItem(storageKey));
      if (value !== undefined) values[storageKey.slice(this.prefix.length)] = value;
    }
    return values;
  }

  async set(key: string, value: StoredValue): Promise<void> {
    this.storage.setItem(this.prefix + key, JSON.stringify(value));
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

/** A value someone else wrote in another form reads as missing rather than breaking the start. */
function parseStored(text: string | null): StoredValue | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? value : undefined;
  } catch {
    return undefined;
  }
}
