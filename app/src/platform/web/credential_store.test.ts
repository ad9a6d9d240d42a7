// @vitest-environment node
import { IDBFactory } from 'fake-indexeddb';
import { webcrypto } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { WebCredentialStore } from './credential_store';

/**
 * Both samples hold distinctive fragments, which the plain-text case searches for in the stored
 * bytes.
 */
const secretToken = 'Bearer 41|s3cr3t-token-value';
const secretLogin = JSON.stringify({ username: 'driver.one', password: 'p4ssw0rd!', expired: '2024-05-02 08:15:30.250' });

function newStore(factory: IDBFactory) {
  // The databases live in the factory, so a second store on the same factory acts like the app
  // after a restart.
  return new WebCredentialStore({ indexedDB: factory, crypto: webcrypto as Crypto, databaseName: 'credentials-test' });
}

function readAll(factory: IDBFactory, storeName: string): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    // Call this only after a write: with no version given, `open` would create an empty database,
    // and the transaction would find no such store.
    const opening = factory.open('credentials-test');
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const all = opening.result.transaction(storeName).objectStore(storeName).getAll();
      all.onsuccess = () => {
        // An open connection would hold up a later deletion of the database.
        opening.result.close();
        resolve(all.result);
      };
    };
  });
}

/** Every byte and text the records hold, as one text to search. */
function dump(value: unknown): string {
  // In latin1 each byte becomes one character, so ASCII text lying in the bytes would show up
  // unchanged. Buffers must be caught before the object branch, where `Object.values` finds
  // nothing in an ArrayBuffer.
  if (value instanceof ArrayBuffer) return new TextDecoder('latin1').decode(value);
  if (ArrayBuffer.isView(value)) return new TextDecoder('latin1').decode(value);
  if (value && typeof value === 'object') return Object.values(value).map(dump).join('|');
  return String(value);
}

describe('WebCredentialStore', () => {
  it('keeps values of every type across a reopen, with the key generated once', async () => {
    const factory = new IDBFactory();
    const first = newStore(factory);
    await first.set('accessToken', secretToken);
    await first.set('login', secretLogin);
    await first.set('flag', true);
    await first.set('count', 2.5);

    const second = newStore(factory);
    // The comparison covers types too: `true` and 2.5 must not come back as texts.
    expect(await second.loadAll()).toEqual({ accessToken: secretToken, login: secretLogin, flag: true, count: 2.5 });
    await second.set('accessToken', 'Bearer other');
    // Two stores have written by now, so a single record shows that the second one reused the
    // first one's key.
    expect(await readAll(factory, 'keys')).toHaveLength(1);
    expect((await newStore(factory).loadAll()).accessToken).toBe('Bearer other');
  });

  it('stores no plain text of a value, and its key cannot be exported', async () => {
    const factory = new IDBFactory();
    const store = newStore(factory);
    await store.set('accessToken', secretToken);
    await store.set('login', secretLogin);

    const stored = dump(await readAll(factory, 'values'));
    for (const secret of ['s3cr3t-token-value', 'p4ssw0rd!', 'driver.one', 'Bearer']) expect(stored).not.toContain(secret);

    const [key] = (await readAll(factory, 'keys')) as CryptoKey[];
    // A CryptoKey can be stored and used without being extractable; only handing out its raw bytes
    // is refused.
    expect(key.extractable).toBe(false);
    await expect(webcrypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('applies writes in the order they were made', async () => {
    const store = newStore(new IDBFactory());
    // Nothing is awaited between the calls, so their order rests on the store alone. The clear
    // follows 'Bearer 3', which leaves only the login written after it.
    const writes = [store.set('accessToken', 'Bearer 1'), store.remove('accessToken'), store.set('accessToken', 'Bearer 3')];
    const cleared = store.clear();
    const last = store.set('login', secretLogin);
    await Promise.all([...writes, cleared, last]);
    expect(await store.loadAll()).toEqual({ login: secretLogin });
  });

  it('reads a record moved to another key, or damaged, as missing', async () => {
    const factory = new IDBFactory();
    await newStore(factory).set('accessToken', secretToken);
    await new Promise<void>((resolve) => {
      const opening = factory.open('credentials-test');
      opening.onsuccess = () => {
        const transaction = opening.result.transaction('values', 'readwrite');
        const values = transaction.objectStore('values');
        const read = values.get('accessToken');
        read.onsuccess = () => {
          // Puts the intact record under another name, then gives the old name a record of the
          // same shape that the key never sealed. Each must fail by itself.
          values.put(read.result, 'login');
          values.put({ iv: new Uint8Array(12), data: new ArrayBuffer(40) }, 'accessToken');
        };
        // Waits for the whole transaction, not just the puts, so that the next store reads
        // committed records.
        transaction.oncomplete = () => {
          opening.result.close();
          resolve();
        };
      };
    });
    // Records that do not open are left out; `loadAll` still resolves instead of rejecting.
    expect(await newStore(factory).loadAll()).toEqual({});
  });

  it('clears by deleting the whole database, key included; the next write makes a new key the old records do not open with', async () => {
    const factory = new IDBFactory();
    const store = newStore(factory);
    await store.set('accessToken', secretToken);
    // Taken before the clear, to be put back under the same name once a new key exists.
    const [oldRecord] = await readAll(factory, 'values');
    await store.clear();
    expect(await factory.databases()).toEqual([]);
    // The store stays usable after a clear: reading gives nothing, and the next write sets up the
    // database again.
    expect(await store.loadAll()).toEqual({});

    await store.set('login', secretLogin);
    await new Promise<void>((resolve) => {
      const opening = factory.open('credentials-test');
      opening.onsuccess = () => {
        const transaction = opening.result.transaction('values', 'readwrite');
        // Name and content are as they were first stored, so only the changed key can keep this
        // record from loading.
        transaction.objectStore('values').put(oldRecord, 'accessToken');
        transaction.oncomplete = () => {
          opening.result.close();
          resolve();
        };
      };
    });
    expect(await newStore(factory).loadAll()).toEqual({ login: secretLogin });
  });

  it('with a shelf, keeps the sealed records there and only the key in IndexedDB; clearing empties both', async () => {
    const factory = new IDBFactory();
    const shelved = new Map<string, Uint8Array>();
    const shelf = {
      // Hands out a copy, so that the store cannot change the shelf except through its methods.
      readAll: async () => new Map(shelved),
      write: async (name: string, bytes: Uint8Array) => void shelved.set(name, bytes),
      remove: async (name: string) => void shelved.delete(name),
      removeAll: async () => shelved.clear(),
    };
    const store = new WebCredentialStore({ indexedDB: factory, crypto: webcrypto as Crypto, databaseName: 'credentials-test', shelf });
    await store.set('accessToken', secretToken);
    await store.set('login', secretLogin);
    expect([...shelved.keys()].sort()).toEqual(['accessToken', 'login']);
    for (const secret of ['s3cr3t-token-value', 'p4ssw0rd!']) expect(dump([...shelved.values()])).not.toContain(secret);
    // The `values` store exists with a shelf too, but stays empty.
    expect([await readAll(factory, 'values'), (await readAll(factory, 'keys')).length]).toEqual([[], 1]);
    // A new store needs both halves: the key from the factory and the sealed bytes from the shelf.
    expect(await new WebCredentialStore({ indexedDB: factory, crypto: webcrypto as Crypto, databaseName: 'credentials-test', shelf }).loadAll()).toEqual({
      accessToken: secretToken,
      login: secretLogin,
    });
    await store.clear();
    expect([shelved.size, await factory.databases()]).toEqual([0, []]);
  });
});
