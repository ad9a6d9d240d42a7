import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { KeyValueStore, StoredValue } from '../key_value_store';
import { storedValue } from '../stored_text';

export type SecureStorageApi = Pick<SecureStoragePlugin, 'setKeyPrefix' | 'keys' | 'get' | 'set' | 'remove' | 'clear'>;

/**
 * Secrets through the secure-storage plugin, which on Android encrypts each value with AES-GCM under
 * a key held by the Android Keystore. Dates are never converted: a text that looks like one stays a
 * text. `clear` removes only the keys under this store's prefix.
 */
export class NativeCredentialStore implements KeyValueStore {
  private prefixed: Promise<void> | undefined;

  constructor(
    private readonly plugin: SecureStorageApi,
    private readonly prefix = 'kestrilon_credentials_',
  ) {}

  async loadAll(): Promise<Record<string, StoredValue>> {
    await this.ready();
    const values: Record<string, StoredValue> = {};
    for (const key of await this.plugin.keys()) {
      const value = await this.read(key);
      if (value !== undefined) values[key] = value;
    }
    return values;
  }

  async set(key: string, value: StoredValue): Promise<void> {
    await this.ready();
    await this.plugin.set(key, value, false);
  }

  async remove(key: string): Promise<void> {
    await this.ready();
    await this.plugin.remove(key);
  }

  async clear(): Promise<void> {
    await this.ready();
    await this.plugin.clear();
  }

  /** A value that no longer decrypts or parses (a Keystore key lost with a restore) reads as missing. */
  private async read(key: string): Promise<StoredValue | undefined> {
    try {
      return storedValue(await this.plugin.get(key, false));
    } catch {
      return undefined;
    }
  }

  private ready(): Promise<void> {
    this.prefixed ??= this.plugin.setKeyPrefix(this.prefix);
    return this.prefixed;
  }
}
