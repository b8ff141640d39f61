// On Android, Capacitor's native HTTP bridge takes fetch over and refuses WebDAV's own methods; WebDAV requests
// must go through the WebView's fetch that the bridge kept aside. The two fetches are stood in for here.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startNodeWebdav, type WebdavServer } from '../../tools/webdav/server';

const platform = vi.hoisted(() => ({ native: false }));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: { isNativePlatform: () => platform.native },
}));

const account = { username: 'reader', password: 'dav-pass' };
let server: WebdavServer;
beforeAll(async () => {
  server = await startNodeWebdav(account);
});
afterAll(() => server.close());
afterEach(() => vi.unstubAllGlobals());

const realFetch = globalThis.fetch;

/** The two fetches of the WebView: the bridge's, which refuses what HttpURLConnection refuses, and its own. */
function stubWebView() {
  const bridge: string[] = [];
  const own: string[] = [];
  vi.stubGlobal('fetch', async (input: string, init?: RequestInit) => {
    const method = (init?.method ?? 'GET').toUpperCase();
    bridge.push(method);
    if (!['GET', 'HEAD', 'OPTIONS', 'TRACE', 'POST', 'PUT', 'DELETE', 'PATCH'].includes(method)) {
      throw new Error(`Invalid HTTP method: ${method}`);
    }
    return realFetch(input, init);
  });
  vi.stubGlobal('CapacitorWebFetch', async (input: string, init?: RequestInit) => {
    own.push((init?.method ?? 'GET').toUpperCase());
    return realFetch(input, init);
  });
  return { bridge, own };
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
  it('go through the WebView\'s own fetch in the Android app, never through the native bridge', async () => {
    platform.native = true;
    const { bridge, own } = stubWebView();
    expect(await backupRound()).toEqual({ names: ['书 1.zip'], bytes: [1, 2, 3] });
    expect(bridge).toEqual([]);
    expect(new Set(own)).toEqual(new Set(['PROPFIND', 'MKCOL', 'PUT', 'GET', 'DELETE']));
  });

  it('leave a browser\'s fetch as the library finds it', async () => {
    platform.native = false;
    const { own } = stubWebView();
    expect(await backupRound()).toEqual({ names: ['书 1.zip'], bytes: [1, 2, 3] });
    expect(own).toEqual([]);
  });
});
