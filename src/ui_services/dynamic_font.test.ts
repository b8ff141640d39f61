/*
 * Runs the font loader against a real HTTP server on the loopback address, a temporary file store
 * and an in-memory font registry. The server chooses its behaviour by path: a whole font, HTML
 * typed as a font, a short, slow or cut body, silence, or a 404. Tests then look at where a load
 * can leave traces: the fonts folder, the folder of unfinished downloads and the registry. The
 * server is shared by all tests, while the request log, store, registry and console spy are set up
 * anew before each one.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useMemoryFontRegistry, type MemoryFontRegistry } from '../test_support/memory_font_registry';
import { useTempFileStore } from '../test_support/temp_file_store';
import type { NodeFileStore } from '../platform/files/node_file_store';
import { fontAlias } from '../platform/fonts';
import {
  DynamicFont, SystemChineseFont, downloadBytes, downloadFont, fontFailureReason, fontFileNameOf, getFontsDirectory, hasFontSignature, isFontExists,
} from './dynamic_font';

/**
 * The first four bytes are a signature that hasFontSignature accepts; the rest is filler. The
 * length of 7 matters to the slow, short and cut answers.
 */
const FONT = new Uint8Array([0, 1, 0, 0, 9, 8, 7]);
let server: Server;
let origin: string;
let requests: string[];

beforeAll(async () => {
  server = createServer((req, res) => {
    requests.push(req.url!);
    // Any file name under this path gets the same bytes, so a test can pick the name it needs.
    if (req.url!.startsWith('/fonts/')) {
      res.writeHead(200, { 'content-length': FONT.length }).end(FONT);
    } else if (req.url === '/page/page.ttf') {
      // Status and content type both look right, so the bytes alone can show that this is no font.
      res.writeHead(200, { 'content-type': 'font/ttf' }).end('<html><body>502 Bad Gateway</body></html>');
    } else if (req.url === '/short/short.ttf') {
      // Announces more than it sends, then ends the answer as if it were whole.
      res.writeHead(200, { 'content-length': FONT.length + 5 });
      res.write(FONT);
      res.socket?.end();
    } else if (req.url === '/slow/slow.ttf') {
      res.writeHead(200);
      let sent = 0;
      // Sends bytes 0 to 2, 3 to 5 and then 6, one part every 60 ms, and ends at about 180 ms.
      // Node holds the headers back until the first write, so the response itself begins at about
      // 60 ms.
      const timer = setInterval(() => {
        res.write(FONT.subarray(sent, sent + 3));
        sent += 3;
        if (sent >= FONT.length) {
          clearInterval(timer);
          res.end();
        }
      }, 60);
    } else if (req.url === '/cut/cut.ttf') {
      res.writeHead(200, { 'content-length': FONT.length * 10 });
      // Sends 7 of the 70 announced bytes, and waits 20 ms after the write so that they can reach
      // the client before the connection breaks.
      res.write(FONT, () => setTimeout(() => res.destroy(), 20));
    } else if (req.url === '/silent/never.ttf') {
      req.on('close', () => res.destroy());
    } else {
      res.writeHead(404).end('missing');
    }
  });
  // Port 0 lets the system pick a free port, so the origin can be built only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

let store: NodeFileStore;
let cleanup: () => Promise<void>;
let registry: MemoryFontRegistry;
let print: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  requests = [];
  // Keeps the loader's failure print out of the test output while letting tests assert whether it
  // happened.
  print = vi.spyOn(console, 'debug').mockImplementation(() => {});
  ({ store, cleanup } = await useTempFileStore());
  registry = useMemoryFontRegistry();
});

afterEach(async () => {
  // Real timers return before the cleanup is awaited, so its file work does not depend on a faked
  // clock.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await cleanup();
});

describe('DynamicFont.url', () => {
  it('names the family after the file, keeps the file in the fonts folder and registers the bytes', async () => {
    const font = DynamicFont.url(`${origin}/fonts/inner_LXGWWenKai-Regular.ttf`);
    expect(font.fontFamily).toBe('inner_LXGWWenKai-Regular.ttf');
    expect(await font.load()).toBe(true);
    expect(await store.readFile('/support/fonts/inner_LXGWWenKai-Regular.ttf')).toEqual(FONT);
    expect(registry.registered.get('inner_LXGWWenKai-Regular.ttf')).toEqual(FONT);
    expect(await isFontExists('inner_LXGWWenKai-Regular.ttf')).toBe(true);
  });

  it('answers false on a 404, writing no file and keeping an existing one', async () => {
    await store.writeFile('/support/fonts/gone.ttf', new Uint8Array([5]));
    // The file already kept under this name does not rescue the load: the failed download decides
    // the answer.
    expect(await DynamicFont.url(`${origin}/missing/gone.ttf`).load()).toBe(false);
    expect(await DynamicFont.url(`${origin}/missing/new.ttf`).load()).toBe(false);
    expect(await store.readFile('/support/fonts/gone.ttf')).toEqual(new Uint8Array([5]));
    expect(await isFontExists('new.ttf')).toBe(false);
  });

  it('answers false when the server sends no response within 5 s, writing no file', async () => {
    // Only these two functions are faked; sockets and file work go on for real while the test
    // controls the time limit.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const loading = DynamicFont.url(`${origin}/silent/never.ttf`).load();
    // The limit's timer must exist before the clock is moved, or the advance would pass with
    // nothing to fire.
    await vi.waitFor(() => expect(vi.getTimerCount()).toBe(1));
    await vi.advanceTimersByTimeAsync(4999);
    expect(registry.registered.size).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(await loading).toBe(false);
    expect(await store.list('/support/fonts')).toEqual([]);
    expect(await store.list('/support/font_downloads')).toEqual([]);
  });

  it('answers false when the body is cut off, leaving neither the font nor a part of it', async () => {
    // Collects the running total reported with each chunk, not the chunk sizes, so its last entry
    // is 7 even if the bytes came in pieces.
    const progress: number[] = [];
    expect(await DynamicFont.url(`${origin}/cut/cut.ttf`, (received) => progress.push(received)).load()).toBe(false);
    // The bytes may arrive in several chunks; all that was sent was counted.
    expect(progress.at(-1)).toBe(FONT.length);
    expect(await isFontExists('cut.ttf')).toBe(false);
    expect(await store.list('/support/font_downloads')).toEqual([]);
  });

  it('keeps a download under another name until all of it has arrived', async () => {
    const checks: Promise<boolean>[] = [];
    // Each chunk starts a check without waiting for it, so the results are collected only after
    // the download is done.
    const loading = downloadFont(`${origin}/slow/slow.ttf`, true, { onProgress: () => checks.push(isFontExists('slow.ttf')) });
    expect(await loading).toEqual(FONT);
    // Checked while the body still came in; the last check may race the rename.
    const seen = await Promise.all(checks.slice(0, -1));
    // Three separate chunks give three checks, and two remain without the last. Requiring more
    // than one keeps the next assertion from passing on an empty list.
    expect(seen.length).toBeGreaterThan(1);
    expect(seen).not.toContain(true);
    expect(await isFontExists('slow.ttf')).toBe(true);
  });

  it('refuses an address whose file name would leave the fonts folder', async () => {
    // The encoded slashes make this one segment of the address; it turns into a path that climbs
    // out of the folder only once decoded.
    expect(fontFileNameOf(`${origin}/x/..%2F..%2Fdocuments%2Fa.ttf`)).toBe('../../documents/a.ttf');
    expect(await DynamicFont.url(`${origin}/x/..%2F..%2Fdocuments%2Fa.ttf`).load()).toBe(false);
    // An empty log shows that the name is refused before anything is requested.
    expect(requests).toEqual([]);
  });

  // Each row gives a label, the path, whether the registry must reject the bytes, and the exact
  // message expected for the user.
  it.each([
    ['an HTML page typed as a font', '/page/page.ttf', false, '文件不是字体'],
    ['bytes the browser does not load', '/fonts/bad.ttf', true, '字体无法加载, 文件可能已损坏'],
    ['a body shorter than announced', '/short/short.ttf', false, '网络连接中断'],
    ['a 404', '/missing/gone.ttf', false, '字体服务器返回错误 (404)'],
    ['a refused connection', 'closed', false, '网络连接中断'],
  ])('answers false on %s, keeping nothing and holding why', async (_, path, failsToLoad, reason) => {
    // Present in every row, so the listing below must show this file alone: a failed load neither
    // adds a file nor takes away an existing one.
    await store.writeFile('/support/fonts/bad.ttf', FONT);
    // Only the row with intact font bytes needs the registry to fail; the others have to fail
    // before registration.
    registry.failNext = failsToLoad;
    const font = DynamicFont.url(path === 'closed' ? 'http://127.0.0.1:1/x/closed.ttf' : `${origin}${path}`);
    expect(await font.load()).toBe(false);
    expect(fontFailureReason(font.error)).toBe(reason);
    expect(await store.list('/support/fonts')).toEqual([{ name: 'bad.ttf', kind: 'file' }]);
    expect(await store.readFile('/support/fonts/bad.ttf')).toEqual(FONT);
    expect(await store.list('/support/font_downloads')).toEqual([]);
    expect(registry.registered.size).toBe(0);
    expect(print).toHaveBeenCalledWith('Font download failed!!!', expect.any(Error), expect.any(String));
  });
});

describe('hasFontSignature', () => {
  // Turns each character into one byte and adds three more, so an accepted signature is tested as
  // the start of longer data.
  const bytes = (head: string) => Uint8Array.from([...head].map((c) => c.charCodeAt(0)).concat([1, 2, 3]));
  it.each(['\0\x01\0\0', 'OTTO', 'true', 'ttcf', 'wOFF', 'wOF2'])('takes %j', (head) => {
    expect(hasFontSignature(bytes(head))).toBe(true);
  });
  // Covers near misses too: the second has the bytes of an accepted signature in another order,
  // and "OTT" is one byte short of "OTTO".
  it.each(['<htm', '\0\0\x01\0', 'PK\x03\x04', '', 'OTT'])('refuses %j', (head) => {
    expect(hasFontSignature(head === '' ? new Uint8Array() : Uint8Array.from([...head].map((c) => c.charCodeAt(0))))).toBe(false);
  });
});

describe('downloadFont and downloadBytes', () => {
  it('reuses a kept file unless told to download again', async () => {
    // These two bytes carry no font signature, yet come back unchanged below: a kept file is
    // reused without being checked again.
    await store.writeFile('/support/fonts/kept.ttf', new Uint8Array([1, 2]));
    expect(await downloadFont(`${origin}/fonts/kept.ttf`, false)).toEqual(new Uint8Array([1, 2]));
    expect(requests).toEqual([]);
    expect(await downloadFont(`${origin}/fonts/kept.ttf`, true)).toEqual(FONT);
    expect(await store.readFile('/support/fonts/kept.ttf')).toEqual(FONT);
  });

  it('waits for a slow body once the response has arrived in time', async () => {
    // The 100 ms limit covers the wait for the response, which begins at about 60 ms, and not the
    // body, which ends at about 180 ms.
    expect(await downloadBytes(`${origin}/slow/slow.ttf`, 100)).toEqual(FONT);
  });

  it('fails with the status code on any status but 200', async () => {
    await expect(downloadBytes(`${origin}/nothing`)).rejects.toThrow('status code 404');
  });
});

describe('DynamicFont.file and the fonts folder', () => {
  it('creates the fonts folder under the support directory on demand', async () => {
    expect(await getFontsDirectory()).toBe('/support/fonts');
    expect(await store.isDirectory('/support/fonts')).toBe(true);
  });

  it('registers a file of the store, and answers false without an error print when it is gone', async () => {
    await store.writeFile('/support/fonts/mine.otf', FONT);
    expect(await DynamicFont.file('mine.otf', '/support/fonts/mine.otf').load()).toBe(true);
    expect(registry.registered.get('mine.otf')).toEqual(FONT);
    // Drops calls recorded so far, so the assertion below speaks only for the load of the absent
    // file.
    print.mockClear();
    expect(await DynamicFont.file('gone.otf', '/support/fonts/gone.otf').load()).toBe(false);
    expect(print).not.toHaveBeenCalled();
  });

  it('registers an asset by its address', async () => {
    expect(await DynamicFont.asset('Title', '/assets/fonts/title.woff2').load()).toBe(true);
    // An asset reaches the registry as its address, where a stored file is registered as bytes.
    expect(registry.registered.get('Title')).toBe('/assets/fonts/title.woff2');
  });
});

describe('SystemChineseFont', () => {
  it('lists the fallbacks in order, a registered family by its alias only', () => {
    expect(SystemChineseFont.cssFontFamily).toBe(`"${fontAlias('system-font')}", sans-serif, ".AppleSystemUIFont", ` +
      '"PingFang SC", "miui", "mipro", "Microsoft YaHei"');
    // The alias consists of a fixed prefix and hexadecimal digits, so quotes or spaces in a file
    // name cannot break the CSS font list.
    expect(fontAlias('a "b".ttf')).toMatch(/^nv-font-[0-9a-f]+$/);
  });
});
