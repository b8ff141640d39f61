/*
 * Runs the WebDAV client against servers started for the tests, then against a closed port and a
 * server that stays silent, and checks the errors and the words a user gets. The first group runs
 * once for each kind of server, and its tests share one running server. The shared client is
 * module state, so tests that look at it reset it first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasRclone, startNodeWebdav, startRcloneWebdav, type WebdavServer } from '../../tools/webdav/server';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { reasonOf } from './failure_reason';
import { BAD_SERVER_URL, fixSlash, isServerUrl, newClient, resetSharedClient, sharedClient, webdavSetup, WebdavError,
  webdavTimeouts } from './webdav_api';

const account = { username: 'reader', password: 's3cret-pass' };

const kinds: [string, (o: typeof account) => Promise<WebdavServer>][] = [['webdav-server', startNodeWebdav]];
// rclone joins only where it is installed; elsewhere the suite runs with the one server.
if (hasRclone()) kinds.push(['rclone', startRcloneWebdav]);

describe.each(kinds)('against %s', (_name, start) => {
  let server: WebdavServer;
  // Started in a hook because the body of `describe.each` runs while tests are collected; `server`
  // is only set once they run.
  beforeAll(async () => {
    server = await start(account);
  });
  afterAll(() => server.close());

  it('refuses a wrong password and keeps the client that worked', async () => {
    resetSharedClient();
    await webdavSetup(server.url, account.username, account.password);
    const good = sharedClient();
    expect(good).toBeDefined();
    // Turns the rejection into a value. A set-up that wrongly succeeds gives undefined and fails
    // the next check.
    const refused = await webdavSetup(server.url, account.username, 'wrong').then(() => undefined, (e: unknown) => e);
    expect(refused).toBeInstanceOf(WebdavError);
    expect((refused as WebdavError).status).toBe(401);
    expect(reasonOf(refused)).toBe('账号或密码错误');
    // Compares identity: a refused set-up must leave the very same client in place.
    expect(sharedClient()).toBe(good);
    // Covers the forms in which an error may end up in a log: its fields, its text and its stack.
    expect(JSON.stringify(refused) + String(refused) + (refused as Error).stack).not.toContain(account.password);
  });

  it('makes a folder twice, uploads, lists, downloads and deletes', async () => {
    const client = newClient(server.url.replace(/\/$/, ''), account.username, account.password);
    await client.makeFolder('/Nolvane/');
    // Making a folder that exists must succeed, as must the second removal below of a file already
    // gone.
    await client.makeFolder('/Nolvane/');
    // Spaces and Chinese characters make the name depend on correct encoding in the request path.
    const name = 'abc 书名 作者 .zip';
    const bytes = new Uint8Array([1, 2, 3, 4, 5]);
    await client.upload(`/Nolvane/${name}`, bytes);
    const listing = await client.list('/Nolvane/');
    // The listing gives the decoded name and has no entry for the folder itself.
    expect(listing.entries.map((e) => e.name)).toEqual(['abc 书名 作者 .zip'.trimEnd()]);
    expect(await client.download(`/Nolvane/${name}`)).toEqual(bytes);
    await client.remove(`/Nolvane/${name}`);
    await client.remove(`/Nolvane/${name}`);
    expect((await client.list('/Nolvane/')).entries).toEqual([]);
  });
});

describe('fixSlash', () => {
  it.each([['http://h/dav', 'http://h/dav/'], ['http://h/dav/', 'http://h/dav/']])('%s', (url, fixed) => {
    expect(fixSlash(url)).toBe(fixed);
  });
});

describe('a server that does not answer', () => {
  async function failureAgainst(url: string): Promise<string> {
    const error = await newClient(url, 'reader', 'pw').list('/Nolvane/').then(() => undefined, (e: unknown) => e);
    expect(error).toBeInstanceOf(WebdavError);
    return reasonOf(error);
  }

  it('is unreachable when nothing listens on its port', async () => {
    // Port 0 lets the system pick a free port; closing the server then leaves a port on which
    // nothing listens.
    const probe = http.createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const { port } = probe.address() as AddressInfo;
    await new Promise((resolve) => probe.close(resolve));
    expect(await failureAgainst(`http://127.0.0.1:${port}/`)).toBe('无法连接服务器, 请检查地址和网络');
  });

  it('times out when it holds the request', async () => {
    const held: http.ServerResponse[] = [];
    // Keeps the response without ending it, so the client's own time limit has to end the request.
    const silent = http.createServer((_req, res) => held.push(res));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const before = webdavTimeouts.requestMs;
    // Set before `failureAgainst` makes its client, and put back afterwards because the setting is
    // shared.
    webdavTimeouts.requestMs = 50;
    try {
      const { port } = silent.address() as AddressInfo;
      expect(await failureAgainst(`http://127.0.0.1:${port}/`)).toBe('连接服务器超时, 请检查网络后重试');
    } finally {
      webdavTimeouts.requestMs = before;
      // `close` waits for open connections, and the held request could keep it waiting.
      silent.closeAllConnections();
      await new Promise((resolve) => silent.close(resolve));
    }
  });
});

describe('the server address', () => {
  // An address needs http or https, in either case, and a host.
  it.each([
    ['http://127.0.0.1:8080/dav', true],
    ['https://dav.example.com', true],
    ['HTTPS://dav.example.com/', true],
    ['', false],
    ['dav.example.com/dav', false],
    ['/dav/', false],
    ['ftp://dav.example.com/', false],
    ['http://', false],
    ['javascript:alert(1)//', false],
  ])('%j is a server address: %s', (url, ok) => {
    expect(isServerUrl(url)).toBe(ok);
  });

  it('is refused before any client is made', async () => {
    resetSharedClient();
    // `newClient` throws at once, while `webdavSetup` rejects its promise; neither leaves a shared
    // client behind.
    expect(() => newClient('dav.example.com', 'reader', 'pw')).toThrow(BAD_SERVER_URL);
    await expect(webdavSetup('', 'reader', 'pw')).rejects.toThrow(BAD_SERVER_URL);
    expect(sharedClient()).toBeUndefined();
  });
});
