import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { PreferenceBackend } from '../preferences/preference_backend';

/**
 * The Android form of the secret store: each secret is sealed by a key of the Android keystore, which never
 * leaves it, and kept sealed in the app's private storage, under a prefix.
 */
export class KeystoreSecretStore implements PreferenceBackend {
  constructor(private readonly prefix: string) {}

  async loadAll(): Promise<Map<string, string>> {
    const entries = new Map<string, string>();
    for (const name of await this.names()) {
      try {
        const { value } = await SecureStoragePlugin.get({ key: name });
        entries.set(name.slice(this.prefix.length), value);
      } catch {
        // Sealed by a keystore key that is gone (the data came back from a backup without it): the secret is lost.
        await SecureStoragePlugin.remove({ key: name }).catch(() => undefined);
      }
    }
    return entries;
  }

  async write(key: string, value: string): Promise<void> {
    await SecureStoragePlugin.set({ key: this.prefix + key, value });
  }

  /** The plugin refuses to remove what it does not hold; a secret that is not there is removed already. */
  async remove(key: string): Promise<void> {
    const name = this.prefix + key;
    if (!(await this.names()).includes(name)) return;
    await SecureStoragePlugin.remove({ key: name });
  }

  private async names(): Promise<string[]> {
    const { value } = await SecureStoragePlugin.keys();
    return value.filter((name) => name.startsWith(this.prefix));
  }
}
