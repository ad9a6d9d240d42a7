/*
 * Exercises two key-value stores, one over shared preferences and one over secure storage, with
 * fakes whose raw contents the tests can seed and inspect. Values written through one store are in
 * places read through a second instance on the same fake, so the comparison rests on the stored
 * text and not on anything the first instance remembers.
 */
import { describe, expect, it } from 'vitest';
import { NativeCredentialStore } from './credential_store';
import { FakePreferences, FakeSecureStorage } from './fakes/storage_plugins';
import { NativePreferencesStore } from './preferences_store';

describe('NativePreferencesStore', () => {
  it('keeps each value with its type in its own group, and clears only that group', async () => {
    const plugin = new FakePreferences();
    // Seeded past the store, in a group it was not given, to show afterwards that `clear` left it
    // alone.
    plugin.groups.set('CapacitorStorage', new Map([['other', '"kept"']]));
    const store = new NativePreferencesStore(plugin);
    await store.set('darkTheme', true);
    await store.set('borderRadius', 37.5);
    await store.set('deliveryOrderActiveID', '');
    await store.set('gone', 'soon');
    await store.remove('gone');

    expect(await new NativePreferencesStore(plugin).loadAll()).toEqual({ darkTheme: true, borderRadius: 37.5, deliveryOrderActiveID: '' });
    await store.clear();
    expect(await store.loadAll()).toEqual({});
    expect(plugin.groups.get('CapacitorStorage')?.get('other')).toBe('"kept"');
  });

  it('reads a value written in another form as missing', async () => {
    const plugin = new FakePreferences();
    const store = new NativePreferencesStore(plugin, 'G');
    await store.set('darkTheme', false);
    // Both texts are written past the store. The first does not parse; the second does, but to an
    // object, which is no value the store returns, so both keys are left out.
    plugin.groups.get('G')?.set('broken', 'not json');
    plugin.groups.get('G')?.set('object', '{"a":1}');
    expect(await store.loadAll()).toEqual({ darkTheme: false });
  });
});

describe('NativeCredentialStore', () => {
  it('keeps the session under its own prefix, a date-like text stays a text, and clear leaves other prefixes', async () => {
    const plugin = new FakeSecureStorage();
    plugin.items.set('capacitor-storage_foreign', '"theirs"');
    const store = new NativeCredentialStore(plugin);
    await store.set('accessToken', 'Bearer abc');
    await store.set('stamp', '2024-05-02T08:15:30.250Z');

    expect(await new NativeCredentialStore(plugin).loadAll()).toEqual({ accessToken: 'Bearer abc', stamp: '2024-05-02T08:15:30.250Z' });
    await store.remove('stamp');
    await store.clear();
    expect(await store.loadAll()).toEqual({});
    expect([...plugin.items.keys()]).toEqual(['capacitor-storage_foreign']);
  });

  it('reads a value that no longer decrypts or parses as missing and still loads the rest', async () => {
    const plugin = new FakeSecureStorage();
    const store = new NativeCredentialStore(plugin, 'p_');
    // A string that itself holds JSON must come back as that string, not as the object it
    // describes.
    await store.set('login', '{"username":"u"}');
    await store.set('accessToken', 'Bearer t');
    // Raw keys are prefix plus name, so 'accessToken' is found under 'p_accessToken'. One entry
    // fails at decryption and the other at parsing, and neither may make loadAll reject.
    plugin.undecryptable.add('p_accessToken');
    plugin.items.set('p_garbled', '{not json');
    expect(await store.loadAll()).toEqual({ login: '{"username":"u"}' });
  });
});
