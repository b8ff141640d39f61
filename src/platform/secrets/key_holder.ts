/** Hands out the one key that seals the secrets; the key itself never leaves the crypto engine. */
export interface KeyHolder {
  getKey(): Promise<CryptoKey>;
}

export function generateSecretKey(): Promise<CryptoKey> {
  return globalThis.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

const dbName = 'nolvane-keys';
const storeName = 'keys';
const keyName = 'preferences';

/** The browser form: a non-extractable key kept in IndexedDB, which stores CryptoKey objects as they are. */
export class IndexedDbKeyHolder implements KeyHolder {
  private key: Promise<CryptoKey> | undefined;

  getKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreate();
    return this.key;
  }

  private async loadOrCreate(): Promise<CryptoKey> {
    const db = await openDb();
    try {
      const stored = await request<CryptoKey | undefined>(db.transaction(storeName).objectStore(storeName).get(keyName));
      if (stored) return stored;
      const key = await generateSecretKey();
      // add() rather than put(): when another tab created a key meanwhile, keep that one.
      const written = db.transaction(storeName, 'readwrite').objectStore(storeName).add(key, keyName);
      try {
        await request(written);
        return key;
      } catch {
        const other = await request<CryptoKey | undefined>(db.transaction(storeName).objectStore(storeName).get(keyName));
        if (!other) throw new Error('secret key could not be stored');
        return other;
      }
    } finally {
      db.close();
    }
  }
}

function openDb(): Promise<IDBDatabase> {
  const open = indexedDB.open(dbName, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(storeName);
  return request(open);
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}
