/*
 * Runs WebDAV client calls through `nativeTransport`, with a fake plugin in place of the Android
 * one, against HTTP servers on the loopback address. `nativeClient` joins the fake, its scratch
 * files and a `WebdavConnection`, so a test can check both the client's result and the requests
 * the plugin was given. The first group shares one WebDAV server, the redirect tests start small
 * servers with `listen`, and the rule table calls `redirectOf` directly without a network.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startNodeWebdav, type WebdavServer } from '../../tools/webdav/server';
import { reasonOf } from '../api/failure_reason';
import { WebdavConnection, WebdavError } from '../api/webdav_api';
import { fakeWebdavPlugin } from '../test_support/fake_webdav_plugin';
import { cacheScratch, nativeTransport, redirectOf, type WebdavRequest } from './webdav_transport';

const account = { username: 'reader', password: 'dav-pass' };

function nativeClient(url: string, password = account.password) {
  const fake = fakeWebdavPlugin();
  const transport = nativeTransport(fake.plugin, cacheScratch(fake.fs, fake.read));
  return { fake, client: new WebdavConnection(url, account.username, password, transport) };
}

/**
 * Port 0 lets the system pick a free port, so the address can be built only once the server is
 * listening. It ends in a slash, and callers append paths without a leading one.
 */
async function listen(handler: http.RequestListener): Promise<{ url: string; close: () => Promise<void> }> {
  const server = http.createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    // `close` calls back only when no connection is left, so kept-alive ones are ended first;
    // otherwise the promise could stay pending.
    close: () => new Promise((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    }),
  };
}

describe('through the native plugin', () => {
  let server: WebdavServer;
  // What one test stores is still there for the next, so the tests work in separate folders,
  // `/Nolvane/` and `/big/`.
  beforeAll(async () => {
    server = await startNodeWebdav(account);
  });
  afterAll(() => server.close());

  it('makes folders with MKCOL and lists them with PROPFIND as text', async () => {
    const { fake, client } = nativeClient(server.url);
    await client.makeFolder('/Nolvane/');
    await client.makeFolder('/Nolvane/书架/');
    const listing = await client.list('/Nolvane/');
    expect(listing.entries).toMatchObject([{ name: '书架', directory: true }]);
    expect(fake.calls.map((c) => c.method)).toEqual(['MKCOL', 'MKCOL', 'PROPFIND']);
    const propfind = fake.calls[2];
    // Depth 1 asks for the folder and its direct children, yet `entries` holds just the child: the
    // folder's own entry is left out.
    expect(propfind).toMatchObject({ headers: { Depth: '1' }, responseToFile: false, timeoutMs: 30_000 });
    expect(propfind.body).toContain('<d:propfind');
    expect(propfind.headers.Authorization).toBe(`Basic ${btoa('reader:dav-pass')}`);
  });

  it('sends a 20 MB file from a scratch file written in pieces, and fetches it back into one', async () => {
    const { fake, client } = nativeClient(server.url);
    const bytes = new Uint8Array(20 * 1024 * 1024);
    // Marks one byte in every 4093, a step that does not divide the 512 KiB piece size. The marks
    // therefore sit differently in neighbouring pieces (the second piece has its first at offset
    // 3709), and swapped or lost pieces fail the comparison below.
    for (let i = 0; i < bytes.length; i += 4093) bytes[i] = i % 251;
    await client.upload('/big/book.zip', bytes);
    const put = fake.calls.find((c) => c.method === 'PUT')!;
    // `once` passes only string bodies inline; bytes travel as the address that `scratch.write`
    // returned.
    expect(put.body).toBeUndefined();
    expect(put.bodyFile).toMatch(/^file:\/\//);
    expect(put.timeoutMs).toBe(600_000);
    // A full piece of 524,288 bytes becomes 699,052 base64 characters, under this limit; the whole
    // file as one text would be about 28 million.
    expect(fake.longestText).toBeLessThan(1024 * 1024);

    const back = await client.download('/big/book.zip');
    expect(fake.calls.at(-1)).toMatchObject({ method: 'GET', responseToFile: true });
    expect(back.length).toBe(bytes.length);
    expect(Buffer.from(back).equals(Buffer.from(bytes))).toBe(true);
    // Both scratch files are gone: the upload's is removed when `send` ends, the download's once
    // `replyOf` has read it.
    expect(fake.files.size).toBe(0);
  });

  it('says a wrong password is wrong', async () => {
    const { client } = nativeClient(server.url, 'wrong');
    // The catch turns the rejection into a value, so a check that wrongly succeeds fails the next
    // assertion. The transport itself resolves with the 401; the error is raised above it.
    const error = await client.check().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(WebdavError);
    expect((error as WebdavError).status).toBe(401);
    expect(reasonOf(error)).toBe('账号或密码错误');
  });
});

it('says a refused connection is no answer', async () => {
  // Opening and closing a server yields a port that was just free, where nothing listens any more.
  const closed = await listen(() => undefined);
  await closed.close();
  const { client } = nativeClient(closed.url);
  const error = await client.list('/Nolvane/').catch((e: unknown) => e);
  expect(reasonOf(error)).toBe('无法连接服务器, 请检查地址和网络');
});

describe('redirects', () => {
  it('follows one to another origin without the credentials, and keeps them on the same origin', async () => {
    // One list for both servers, so the order of the hops across them is checked too.
    const seen: { host: string; path: string; auth?: string; method?: string }[] = [];
    const other = await listen((req, res) => {
      seen.push({ host: 'other', path: req.url!, auth: req.headers.authorization, method: req.method });
      res.writeHead(207, { 'content-type': 'application/xml' }).end(
        '<?xml version="1.0"?><d:multistatus xmlns:d="DAV:"><d:response><d:href>/Nolvane/</d:href></d:response></d:multistatus>');
    });
    const first = await listen((req, res) => {
      seen.push({ host: 'first', path: req.url!, auth: req.headers.authorization, method: req.method });
      // The first hop stays on this origin with a relative location; the second leads to the other
      // server, which is another origin because its port differs, though the host is the same.
      // Neither status turns PROPFIND into GET: 301 does that for POST alone.
      if (req.url === '/old/') res.writeHead(301, { location: '/new/' }).end();
      else res.writeHead(307, { location: `${other.url}Nolvane/` }).end();
    });
    try {
      const { client } = nativeClient(`${first.url}old/`);
      await client.list('/');
      expect(seen).toEqual([
        { host: 'first', path: '/old/', auth: expect.stringMatching(/^Basic /), method: 'PROPFIND' },
        { host: 'first', path: '/new/', auth: expect.stringMatching(/^Basic /), method: 'PROPFIND' },
        { host: 'other', path: '/Nolvane/', auth: undefined, method: 'PROPFIND' },
      ]);
    } finally {
      await first.close();
      await other.close();
    }
  });

  // Each row replaces the method. The time limit has no effect here, since `redirectOf` sends
  // nothing.
  const request: WebdavRequest = {
    method: 'PUT', url: 'https://dav.example/a', headers: { Authorization: 'Basic x', 'Content-Type': 'application/zip' },
    body: new Uint8Array([1]), responseType: 'text', timeoutMs: 1,
  };
  // A 303 turns PUT into a GET without a body, while 302 does so for POST but 301 leaves PUT as it
  // is. Only the 308 row changes origin, and so only it loses the credentials.
  it.each([
    [307, 'PUT', '/b', 'https://dav.example/b', 'PUT', true, true],
    [308, 'PUT', 'https://other.example/b', 'https://other.example/b', 'PUT', true, false],
    [303, 'PUT', '/b', 'https://dav.example/b', 'GET', false, true],
    [301, 'PUT', '/b', 'https://dav.example/b', 'PUT', true, true],
    [302, 'POST', '/b', 'https://dav.example/b', 'GET', false, true],
  ])('%i to a %s answered with %s goes to %s as %s (body kept: %s, credentials: %s)',
    (status, method, location, url, nextMethod, bodyKept, credentials) => {
      // The header is spelled `Location` here and `location` in the next test, as the lookup must
      // ignore case.
      const next = redirectOf({ ...request, method }, { status, headers: { Location: location } })!;
      expect([next.url, next.method, next.body !== undefined, 'Authorization' in next.headers])
        .toEqual([url, nextMethod, bodyKept, credentials]);
    });

  it('is no redirect without a location, and refuses one to another scheme', () => {
    // With no location the 302 is handed to the caller as an ordinary reply.
    expect(redirectOf(request, { status: 302, headers: {} })).toBeUndefined();
    // This address parses well, so the scheme check refuses it with `redirect`; an unparsable one
    // would give `badReply`.
    expect(() => redirectOf(request, { status: 302, headers: { location: 'file:///etc/passwd' } }))
      .toThrow(expect.objectContaining({ failure: { kind: 'redirect' } }));
  });
});
