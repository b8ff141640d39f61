/*
 * Runs the theme store code against a fake service, an in-process database and a temporary file
 * store. Before a test the database is reopened and filled with the built-in themes, and toasts go
 * into a list instead of onto the screen. The upload tests then check what the code left behind:
 * the requests the fake recorded, the stored theme record, the toasts and the crash reports. The
 * later groups check how store entries, image addresses and fetched images are read and refused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { newReaderTheme, type ReaderTheme } from '../model/entity/reader_theme';
import { crashReport } from '../platform/crash_report';
import { setDbClient } from '../platform/db';
import { InProcessClient } from '../platform/db/in_process_client';
import { fileStore } from '../platform/files';
import { useFakeService } from '../test_support/service_harness';
import { useTempFileStore } from '../test_support/temp_file_store';
import { builtInThemes } from '../theme/reader_themes';
import { database, openMainDatabase } from '../services/book_databases';
import { getBackgroundImagePath } from '../util/file_util';
import { onLogRecord } from '../platform/logger_util';
import { overlayService } from '../ui_services/overlay_service';
import { logout } from '../account/user_utils';
import { uploadIfAllowed } from '../vm/theme/theme_chooser';
import { findTheme } from '../theme/theme_records';
import { clientSettings, postJson } from './base_api';
import {
  cutQuery, fetchThemeImage, imageExtensionOf, isStoreImage, ThemeInfo, themeFromInfo, themeList, uploadTheme,
} from './theme_api';

/**
 * Tests index its recorded requests from 0, so they count on a record that starts empty in each
 * test.
 */
const fake = useFakeService();
let cleanup: () => Promise<void>;
let toasts: string[];

beforeEach(async () => {
  // Closes the database of the test before; in the first test none may be open yet, hence the
  // optional call.
  await database?.close();
  setDbClient(await InProcessClient.create());
  await openMainDatabase();
  cleanup = (await useTempFileStore()).cleanup;
  // Each theme is copied, so a change to a row handed to the write cannot reach the shared
  // built-in list.
  await database.write((tx) => tx.readerThemes.putAll(builtInThemes.map((t) => ({ ...t }))));
  toasts = [];
  // theme_api calls the `showToast` helper, whose texts arrive here through `overlayService`.
  vi.spyOn(overlayService, 'showToast').mockImplementation((text: string) => { toasts.push(text); });
  // The recorded calls outlive a test, and leftovers would count towards the minimum of two
  // checked below.
  crashReport.calls.clear();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await cleanup();
});

/**
 * A theme of the user's own under id 7, the id the tests look up later. The empty `mipmap` makes
 * `uploadTheme` skip the image step unless a test names one; `init` is spread last, so its values
 * win.
 */
function mine(init: Partial<ReaderTheme> = {}): ReaderTheme {
  return newReaderTheme({ ...builtInThemes[0], id: 7, name: '青竹', current: false, owner: true, mipmap: '', ...init });
}

/**
 * Puts the record and, if given, the image file under the path of the theme's `mipmap`. Without
 * `image` a file written earlier in the same test stays in place.
 */
async function stored(theme: ReaderTheme, image?: Uint8Array) {
  if (image) await fileStore().writeFile(await getBackgroundImagePath(theme.mipmap), image);
  await database.write((tx) => tx.readerThemes.put({ ...theme }));
  return theme;
}

describe('the upload rule', () => {
  // The limit is inclusive: 7200 s is exactly two hours and passes, 7199 s does not. A theme with
  // a `remoteId` passes whatever its time.
  it.each([
    ['7199 s, never shared', 7199, 0, false],
    ['7200 s, never shared', 7200, 0, true],
    ['no time, shared before', 0, 31, true],
  ])('%s', async (_, duration, remoteId, allowed) => {
    const upload = vi.fn(async () => {});
    expect(await uploadIfAllowed(mine({ duration, remoteId }), upload)).toBe(allowed);
    expect(upload).toHaveBeenCalledTimes(allowed ? 1 : 0);
    expect(toasts).toEqual(allowed ? [] : ['当前主题的使用时长不足2小时, 无法上传']);
  });
});

describe('uploadTheme', () => {
  it('asks to log in first and sends nothing', async () => {
    await uploadTheme(mine());
    expect(toasts).toEqual(['请先登录再上传主题']);
    // The log-in check comes before the request for an upload address, so not even that one goes
    // out.
    expect(await fake.requests()).toEqual([]);
  });

  it('puts the image, shares the address without its signature and keeps the store id', async () => {
    await fake.login();
    const theme = await stored(mine({ mipmap: 'bg.png', duration: 7300 }), new Uint8Array([0x89, 0x50, 1, 2]));
    await uploadTheme(theme);
    expect(toasts).toEqual(['上传成功']);
    const [ask] = await fake.requests('/get/upload/url');
    expect(ask.body).toEqual({ extension: 'png' });
    const [sent] = await fake.requests('/theme/upload');
    const body = sent.body as { name: string; dark: boolean; content: string; id: number };
    // Comparing key lists pins their order as well as their names.
    expect(Object.keys(body)).toEqual(['name', 'dark', 'content', 'id']);
    // The theme was never shared, so its `remoteId` is still 0 and goes out as the id.
    expect(body.id).toBe(0);
    const content = JSON.parse(body.content) as Record<string, unknown>;
    expect(Object.keys(content)).toEqual(['name', 'dark', 'background', 'foreground', 'control', 'content',
      'secondary', 'horizontal', 'top', 'bottom', 'mipmap']);
    // The pattern ends right after the extension, so an address that kept its query would fail.
    expect(content.mipmap).toMatch(new RegExp(`^${fake.origin}/files/[0-9a-f-]{36}\\.png$`));
    // `uploadTheme` writes the id to the stored record and leaves the passed object alone, so the
    // record is read again. Uploading `theme` itself a second time would send id 0.
    const remoteId = (await findTheme(7))!.remoteId;
    expect(remoteId).toBeGreaterThan(0);
    // A second upload sends the id and says nothing.
    toasts = [];
    await uploadTheme((await findTheme(7))!);
    expect(toasts).toEqual([]);
    expect(((await fake.requests('/theme/upload'))[1].body as { id: number }).id).toBe(remoteId);
  });

  it('sends an empty address and asks for no upload address without an image', async () => {
    await fake.login();
    await uploadTheme(await stored(mine({ duration: 7200 })));
    expect(await fake.requests('/get/upload/url')).toEqual([]);
    expect(JSON.parse((((await fake.requests('/theme/upload'))[0].body) as { content: string }).content).mipmap).toBe('');
  });

  it('never lets the signature reach a toast, a log or a crash report', async () => {
    await fake.login();
    const lines: string[] = [];
    const remove = onLogRecord((r) => lines.push(`${r.message} ${String(r.error ?? '')} ${r.stack ?? ''}`));
    try {
      // A refused PUT whose reply echoes the signed address, then a PUT that never connects.
      await fake.fault({ path: '/files/*', status: 403, body: 'denied /files/x.png?signature=SECRET1' });
      // The 403 takes the refusal path: the reply's text is cut before it goes to the crash
      // report, the toast gives only a reason for the status, and the theme itself is not sent.
      await uploadTheme(await stored(mine({ mipmap: 'bg.png' }), new Uint8Array([1])));
      // The two one-time replies serve the calls in order: the first answers the request for an
      // upload address, the second fails the PUT with an error whose text holds the signed
      // address.
      vi.spyOn(globalThis, 'fetch').mockImplementationOnce(async (input) => {
        if (String(input).includes('/get/upload/url')) {
          return new Response(JSON.stringify({ code: 200, message: 'ok', data: { url: 'http://127.0.0.1:1/f.png?signature=SECRET2' } }),
            { headers: { 'content-type': 'application/json' } });
        }
        throw new Error('unexpected');
      }).mockImplementationOnce(async () => { throw new TypeError('connect to http://127.0.0.1:1/f.png?signature=SECRET2 failed'); });
      // Passes no image because the first upload already stored `bg.png`; the file must exist for
      // the code to get as far as the PUT.
      await uploadTheme(await stored(mine({ mipmap: 'bg.png' })));
    } finally {
      remove();
    }
    // One toast for each failed upload: the image step has shown its own, so `uploadTheme` returns
    // silently on null.
    expect(toasts).toHaveLength(2);
    expect(toasts.every((t) => t.startsWith('上传失败, '))).toBe(true);
    const everything = [...toasts, ...lines, JSON.stringify(crashReport.calls.all())].join('\n');
    expect(everything).not.toMatch(/SECRET/);
    // The refused PUT leaves a log entry and the failed connection a recorded error, so the check
    // for the signature has something to search.
    expect(crashReport.calls.all().length).toBeGreaterThanOrEqual(2);
  });
});

describe('the stand-in store', () => {
  it('lets only the uploader replace a shared theme', async () => {
    await fake.login('a@example.com');
    // The content stays the same in all three uploads; only the name changes, which tells in the
    // final list whose upload stands.
    const content = JSON.stringify({ name: 'a', dark: false, background: 1, foreground: 1, control: 1, content: 1,
      secondary: 1, horizontal: 1, top: 1, bottom: 1, mipmap: '' });
    const first = await postJson('/theme/upload', { name: 'a', dark: false, content, id: 0 });
    const id = (first.data as { id: number }).id;
    expect((await postJson('/theme/upload', { name: 'b', dark: false, content, id })).code).toBe(200);
    logout();
    await fake.login('b@example.com');
    expect((await postJson('/theme/upload', { name: 'c', dark: false, content, id })).code).not.toBe(200);
    // A single entry named b shows that the second upload replaced the first instead of adding to
    // it, and that the third changed nothing.
    expect((await themeList(false, 1))!.entries.map((t) => t.name)).toEqual(['b']);
  });
});

/**
 * Values beyond what the editor allows: too large, negative or fractional. `control` alone is a
 * valid colour and must come through unchanged.
 */
const hostile = {
  name: '坏', dark: true, background: 1e20, foreground: -5, control: 0xff102030, content: 3.7, secondary: 0x1ffffffff,
  horizontal: 100000, top: -9999, bottom: 80.9, mipmap: 'https://cdn.example.com/a.png',
};

/**
 * The content travels as JSON text inside the entry, as the store sends it. Id 31 is what the
 * local copies below carry as `remoteId`.
 */
function info(content: unknown, init: Partial<ThemeInfo> = {}): ThemeInfo {
  return ThemeInfo.fromJson({ id: 31, name: 'x', content: JSON.stringify(content), dark: true, downloadCount: 0,
    userName: '小林', userId: 9, ...init });
}

describe('themeFromInfo', () => {
  // Fractions are cut before the limits apply: 80.9 becomes 80, 3.7 becomes 3, -9999 rises to -24
  // and 1e20 falls to 0xffffffff. `dark` comes from the argument, not from the entry.
  it('brings hostile colours and margins into the editor ranges', () => {
    const theme = themeFromInfo(info(hostile), false, []);
    expect(theme).toMatchObject({
      id: 0, dark: false, background: 0xffffffff, foreground: 0, control: 0xff102030, content: 3, secondary: 0xffffffff,
      horizontal: 80, top: -24, bottom: 80, author: '小林', remoteId: 31, owner: false, current: false, duration: 0,
    });
  });

  // The match is `remoteId` 31 against the entry's id. Only the picture is taken from the entry;
  // the local name, colours and margins stay.
  it('shows the local copy of a downloaded theme with the shared image', () => {
    const local = mine({ id: 9, remoteId: 31, name: '本地', mipmap: 'x.png' });
    const stored = `${fake.origin}/files/0f8e1c2a-3b4d-4e5f-8a9b-0c1d2e3f4a5b.png`;
    expect(themeFromInfo(info({ ...hostile, mipmap: stored }), true, [local])).toEqual({ ...local, mipmap: stored });
  });

  it('drops a picture that lies outside the service\'s storage, for a new and for a downloaded theme', () => {
    const local = mine({ id: 9, remoteId: 31, name: '本地', mipmap: 'x.png' });
    expect(themeFromInfo(info(hostile), true, []).mipmap).toBe('');
    expect(themeFromInfo(info(hostile), true, [local]).mipmap).toBe('');
  });

  // `JSON.stringify` leaves out a property that is undefined, so the first row really lacks the
  // key.
  it.each([
    ['a missing key', { ...hostile, top: undefined }],
    ['a text colour', { ...hostile, background: 'red' }],
  ])('fails for %s', (_, content) => {
    // The local list must be empty: for a downloaded theme the colours and margins are not read,
    // and nothing would throw.
    expect(() => themeFromInfo(info(content), true, [])).toThrow();
  });

  it('refuses an entry of the wrong type', () => {
    expect(() => ThemeInfo.fromJson({ id: '1', name: '', content: '{}', dark: true, downloadCount: 0, userName: '', userId: 1 }))
      .toThrow();
  });
});

describe('shared image names', () => {
  // Only the last segment of the path counts, so a dot in a folder, a query or a fragment gives no
  // extension.
  it.each([
    ['https://cdn.example.com/image', undefined],
    ['https://cdn.example.com/themes/a.b/photo', undefined],
    ['https://cdn.example.com/a/bg.JPG?x=1.exe', 'jpg'],
    ['https://cdn.example.com/a/bg.webp#frag.png', 'webp'],
    ['https://cdn.example.com/a/bg.svg', undefined],
    ['https://cdn.example.com/a/bg.html', undefined],
  ])('%s has extension %s', (address, extension) => {
    expect(imageExtensionOf(address)).toBe(extension);
  });

  // The cut ends at white space or a quote, which keeps the words after the address.
  it('cuts every query out of a text', () => {
    expect(cutQuery('resp: http://h/f.png?signature=abc&x=1 and more')).toBe('resp: http://h/f.png and more');
  });
});

describe('isStoreImage', () => {
  it.each([
    ['the storage folder', '/files/a.png', true],
    ['the service origin outside the storage folder', '/user/info', false],
    ['a look-alike folder', '/filesx/a.png', false],
    ['credentials before the host', '//u:p@HOST/files/a.png', false],
    ['another port of the same host', '//127.0.0.1:1/files/a.png', false],
  ])('%s: %s', (_name, path, expected) => {
    const origin = new URL(fake.origin);
    // A path starting with "//" gets only the protocol, so the row names its own host; HOST stands
    // for the fake's host and port. `URL.origin` leaves credentials out, so they need a check of
    // their own.
    const address = path.startsWith('//')
      ? `${origin.protocol}${path.replace('HOST', origin.host)}` : `${fake.origin}${path}`;
    expect(isStoreImage(address)).toBe(expected);
  });

  it('follows the storage setting to another host', () => {
    // The settings object is shared, so the old value is put back even when an expectation fails.
    const before = clientSettings.themeImageStorage;
    clientSettings.themeImageStorage = 'https://img.example.com/themes/';
    try {
      expect(isStoreImage('https://img.example.com/themes/a.png')).toBe(true);
      expect(isStoreImage(`${fake.origin}/files/a.png`)).toBe(false);
    } finally {
      clientSettings.themeImageStorage = before;
    }
  });
});

describe('fetchThemeImage', () => {
  // Uploads bytes the way the app does and answers the public address. The type sent here is the
  // one the later download reports.
  async function put(name: string, type: string, bytes: Uint8Array<ArrayBuffer>) {
    await fake.login();
    const reply = await postJson('/get/upload/url', { extension: name.split('.').pop() });
    const url = (reply.data as { url: string }).url;
    await fetch(url, { method: 'PUT', body: bytes, headers: { 'content-type': type } });
    return url.slice(0, url.indexOf('?'));
  }

  it('names the picture anew with the extension of the address', async () => {
    const address = await put('a.png', 'image/png', new Uint8Array([1, 2, 3]));
    const got = await fetchThemeImage(address);
    expect(got.name).toMatch(/^[0-9a-f-]{36}\.png$/);
    expect(Array.from(got.bytes)).toEqual([1, 2, 3]);
  });

  // The address is checked before the request, so none of these hosts is contacted. A data address
  // has the opaque origin "null", which cannot equal the storage's.
  it.each([
    ['plain http elsewhere', 'http://example.com/a.png'],
    ['https elsewhere (a tracking pixel)', 'https://tracker.example.com/p.png'],
    ['a data address', 'data:image/png;base64,AAAA'],
  ])('refuses %s', async (_, address) => {
    await expect(fetchThemeImage(address)).rejects.toThrow('背景图片地址不安全');
  });

  // The address ends in .png, yet the reply's content type decides: its extension only names an
  // image that passed.
  it('refuses a reply that is not a picture', async () => {
    const address = await put('a.png', 'text/html', new Uint8Array([60, 104]));
    await expect(fetchThemeImage(address)).rejects.toThrow('背景图片格式错误');
  });
});
