/*
 * Keeps typed settings as text through the Preferences plugin and reads them all back in one go.
 * The public methods first await `ready`, which selects the group and shares one promise, so no
 * key is touched before the group is set.
 */
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { KeyValueStore, StoredValue } from '../key_value_store';
import { parseStoredText, storedText } from '../stored_text';

export type PreferencesApi = Pick<PreferencesPlugin, 'configure' | 'keys' | 'get' | 'set' | 'remove' | 'clear'>;

/**
 * Plain settings in the app's own group of Android shared preferences, each as JSON text; `clear`
 * empties only that group.
 */
export class NativePreferencesStore implements KeyValueStore {
  private configured: Promise<void> | undefined;

  constructor(
    private readonly plugin: PreferencesApi,
    private readonly group = 'KestrilonPreferences',
  ) {}

  async loadAll(): Promise<Record<string, StoredValue>> {
    await this.ready();
    const { keys } = await this.plugin.keys();
    const values: Record<string, StoredValue> = {};
    await Promise.all(
      keys.map(async (key) => {
        // Text that cannot be read back gives undefined, and its key is left out instead of
        // failing the whole load.
        const value = parseStoredText((await this.plugin.get({ key })).value);
        if (value !== undefined) values[key] = value;
      }),
    );
    return values;
  }

  async set(key: string, value: StoredValue): Promise<void> {
    await this.ready();
    await this.plugin.set({ key, value: storedText(value) });
  }

  async remove(key: string): Promise<void> {
    await this.ready();
    await this.plugin.remove({ key });
  }

  async clear(): Promise<void> {
    await this.ready();
    await this.plugin.clear();
  }

  private ready(): Promise<void> {
    // Calls made while configure runs share its promise. A failure clears the field before
    // rethrowing, so those callers reject but the next call configures again.
    this.configured ??= this.plugin.configure({ group: this.group }).catch((error: unknown) => {
      this.configured = undefined;
      throw error;
    });
    return this.configured;
  }
}
