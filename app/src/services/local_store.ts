import { debugLog } from '../core/debug_log';
import type { KeyValueStore, StoredValue } from '../platform/key_value_store';
import type { Platform } from '../platform/platform';

/** Every key the app keeps on the device. */
export const StoreKey = {
  login: 'login',
  accessToken: 'accessToken',
  darkTheme: 'darkTheme',
  borderRadius: 'borderRadius',
  topOfDevice: 'topOfDevice',
  deliveryOrderActiveID: 'deliveryOrderActiveID',
  deviceId: 'deviceId',
} as const;

export type StoreKeyName = (typeof StoreKey)[keyof typeof StoreKey];

const credentialKeys: ReadonlySet<StoreKeyName> = new Set([StoreKey.login, StoreKey.accessToken]);

type StoreSource = Pick<Platform, 'preferences' | 'credentials'>;

const opened = new WeakMap<StoreSource, Promise<LocalStore>>();

/**
 * The preferences and credential stores behind one set of operations. Reads come from a copy loaded
 * at open, so they are immediate; a write changes the copy at once and persists behind it. A write
 * that fails to persist is not reported: the copy keeps the value for the rest of the run.
 */
export class LocalStore {
  private constructor(
    private readonly preferences: KeyValueStore,
    private readonly credentials: KeyValueStore,
    private readonly values: Map<StoreKeyName, StoredValue>,
  ) {}

  /** The store over `platform`'s two stores; every open of the same platform gets the same instance. */
  static open(platform: StoreSource): Promise<LocalStore> {
    let store = opened.get(platform);
    if (!store) {
      store = LocalStore.load(platform);
      opened.set(platform, store);
    }
    return store;
  }

  private static async load(platform: StoreSource): Promise<LocalStore> {
    const [preferences, credentials] = await Promise.all([
      readAll(platform.preferences, 'preferences'),
      readAll(platform.credentials, 'credential'),
    ]);
    const values = new Map<StoreKeyName, StoredValue>();
    for (const [key, value] of Object.entries(preferences)) if (isKey(key) && !credentialKeys.has(key)) values.set(key, value);
    for (const [key, value] of Object.entries(credentials)) if (isKey(key) && credentialKeys.has(key)) values.set(key, value);
    return new LocalStore(platform.preferences, platform.credentials, values);
  }

  getString(key: StoreKeyName): string | undefined {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  getBool(key: StoreKeyName): boolean | undefined {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  getDouble(key: StoreKeyName): number | undefined {
    const value = this.values.get(key);
    return typeof value === 'number' ? value : undefined;
  }

  setString(key: StoreKeyName, value: string): Promise<void> {
    return this.set(key, value);
  }

  setBool(key: StoreKeyName, value: boolean): Promise<void> {
    return this.set(key, value);
  }

  setDouble(key: StoreKeyName, value: number): Promise<void> {
    return this.set(key, value);
  }

  /**
   * A random name for this installation, sent with each sign-in so the back office keeps one token per
   * driver and phone. Made at first use and cleared with everything else at sign-out.
   */
  deviceId(): string {
    const stored = this.getString(StoreKey.deviceId);
    if (stored) return stored;
    const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
    const id = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
    void this.setString(StoreKey.deviceId, id);
    return id;
  }

  remove(key: StoreKeyName): Promise<void> {
    this.values.delete(key);
    return persist(this.storeOf(key).remove(key), `remove ${key}`);
  }

  /** Empties both stores, the session keys and the settings alike. */
  async clear(): Promise<void> {
    this.values.clear();
    await Promise.all([persist(this.preferences.clear(), 'clear preferences'), persist(this.credentials.clear(), 'clear credentials')]);
  }

  private set(key: StoreKeyName, value: StoredValue): Promise<void> {
    this.values.set(key, value);
    return persist(this.storeOf(key).set(key, value), `write ${key}`);
  }

  private storeOf(key: StoreKeyName): KeyValueStore {
    return credentialKeys.has(key) ? this.credentials : this.preferences;
  }
}

function isKey(key: string): key is StoreKeyName {
  return (Object.values(StoreKey) as string[]).includes(key);
}

/** A store that cannot be read opens empty, so that start-up goes on as on a fresh device. */
async function readAll(store: KeyValueStore, name: string): Promise<Record<string, StoredValue>> {
  try {
    return await store.loadAll();
  } catch (error) {
    debugLog(`The ${name} store could not be read: ${describe(error)}`);
    return {};
  }
}

/** The log line names the key and the failure, never the value. */
async function persist(write: Promise<void>, what: string): Promise<void> {
  try {
    await write;
  } catch (error) {
    debugLog(`Could not ${what}: ${describe(error)}`);
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : 'unknown failure';
}
