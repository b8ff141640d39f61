import type { PreferenceBackend } from '../preferences/preference_backend';
import type { KeyHolder } from './key_holder';

const ivLength = 12;

/**
 * Secrets sealed with AES-GCM before they reach the underlying backend. The entry's key is bound in as
 * additional data, so a sealed value moved under another key does not open.
 */
export class WebCryptoSecretStore implements PreferenceBackend {
  constructor(
    private readonly sealed: PreferenceBackend,
    private readonly keys: KeyHolder,
  ) {}

  async loadAll(): Promise<Map<string, string>> {
    const key = await this.keys.getKey();
    const entries = new Map<string, string>();
    for (const [name, text] of await this.sealed.loadAll()) {
      try {
        entries.set(name, await open(key, name, text));
      } catch {
        // Sealed with a key that is gone (site data partly cleared): the secret is lost, so drop it.
        await this.sealed.remove(name);
      }
    }
    return entries;
  }

  async write(name: string, value: string): Promise<void> {
    const key = await this.keys.getKey();
    await this.sealed.write(name, await seal(key, name, value));
  }

  remove(name: string): Promise<void> {
    return this.sealed.remove(name);
  }
}

async function seal(key: CryptoKey, name: string, value: string): Promise<string> {
  const iv = globalThis.crypto.getRandomValues(new Uint8Array(ivLength));
  const data = new TextEncoder().encode(value);
  const cipher = await globalThis.crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) }, key, data);
  const out = new Uint8Array(ivLength + cipher.byteLength);
  out.set(iv);
  out.set(new Uint8Array(cipher), ivLength);
  return toBase64(out);
}

async function open(key: CryptoKey, name: string, text: string): Promise<string> {
  const bytes = fromBase64(text);
  const plain = await globalThis.crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: bytes.subarray(0, ivLength), additionalData: new TextEncoder().encode(name) },
    key, bytes.subarray(ivLength));
  return new TextDecoder().decode(plain);
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}
