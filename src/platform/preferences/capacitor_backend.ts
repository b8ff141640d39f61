/*
 * Stores string preferences in the native key-value store, adding the prefix on writes and
 * removals and cutting it off on loading, so callers see bare keys.
 */
import { Preferences } from '@capacitor/preferences';
import type { PreferenceBackend } from './preference_backend';

/** The Android form: the native key-value store of the app, under a prefix. */
export class CapacitorPreferencesBackend implements PreferenceBackend {
  constructor(private readonly prefix: string) {}

  async loadAll(): Promise<Map<string, string>> {
    const entries = new Map<string, string>();
    const { keys } = await Preferences.keys();
    for (const name of keys) {
      // The listing can hold keys stored without this prefix; they are left out.
      if (!name.startsWith(this.prefix)) continue;
      const { value } = await Preferences.get({ key: name });
      // With prefix `p.`, the stored `p.size` is returned as `size`.
      if (value !== null) entries.set(name.slice(this.prefix.length), value);
    }
    return entries;
  }

  async write(key: string, value: string): Promise<void> {
    await Preferences.set({ key: this.prefix + key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key: this.prefix + key });
  }
}
