import { generateSecretKey, type KeyHolder } from '../platform/secrets/key_holder';

/** A key holder for Node tests, where there is no IndexedDB: one generated key kept in memory. */
export class MemoryKeyHolder implements KeyHolder {
  private key: Promise<CryptoKey> | undefined;

  getKey(): Promise<CryptoKey> {
    this.key ??= generateSecretKey();
    return this.key;
  }
}
