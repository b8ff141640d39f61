/*
 * Exercises the WebDAV client over live servers rather than mocks. The same suite runs once per
 * available server kind, with one server started before its tests and closed after them. The slash
 * helper is checked separately without a server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasRclone, startNodeWebdav, startRcloneWebdav, type WebdavServer } from '../../tools/webdav/server';
import { fixSlash, newClient, resetSharedClient, sharedClient, webdavSetup, WebdavError } from './webdav_api';

const account = { username: 'reader', password: 's3cret-pass' };

const kinds: [string, (o: typeof account) => Promise<WebdavServer>][] = [['webdav-server', startNodeWebdav]];
// Without rclone, its run is left out instead of failing.
if (hasRclone()) kinds.push(['rclone', startRcloneWebdav]);

describe.each(kinds)('against %s', (_name, start) => {
  let server: WebdavServer;
  beforeAll(async () => {
    server = await start(account);
  });
  afterAll(() => server.close());

  it('refuses a wrong password and keeps the client that worked', async () => {
    // The shared client is module state, so one left by an earlier run could hide a failed setup.
    resetSharedClient();
    await webdavSetup(server.url, account.username, account.password);
    const good = sharedClient();
    expect(good).toBeDefined();
    // Turns the rejection into a value; an unexpected success gives undefined and fails the next
    // check.
    const refused = await webdavSetup(server.url, account.username, 'wrong').then(() => undefined, (e: unknown) => e);
    expect(refused).toBeInstanceOf(WebdavError);
    expect((refused as WebdavError).status).toBe(401);
    expect(sharedClient()).toBe(good);
    // JSON.stringify skips an Error's non-enumerable message, so String(refused) covers it.
    expect(JSON.stringify(refused) + String(refused)).not.toContain(account.password);
  });

  it('makes a folder twice, uploads, lists, downloads and deletes', async () => {
    const client = newClient(server.url.replace(/\/$/, ''), account.username, account.password);
    await client.makeFolder('/Nolvane/');
    // Passes because makeFolder swallows status 405.
    await client.makeFolder('/Nolvane/');
    const name = 'abc 书名 作者 .zip';
    const bytes = new Uint8Array([1, 2, 3, 4, 5]);
    await client.upload(`/Nolvane/${name}`, bytes);
    const listing = await client.list('/Nolvane/');
    expect(listing.entries.map((e) => e.name)).toEqual(['abc 书名 作者 .zip'.trimEnd()]);
    expect(await client.download(`/Nolvane/${name}`)).toEqual(bytes);
    await client.remove(`/Nolvane/${name}`);
    // The repeat relies on remove accepting 404.
    await client.remove(`/Nolvane/${name}`);
    expect((await client.list('/Nolvane/')).entries).toEqual([]);
  });
});

describe('fixSlash', () => {
  it.each([['http://h/dav', 'http://h/dav/'], ['http://h/dav/', 'http://h/dav/']])('%s', (url, fixed) => {
    expect(fixSlash(url)).toBe(fixed);
  });
});
