import { describe, expect, it } from 'vitest';
import { MemoryKeyHolder } from '../../test_support/memory_key_holder';
import { WebCryptoSecretStore } from '../secrets/web_crypto_secret_store';
import { MemoryPreferenceBackend } from './preference_backend';
import { PreferenceStore } from './preference_store';

const secretKeys = ['token', 'webdav_info'];

async function openStore(plain = new MemoryPreferenceBackend(), sealed = new MemoryPreferenceBackend(),
  keys = new MemoryKeyHolder()) {
  const store = await PreferenceStore.open({ backend: plain, secrets: new WebCryptoSecretStore(sealed, keys), secretKeys });
  return { store, plain, sealed, keys };
}

describe('PreferenceStore', () => {
  it('answers from memory at once and persists in the background', async () => {
    const { store, plain } = await openStore();
    const written = store.setInt('last_bookshelf', 3);
    store.setBool('agree_privacy', true);
    expect(store.getInt('last_bookshelf')).toBe(3);
    expect(store.getBool('agree_privacy')).toBe(true);
    await written;
    await store.flush();
    expect(plain.entries.get('last_bookshelf')).toBe('3');
  });

  it('reads back every type after a restart, and a removal too', async () => {
    const first = await openStore();
    first.store.setString('current_pan', 'webdav');
    first.store.setInt('last_bookshelf', 7);
    first.store.setBool('agree_privacy', false);
    first.store.setString('sp_hitokoto', 'gone');
    first.store.remove('sp_hitokoto');
    await first.store.flush();
    const { store } = await openStore(first.plain, first.sealed, first.keys);
    expect([store.getString('current_pan'), store.getInt('last_bookshelf'), store.getBool('agree_privacy')])
      .toEqual(['webdav', 7, false]);
    expect(store.containsKey('sp_hitokoto')).toBe(false);
  });

  it('gives nothing for a value of another type', async () => {
    const { store } = await openStore();
    store.setString('last_bookshelf', '3');
    expect(store.getInt('last_bookshelf')).toBeUndefined();
    expect(store.getBool('last_bookshelf')).toBeUndefined();
    expect(() => store.setInt('last_bookshelf', 1.5)).toThrow(RangeError);
  });

  it('keeps secrets sealed: the token reads back, and no stored form holds it', async () => {
    const token = 'eyJhbGciOiJIUzI1NiJ9.eyJ1c2VySWQiOjQyfQ.c2lnbmF0dXJl';
    const first = await openStore();
    await first.store.setString('token', token);
    const stored = JSON.stringify([...first.plain.entries, ...first.sealed.entries]);
    expect(first.sealed.entries.has('token')).toBe(true);
    expect(first.plain.entries.has('token')).toBe(false);
    expect(stored).not.toContain(token);
    expect(stored).not.toContain('eyJ1c2VySWQiOjQyfQ');

    const { store } = await openStore(first.plain, first.sealed, first.keys);
    expect(store.getString('token')).toBe(token);
  });

  it('drops a secret sealed under a lost key instead of failing to open', async () => {
    const first = await openStore();
    await first.store.setString('webdav_info', '{"password":"p"}');
    const { store, sealed } = await openStore(first.plain, first.sealed, new MemoryKeyHolder());
    expect(store.getString('webdav_info')).toBeUndefined();
    expect(sealed.entries.size).toBe(0);
  });

  it('does not open a sealed value moved under another key', async () => {
    const first = await openStore();
    await first.store.setString('token', 'secret-token');
    first.sealed.entries.set('webdav_info', first.sealed.entries.get('token')!);
    const { store } = await openStore(first.plain, first.sealed, first.keys);
    expect(store.getString('token')).toBe('secret-token');
    expect(store.getString('webdav_info')).toBeUndefined();
  });

  it('ignores a plain copy of a secret key', async () => {
    const plain = new MemoryPreferenceBackend();
    plain.entries.set('token', '"planted"');
    const { store } = await openStore(plain);
    expect(store.getString('token')).toBeUndefined();
  });
});
