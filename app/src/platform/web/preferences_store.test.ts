/*
 * Writes settings through one store and reads them back through a second, so the values must come
 * from localStorage itself and not from memory held by the instance. A foreign key and an
 * unparsable one are planted first.
 */
import { describe, expect, it } from 'vitest';
import { WebPreferencesStore } from './preferences_store';

describe('WebPreferencesStore', () => {
  it('keeps each type, ignores what it did not write, and clears only its own keys', async () => {
    localStorage.clear();
    localStorage.setItem('other.app', 'kept');
    localStorage.setItem('kestrilon.preferences.broken', '{not json');
    const store = new WebPreferencesStore();
    await store.set('darkTheme', false);
    await store.set('borderRadius', 37.5);
    await store.set('deliveryOrderActiveID', '');
    await store.set('gone', 'x');
    await store.remove('gone');

    // The unparsable entry is left out rather than failing the load, while false and the empty
    // text survive as real values.
    expect(await new WebPreferencesStore().loadAll()).toEqual({ darkTheme: false, borderRadius: 37.5, deliveryOrderActiveID: '' });
    await store.clear();
    expect(await store.loadAll()).toEqual({});
    expect(localStorage.getItem('other.app')).toBe('kept');
  });
});
