import { Capacitor } from '@capacitor/core';
import { IndexedDbKeyHolder } from '../secrets/key_holder';
import { KeystoreSecretStore } from '../secrets/keystore_secret_store';
import { WebCryptoSecretStore } from '../secrets/web_crypto_secret_store';
import { CapacitorPreferencesBackend } from './capacitor_backend';
import { LocalStorageBackend } from './local_storage_backend';
import type { PreferenceBackend } from './preference_backend';
import { PreferenceStore } from './preference_store';

export * from './preference_backend';
export * from './preference_store';

/**
 * The host's store: native preferences on Android, localStorage in the browser. Secrets are sealed by an Android
 * keystore key on Android, by a WebCrypto key kept in IndexedDB in the browser.
 */
export function openPreferenceStore(secretKeys: readonly string[]): Promise<PreferenceStore> {
  const native = Capacitor.isNativePlatform();
  const backend = (prefix: string): PreferenceBackend =>
    native ? new CapacitorPreferencesBackend(prefix) : new LocalStorageBackend(`nolvane.${prefix}`);
  return PreferenceStore.open({
    backend: backend('pref.'),
    secrets: native ? new KeystoreSecretStore('secret.') : new WebCryptoSecretStore(backend('secret.'), new IndexedDbKeyHolder()),
    secretKeys,
  });
}
