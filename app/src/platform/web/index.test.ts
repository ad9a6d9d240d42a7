/*
 * Runs the real web platform under `LocalStore` to check where values end up: secrets out of
 * localStorage, settings in it, and both readable after a restart. It also covers a browser
 * without IndexedDB.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultConfig } from '../../config';
import { LocalStore, StoreKey } from '../../services/local_store';
import { createWebPlatform } from './index';

// Puts the real globals back, so a stubbed `indexedDB` does not leak into the next test.
afterEach(() => vi.unstubAllGlobals());

describe('createWebPlatform', () => {
  it('keeps the session in the encrypted store and the settings in localStorage, across a restart', async () => {
    vi.stubGlobal('indexedDB', new IDBFactory());
    localStorage.clear();
    const store = await LocalStore.open(createWebPlatform(defaultConfig));
    await store.setString(StoreKey.accessToken, 'Bearer plain-token-42');
    await store.setString(StoreKey.login, '{"username":"driver.one","password":"p4ss"}');
    await store.setBool(StoreKey.darkTheme, true);

    // A second platform shares no objects with the first, so what it reads must come from the
    // browser's storage.
    const restarted = await LocalStore.open(createWebPlatform(defaultConfig));
    expect(restarted.getString(StoreKey.accessToken)).toBe('Bearer plain-token-42');
    expect(restarted.getBool(StoreKey.darkTheme)).toBe(true);
    // Names are joined in with the values, so the check also catches a secret's key name.
    const everything = Object.keys(localStorage).map((key) => key + localStorage.getItem(key)).join('|');
    expect(everything).toContain('darkTheme');
    expect(everything).not.toMatch(/plain-token-42|p4ss|driver\.one|accessToken|login/);
  });

  it('opens the store empty where the browser has no IndexedDB', async () => {
    vi.stubGlobal('indexedDB', undefined);
    const store = await LocalStore.open(createWebPlatform(defaultConfig));
    expect(store.getString(StoreKey.accessToken)).toBeUndefined();
    // Saving must still resolve here, or a caller awaiting it would fail.
    await expect(store.setString(StoreKey.accessToken, 'Bearer t')).resolves.toBeUndefined();
  });
});
