/*
 * Runs the theme store's view model against a fake service, an in-process database and a temporary
 * file store, so listing and downloading go through the real API and storage code. Each case
 * usually shares a theme first, then creates a model that loads page one, and then downloads or
 * loads again. Faults are set just before the request they are meant to hit. The outcome is read
 * from the tab's state, the stored themes, the collected toasts and the requests the service
 * received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { postJson } from '../../api/base_api';
import { setDbClient } from '../../platform/db';
import { InProcessClient } from '../../platform/db/in_process_client';
import { fileStore } from '../../platform/files';
import { useFakeService } from '../../test_support/service_harness';
import { useTempFileStore } from '../../test_support/temp_file_store';
import { builtInThemes } from '../../theme/reader_themes';
import { database, openMainDatabase } from '../../services/book_databases';
import { getBackgroundImagePath } from '../../util/file_util';
import { overlayService } from '../../ui_services/overlay_service';
import { logout } from '../../account/user_utils';
import { createVm } from '../base_vm';
import { themesOf } from '../../theme/theme_records';
import { ThemeStoreViewModel } from './theme_store_view_model';

const fake = useFakeService();
let cleanup: () => Promise<void>;
let toasts: string[];

// The order matters: the previous case's database is closed before its client is replaced, and the
// new client must be in place before the main database opens on it.
beforeEach(async () => {
  await database?.close();
  setDbClient(await InProcessClient.create());
  await openMainDatabase();
  cleanup = (await useTempFileStore()).cleanup;
  // Each built-in theme is stored as a shallow copy, so a change to a stored record cannot reach
  // the shared constants and leak into later cases.
  await database.write((tx) => tx.readerThemes.putAll(builtInThemes.map((t) => ({ ...t }))));
  toasts = [];
  // Toasts are collected in order instead of shown; an empty array therefore proves that a
  // download reported no failure.
  vi.spyOn(overlayService, 'showToast').mockImplementation((text: string) => { toasts.push(text); });
});
afterEach(async () => {
  // Also undoes the spy on the overlay service and the rejected database write, so neither
  // outlives its case.
  vi.restoreAllMocks();
  await cleanup();
});

/** Shares a dark theme with a picture as the given user; answers the user's id. */
async function share(email: string): Promise<number> {
  const { userId } = await fake.login(email);
  const ask = await postJson('/get/upload/url', { extension: 'png' });
  const url = (ask.data as { url: string }).url;
  await fetch(url, { method: 'PUT', body: new Uint8Array([7, 7, 7]), headers: { 'content-type': 'image/png' } });
  // The horizontal margin of 500 is deliberately out of range; the listing test expects it to
  // arrive as 80. The picture's address is kept only up to the question mark, without the query of
  // the upload URL.
  const content = JSON.stringify({ name: '夜航', dark: true, background: 0xff101820, foreground: 0xff202830,
    control: 0xff3080c0, content: 0xffd0d0d0, secondary: 0xff909090, horizontal: 500, top: 10, bottom: 10,
    mipmap: url.slice(0, url.indexOf('?')) });
  await postJson('/theme/upload', { name: '夜航', dark: true, content, id: 0 });
  // Logging out comes after the upload, which is made as this user. Cases then start logged out,
  // and a case that needs owner rights has to log in again.
  logout();
  return userId;
}

/**
 * Every call builds a new model whose tabs start at page one, so calling it twice in a case lists
 * the store afresh against whatever is stored locally by then.
 */
async function store(dark = true) {
  const vm = createVm(ThemeStoreViewModel);
  await vm.loadData(dark);
  return vm;
}

describe('ThemeStoreViewModel', () => {
  it('downloads the picture under a new name, stores the theme, then counts the download', async () => {
    await share('a@example.com');
    const vm = await store();
    // Id 0 marks an entry without a local copy. The model's download returns at once for an id of
    // 1 or more, so this is what makes the card downloadable.
    expect(vm.tab(true).themes.map((t) => [t.name, t.id, t.horizontal])).toEqual([['夜航', 0, 80]]);
    await vm.download(0, true);
    expect(toasts).toEqual([]);
    const stored = (await themesOf(true)).find((t) => t.name === '夜航')!;
    expect(stored).toMatchObject({ owner: false, current: false, duration: 0, author: '' });
    expect(stored.mipmap).toMatch(/^[0-9a-f-]{36}\.png$/);
    // Compares the file's bytes with the three that were uploaded, which shows that the stored
    // name leads to the picture itself and not just to a well-formed name.
    expect(Array.from(new Uint8Array(await fileStore().readFile(await getBackgroundImagePath(stored.mipmap))))).toEqual([7, 7, 7]);
    expect(vm.tab(true).themes[0].id).toBe(stored.id);
    expect(await fake.requests('/theme/download')).toHaveLength(1);
    // Listed again, the entry is the local theme.
    expect((await store()).tab(true).themes[0].id).toBe(stored.id);
  });

  // The uploader's account is logged in before the listing and stays so through the download; in
  // the first case the same theme, fetched while logged out, is stored with owner false.
  it('gives the uploader owner rights only when logged in as that user', async () => {
    await share('a@example.com');
    await fake.login('a@example.com');
    const vm = await store();
    await vm.download(0, true);
    expect((await themesOf(true)).find((t) => t.name === '夜航')!.owner).toBe(true);
  });

  // Only the 404 uses the wording the view model passes in for a missing picture; the other two
  // get general reasons. The HTML body of the 502 must not show up in the toast.
  it.each([
    [{ status: 404, body: 'HTTP status 404 Not Found' }, '主题下载失败, 主题图片不存在'],
    [{ status: 502, body: '<html>502 Bad Gateway</html>' }, '主题下载失败, 服务器网关错误 (状态码 502)'],
    [{ drop: true }, '主题下载失败, 无法连接服务器, 请检查地址和网络'],
  ])('says why a picture could not be fetched (%j), never with the reply', async (fault, toast) => {
    await share('a@example.com');
    const vm = await store();
    // The fault is tied to the picture's own path and set after the listing, so page one loads
    // normally and only the image request fails.
    await fake.fault({ path: new URL(vm.tab(true).themes[0].mipmap).pathname, ...fault });
    await vm.download(0, true);
    expect(toasts).toEqual([toast]);
    expect(vm.tab(true).themes[0].id).toBe(0);
  });

  it('reports a failed write, keeps the card downloadable and counts nothing', async () => {
    await share('a@example.com');
    const vm = await store();
    // Rejects just one write, and is set after the seeding and the listing so that it strikes
    // during the download. By then the picture has been fetched, so the failure falls between the
    // image and the record.
    vi.spyOn(database, 'write').mockRejectedValueOnce(new DOMException('over quota', 'QuotaExceededError'));
    await vm.download(0, true);
    expect(toasts).toEqual(['主题下载失败, 存储空间已满']);
    expect(vm.tab(true).themes[0].id).toBe(0);
    expect(await fake.requests('/theme/download')).toEqual([]);
    expect((await themesOf(true)).some((t) => t.name === '夜航')).toBe(false);
  });

  it('ends the grid at an empty page', async () => {
    await share('a@example.com');
    const vm = await store();
    // Page one held one entry, so the next page is 2. Page 2 answers with none, which clears the
    // next page, and the requests confirm that exactly pages 1 and 2 were asked for.
    expect(vm.tab(true)).toMatchObject({ loaded: true, nextPage: 2, failed: false });
    await vm.loadData(true);
    expect(vm.tab(true).nextPage).toBeUndefined();
    expect((await fake.requests('/theme/list')).map((r) => (r.body as { pageNum: number }).pageNum)).toEqual([1, 2]);
  });

  // Four kinds of unusable reply must end alike: the page number stays 1 and loading is reset,
  // because a tab left loading would ignore the second call.
  it.each([
    ['a status 500', { status: 500, body: 'Internal Server Error' }],
    ['an HTML page', { status: 200, contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' }],
    ['garbage typed JSON', { status: 200, contentType: 'application/json', body: '{"code":200,"data":' }],
    ['an envelope whose data is a text', { status: 200, contentType: 'application/json',
      body: JSON.stringify({ code: 200, message: 'ok', data: 'list' }) }],
  ])('after %s marks the tab failed, then loads the same page when asked again', async (_name, fault) => {
    await share('a@example.com');
    await fake.fault({ path: '/theme/list', ...fault });
    const vm = await store();
    expect(vm.tab(true)).toMatchObject({ loaded: false, loading: false, failed: true, nextPage: 1 });
    await vm.loadData(true);
    expect(vm.tab(true)).toMatchObject({ loaded: true, failed: false, nextPage: 2 });
    expect(vm.tab(true).themes.map((t) => t.name)).toEqual(['夜航']);
  });

  it('leaves out an entry of the wrong type, or with a content that is no theme, and shows the others', async () => {
    await share('a@example.com');
    // A real reply serves as the template, so the altered entries differ from a valid one only in
    // what is being tested.
    const good = (await postJson('/theme/list', { dark: true, pageNum: 1 })).data as { list: Record<string, unknown>[] };
    const entry = good.list[0];
    // Of the five entries, the second has a text as id, the third lacks its colours and the fourth
    // is null. The themes with ids 101 and 104 remain, in their original order.
    const list = [
      { ...entry, id: 101, content: (entry.content as string).replace('夜航', '甲') },
      { ...entry, id: '102' },
      { ...entry, id: 103, content: '{"name":"缺色"}' },
      null,
      { ...entry, id: 104, content: (entry.content as string).replace('夜航', '乙') },
    ];
    await fake.fault({ path: '/theme/list', status: 200, contentType: 'application/json',
      body: JSON.stringify({ code: 200, message: 'ok', data: { list } }) });
    const vm = await store();
    expect(vm.tab(true)).toMatchObject({ loaded: true, failed: false, nextPage: 2 });
    expect(vm.tab(true).themes.map((t) => [t.remoteId, t.name])).toEqual([[101, '甲'], [104, '乙']]);
  });

  it('asks for the next page after a page whose entries were all left out', async () => {
    // One unusable entry still counts towards the page, so the count is 1 and the next page
    // becomes 2 although no theme is shown. Ending the grid here would hide valid themes on later
    // pages.
    await fake.fault({ path: '/theme/list', status: 200, contentType: 'application/json',
      body: JSON.stringify({ code: 200, message: 'ok', data: { list: [{ id: 'x' }] } }) });
    const vm = await store();
    expect(vm.tab(true)).toMatchObject({ loaded: true, nextPage: 2, themes: [] });
  });
});
