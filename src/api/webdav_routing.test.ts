// On Android neither the WebView's fetch (CORS, no http:// from the app's https page) nor Capacitor's HTTP bridge
// (no PROPFIND or MKCOL) reaches an ordinary WebDAV server: requests go through the app's own plugin. The plugin
// and the file system plugin are stood in for here; fetch may read back only the plugin's scratch files.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startNodeWebdav, type WebdavServer } from '../../tools/webdav/server';
import { fakeWebdavPlugin } from '../test_support/fake_webdav_plugin';

const native = vi.hoisted(() => ({ on: false, fake: undefined as ReturnType<typeof fakeWebdavPlugin> | undefined }));
vi.mock('@capacitor/core', async (original) => {
  const core = await original<typeof import('@capacitor/core')>();
  return {
    ...core,
    Capacitor: { ...core.Capacitor, isNativePlatform: () => native.on, convertFileSrc: (uri: string) => `scratch:${uri}` },
    registerPlugin: (name: string) => (name === 'WebdavHttp' ? native.fake!.plugin : core.registerPlugin(name)),
  };
});
vi.mock('@capacitor/filesystem', async (original) => ({
  ...(await original<typeof import('@capacitor/filesystem')>()),
  Filesystem: new Proxy({}, { get: (_target, name) => (native.fake!.fs as Record<string | symbol, unknown>)[name] }),
}));

const account = { username: 'reader', password: 'dav-pass' };
let server: WebdavServer;
beforeAll(async () => {
  server = await startNodeWebdav(account);
});
afterAll(() => server.close());
afterEach(() => vi.unstubAllGlobals());

const realFetch = globalThis.fetch;

/** Fetch as the page sees it: every address asked is recorded; scratch files are read back from the stand-in. */
function watchFetch() {
  const fetched: string[] = [];
  vi.stubGlobal('fetch', async (input: string, init?: RequestInit) => {
    if (input.startsWith('scratch:')) {
      const bytes = await native.fake!.read(input.slice('scratch:'.length));
      return new Response(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    }
    fetched.push(`${init?.method ?? 'GET'} ${input}`);
    return realFetch(input, init);
  });
  return fetched;
}

/** Every request of a backup round: check, folder, upload, listing, download, removal. */
async function backupRound() {
  vi.resetModules();
  const { newClient, webdavSetup } = await import('./webdav_api');
  await webdavSetup(server.url, account.username, account.password);
  const client = newClient(server.url, account.username, account.password);
  await client.upload('/Nolvane/书 1.zip', new Uint8Array([1, 2, 3]));
  const listing = await client.list('/Nolvane/');
  const bytes = await client.download('/Nolvane/书 1.zip');
  await client.remove('/Nolvane/书 1.zip');
  return { names: listing.entries.map((e) => e.name), bytes: [...bytes] };
}

describe('WebDAV requests', () => {
  it('go through the app\'s plugin in the Android app, never through the WebView\'s fetch', async () => {
    native.on = true;
    native.fake = fakeWebdavPlugin();
    const fetched = watchFetch();
    expect(await backupRound()).toEqual({ names: ['书 1.zip'], bytes: [1, 2, 3] });
    expect(fetched).toEqual([]);
    expect(new Set(native.fake.calls.map((c) => c.method))).toEqual(new Set(['PROPFIND', 'MKCOL', 'PUT', 'GET', 'DELETE']));
    expect(native.fake.files.size).toBe(0);
  });

  it('go through fetch in the browser build', async () => {
    native.on = false;
    native.fake = fakeWebdavPlugin();
    const fetched = watchFetch();
    expect(await backupRound()).toEqual({ names: ['书 1.zip'], bytes: [1, 2, 3] });
    expect(new Set(fetched.map((f) => f.split(' ')[0]))).toEqual(new Set(['PROPFIND', 'MKCOL', 'PUT', 'GET', 'DELETE']));
    expect(native.fake.calls).toEqual([]);
  });
});
