import type { KeyValueStore, StoredValue } from '../key_value_store';
import { parseStoredText } from '../stored_text';
import type { SealedShelf } from './sealed_shelf';

const keyStoreName = 'keys';
const valueStoreName = 'values';
const masterKeyId = 'master';

interface EncryptedRecord {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export interface WebCredentialStoreOptions {
  indexedDB?: IDBFactory;
  crypto?: Crypto;
  databaseName?: string;
  /** Where the encrypted records go, apart from the key; without one they stay beside it in IndexedDB. */
  shelf?: SealedShelf;
}

const ivLength = 12;

/**
 * Secrets in IndexedDB, each encrypted with AES-GCM 256 under one key that Web Crypto generated
 * as non-extractable: script on the page can use the key but never read it, and the stored
 * records alone reveal nothing. The key lives in IndexedDB; the records, where the browser allows, on a
 * shelf of their own whose deleted files leave the disk. This stops casual reading, not someone holding a
 * copy of the browser profile; clearing therefore removes the records and deletes the whole database.
 */
export class WebCredentialStore implements KeyValueStore {
  private readonly options: WebCredentialStoreOptions;
  private database: Promise<IDBDatabase> | undefined;
  private masterKey: Promise<CryptoKey> | undefined;
  /** Writes run one after another, so the last value set is the one that stays on disk. */
  private writes: Promise<unknown> = Promise.resolve();

  /** The browser's IndexedDB and Web Crypto are looked up at first use, so building the store never fails. */
  constructor(options: WebCredentialStoreOptions = {}) {
    this.options = options;
  }

  private get crypto(): Crypto {
    return this.options.crypto ?? globalThis.crypto;
  }

  private get factory(): IDBFactory {
    return this.options.indexedDB ?? globalThis.indexedDB;
  }

  private get name(): string {
    return this.options.databaseName ?? 'kestrilon-credentials';
  }

  async loadAll(): Promise<Record<string, StoredValue>> {
    const shelf = this.options.shelf;
    if (shelf) {
      const values: Record<string, StoredValue> = {};
      for (const [key, bytes] of await shelf.readAll()) {
        const value = await this.decrypt(key, { iv: bytes.slice(0, ivLength), data: bytes.slice(ivLength).buffer });
        if (value !== undefined) values[key] = value;
      }
      return values;
    }
    const database = await this.open();
    const store = database.transaction(valueStoreName).objectStore(valueStoreName);
    const [keys, records] = await Promise.all([request<IDBValidKey[]>(store.getAllKeys()), request<EncryptedRecord[]>(store.getAll())]);
    const values: Record<string, StoredValue> = {};
    await Promise.all(
      keys.map(async (key, index) => {
        const value = await this.decrypt(String(key), records[index]);
        if (value !== undefined) values[String(key)] = value;
      }),
    );
    return values;
  }

  set(key: string, value: StoredValue): Promise<void> {
    return this.enqueue(async () => {
      const record = await this.encrypt(key, value);
      const shelf = this.options.shelf;
      if (!shelf) return this.write((store) => store.put(record, key));
      const bytes = new Uint8Array(ivLength + record.data.byteLength);
      bytes.set(record.iv);
      bytes.set(new Uint8Array(record.data), ivLength);
      await shelf.write(key, bytes);
    });
  }

  remove(key: string): Promise<void> {
    const shelf = this.options.shelf;
    return this.enqueue(() => (shelf ? shelf.remove(key) : this.write((store) => store.delete(key))));
  }

  /**
   * Deletes the database, key and records alike: emptying the stores would leave the key beside pages
   * on disk that still hold the old records. The next write makes a new key.
   */
  clear(): Promise<void> {
    return this.enqueue(async () => {
      await this.options.shelf?.removeAll();
      await this.deleteDatabase();
    });
  }

  private async deleteDatabase(): Promise<void> {
    const open = this.database;
    this.database = undefined;
    this.masterKey = undefined;
    (await open?.catch(() => undefined))?.close();
    await new Promise<void>((resolve, reject) => {
      const deleting = this.factory.deleteDatabase(this.name);
      deleting.onsuccess = () => resolve();
      deleting.onerror = () => reject(deleting.error ?? new Error('The credential database could not be deleted'));
      // Another tab still has it open: the deletion goes ahead once that tab lets go (it closes on versionchange),
      // and anything opened here meanwhile waits for it.
      deleting.onblocked = () => resolve();
    });
  }

  private enqueue(operation: () => Promise<void>): Promise<void> {
    const result = this.writes.then(operation);
    this.writes = result.catch(() => undefined);
    return result;
  }

  private async write(change: (store: IDBObjectStore) => IDBRequest): Promise<void> {
    const transaction = (await this.open()).transaction(valueStoreName, 'readwrite');
    change(transaction.objectStore(valueStoreName));
    await completion(transaction);
  }

  private async encrypt(key: string, value: StoredValue): Promise<EncryptedRecord> {
    const iv = this.crypto.getRandomValues(new Uint8Array(12));
    const plain = new TextEncoder().encode(JSON.stringify(value));
    // The key name as additional data ties each record to its key: a record moved to another key fails to decrypt.
    const data = await this.crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) }, await this.key(), plain);
    return { iv, data };
  }

  /** A record that does not decrypt (a lost key, a damaged record) reads as missing. */
  private async decrypt(key: string, record: EncryptedRecord | undefined): Promise<StoredValue | undefined> {
    if (!record?.iv || !record.data) return undefined;
    try {
      const plain = await this.crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: record.iv, additionalData: new TextEncoder().encode(key) },
        await this.key(),
        record.data,
      );
      return parseStoredText(new TextDecoder().decode(plain));
    } catch {
      return undefined;
    }
  }

  private key(): Promise<CryptoKey> {
    this.masterKey ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.masterKey = undefined;
      throw error;
    });
    return this.masterKey;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const database = await this.open();
    const existing = await request<CryptoKey | undefined>(database.transaction(keyStoreName).objectStore(keyStoreName).get(masterKeyId));
    if (existing) return existing;
    const created = await this.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const transaction = database.transaction(keyStoreName, 'readwrite');
    // `add`, not `put`: when another tab created a key meanwhile, its key wins and is read back.
    transaction.objectStore(keyStoreName).add(created, masterKeyId);
    try {
      await completion(transaction);
      return created;
    } catch {
      const winner = await request<CryptoKey | undefined>(database.transaction(keyStoreName).objectStore(keyStoreName).get(masterKeyId));
      if (!winner) throw new Error('The credential key could not be stored');
      return winner;
    }
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const opening = this.factory.open(this.name, 1);
      opening.onupgradeneeded = () => {
        opening.result.createObjectStore(keyStoreName);
        opening.result.createObjectStore(valueStoreName);
      };
      opening.onsuccess = () => {
        const database = opening.result;
        // Lets a newer version of the app upgrade the database instead of being blocked by this tab.
        database.onversionchange = () => {
          database.close();
          this.database = undefined;
        };
        resolve(database);
      };
      opening.onerror = () => reject(opening.error ?? new Error('The credential database could not be opened'));
    }).catch((error: unknown) => {
      this.database = undefined;
      throw error;
    });
    return this.database;
  }
}

function request<T>(pending: IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    pending.onsuccess = () => resolve(pending.result as T);
    pending.onerror = () => reject(pending.error ?? new Error('IndexedDB request failed'));
  });
}

function completion(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}
