import { StorageError, StorageErrorType, type DataType } from '@aparajita/capacitor-secure-storage';
import type { PreferencesApi } from '../preferences_store';
import type { SecureStorageApi } from '../credential_store';

/** Shared preferences by group; until `configure` names one, the plugin writes to "CapacitorStorage". */
export class FakePreferences implements PreferencesApi {
  readonly groups = new Map<string, Map<string, string>>();
  private group = 'CapacitorStorage';

  async configure(options: { group?: string }): Promise<void> {
    this.group = options.group ?? 'CapacitorStorage';
  }

  async keys() {
    return { keys: [...this.current().keys()] };
  }

  async get({ key }: { key: string }) {
    return { value: this.current().get(key) ?? null };
  }

  async set({ key, value }: { key: string; value: string }): Promise<void> {
    this.current().set(key, value);
  }

  async remove({ key }: { key: string }): Promise<void> {
    this.current().delete(key);
  }

  async clear(): Promise<void> {
    this.current().clear();
  }

  current(): Map<string, string> {
    const values = this.groups.get(this.group) ?? new Map<string, string>();
    this.groups.set(this.group, values);
    return values;
  }
}

const isoDate = /^"(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})\.(\d{3})Z"$/;

/**
 * The secure-storage plugin as its documentation describes it: values kept as JSON text under a key
 * prefix (default "capacitor-storage_"), an ISO date text read back as a Date unless `convertDate`
 * is false, and undecodable data raised as a StorageError.
 */
export class FakeSecureStorage implements SecureStorageApi {
  /** The stored texts by prefixed key, as the Keystore-encrypted preferences hold them. */
  readonly items = new Map<string, string>();
  /** Prefixed keys whose value no longer decrypts. */
  readonly undecryptable = new Set<string>();
  private prefix = 'capacitor-storage_';

  async setKeyPrefix(prefix: string): Promise<void> {
    this.prefix = prefix;
  }

  async keys(): Promise<string[]> {
    return [...this.items.keys()].filter((key) => key.startsWith(this.prefix)).map((key) => key.slice(this.prefix.length));
  }

  async get(key: string, convertDate = true): Promise<DataType | null> {
    const prefixed = this.prefix + key;
    if (this.undecryptable.has(prefixed)) throw new StorageError('Decryption failed', StorageErrorType.osError);
    const text = this.items.get(prefixed);
    if (text === undefined) return null;
    if (convertDate && isoDate.test(text)) return new Date(JSON.parse(text) as string);
    try {
      return JSON.parse(text) as DataType;
    } catch {
      throw new StorageError('Invalid data', StorageErrorType.invalidData);
    }
  }

  async set(key: string, data: DataType, convertDate = true): Promise<void> {
    const value = convertDate && data instanceof Date ? data.toISOString() : data;
    this.items.set(this.prefix + key, JSON.stringify(value));
  }

  async remove(key: string): Promise<boolean> {
    return this.items.delete(this.prefix + key);
  }

  async clear(): Promise<void> {
    for (const key of [...this.items.keys()]) if (key.startsWith(this.prefix)) this.items.delete(key);
  }
}
