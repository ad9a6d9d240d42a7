/*
 * Runs the store against a fake platform whose two key-value stores can be filled beforehand, held
 * or made to fail. The tests look at both sides: what a read answers from the in-memory copy, and
 * what reached the fake stores' `data`. Between them they fix which store a key belongs to, that
 * the copy is ahead of persistence, and that storage failures never reach the caller. Each test
 * makes its own platform, and as instances are kept per platform object, no values pass from one
 * test to the next.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, FakeKeyValueStore } from '../platform/fake';
import { LocalStore, StoreKey } from './local_store';

describe('LocalStore', () => {
  it('keeps the session keys in the credential store and the rest in the preferences store', async () => {
    const platform = createFakePlatform();
    const store = await LocalStore.open(platform);
    await Promise.all([
      store.setString(StoreKey.login, '{"username":"a"}'),
      store.setString(StoreKey.accessToken, 'Bearer t'),
      store.setBool(StoreKey.darkTheme, true),
      store.setDouble(StoreKey.borderRadius, 12.5),
      store.setBool(StoreKey.topOfDevice, false),
      store.setString(StoreKey.deliveryOrderActiveID, ''),
    ]);
    expect(Object.fromEntries(platform.credentials.data)).toEqual({ login: '{"username":"a"}', accessToken: 'Bearer t' });
    // False and the empty string are written like other values; neither counts as a removal.
    expect(Object.fromEntries(platform.preferences.data)).toEqual({
      darkTheme: true,
      borderRadius: 12.5,
      topOfDevice: false,
      deliveryOrderActiveID: '',
    });

    await store.remove(StoreKey.accessToken);
    expect(platform.credentials.data.has('accessToken')).toBe(false);
    expect(store.getString(StoreKey.accessToken)).toBeUndefined();
  });

  it('reads what the stores held at open, each key only from its own store and by its type', async () => {
    // `darkTheme` and `login` are each planted in the wrong store. Loading takes a key only from
    // the store it belongs to, so both must read as undefined below.
    const platform = createFakePlatform({
      credentials: new FakeKeyValueStore({ accessToken: 'Bearer t', darkTheme: true }),
      preferences: new FakeKeyValueStore({ login: 'planted', borderRadius: 80, topOfDevice: false, deliveryOrderActiveID: '' }),
    });
    const store = await LocalStore.open(platform);
    expect(store.getString(StoreKey.accessToken)).toBe('Bearer t');
    expect(store.getString(StoreKey.login)).toBeUndefined();
    expect(store.getBool(StoreKey.darkTheme)).toBeUndefined();
    expect(store.getDouble(StoreKey.borderRadius)).toBe(80);
    // The stored 80 is a number, so the boolean getter answers undefined instead of converting it
    // to true.
    expect(store.getBool(StoreKey.borderRadius)).toBeUndefined();
    expect(store.getBool(StoreKey.topOfDevice)).toBe(false);
    expect(store.getString(StoreKey.deliveryOrderActiveID)).toBe('');
  });

  it('answers a read with a value set a moment ago, before it is persisted', async () => {
    const platform = createFakePlatform();
    const store = await LocalStore.open(platform);
    // Holding the writes opens a gap between the change to the copy and its persistence, which is
    // where the next read has to succeed.
    const release = platform.credentials.holdWrites();
    let persisted = false;
    const write = store.setString(StoreKey.accessToken, 'Bearer fresh').then(() => (persisted = true));
    expect(store.getString(StoreKey.accessToken)).toBe('Bearer fresh');
    await Promise.resolve();
    expect(persisted).toBe(false);
    release();
    await write;
    expect(platform.credentials.data.get('accessToken')).toBe('Bearer fresh');
  });

  it('keeps a value whose write failed for the rest of the run, without reporting it', async () => {
    const platform = createFakePlatform();
    const store = await LocalStore.open(platform);
    platform.preferences.failWrites = true;
    platform.credentials.failWrites = true;
    // The promise resolves although the write failed, because the store logs the failure and
    // swallows it. Callers cannot learn from it whether the value was saved.
    await expect(store.setDouble(StoreKey.borderRadius, 30)).resolves.toBeUndefined();
    await expect(store.setString(StoreKey.login, 'x')).resolves.toBeUndefined();
    await expect(store.clear()).resolves.toBeUndefined();
    await store.setBool(StoreKey.darkTheme, true);
    expect(store.getBool(StoreKey.darkTheme)).toBe(true);
    // The value read just above therefore came from the copy alone and would be gone after a
    // restart.
    expect(platform.preferences.data.size).toBe(0);
  });

  it('clears both stores and the copy', async () => {
    const platform = createFakePlatform({
      credentials: new FakeKeyValueStore({ login: 'l', accessToken: 'Bearer t' }),
      preferences: new FakeKeyValueStore({ darkTheme: true, borderRadius: 10 }),
    });
    const store = await LocalStore.open(platform);
    await store.clear();
    expect(platform.credentials.data.size + platform.preferences.data.size).toBe(0);
    expect([store.getString(StoreKey.login), store.getBool(StoreKey.darkTheme), store.getDouble(StoreKey.borderRadius)]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('gives every open of one platform the same contents, including unpersisted writes', async () => {
    const platform = createFakePlatform();
    const first = await LocalStore.open(platform);
    // The release function is dropped, so this write stays pending to the end of the test.
    // Awaiting the `setBool` below would hang.
    platform.preferences.holdWrites();
    void first.setBool(StoreKey.darkTheme, true);
    const second = await LocalStore.open(platform);
    expect(second.getBool(StoreKey.darkTheme)).toBe(true);
    // Instances are looked up by the platform object's identity, so a second platform gets its own
    // store even with equal contents.
    expect(await LocalStore.open(createFakePlatform())).not.toBe(first);
  });

  it('opens empty when a store cannot be read, and still persists to it', async () => {
    const platform = createFakePlatform({ preferences: new FakeKeyValueStore({ darkTheme: true }) });
    // Only the credential load fails. The preferences are read separately and must still arrive in
    // the copy.
    platform.credentials.failLoad = true;
    const store = await LocalStore.open(platform);
    expect(store.getBool(StoreKey.darkTheme)).toBe(true);
    await store.setString(StoreKey.accessToken, 'Bearer t');
    expect(platform.credentials.data.get('accessToken')).toBe('Bearer t');
  });
});
