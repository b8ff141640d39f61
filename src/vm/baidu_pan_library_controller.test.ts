/*
 * Runs the Baidu library controller through the real `BaiduApi` against a fake drive service.
 * Before a test the api logs in with a token issued for one account, and files are seeded under
 * that same account. The model lists the root by itself when created, so seeding comes first, then
 * creation, then a wait until loading has ended. Outcomes are read from the rows, the crumbs, the
 * toasts and the requests the service recorded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BaiduApi } from '../api/baidu_pan_api';
import { fileStore } from '../platform/files';
import { useFakeService } from '../test_support/service_harness';
import { useImportEnv, type ImportEnv } from '../test_support/import_env';
import { buildZip } from '../test_support/zip_fixtures';
import { eventBus } from '../services/app_services';
import { getApplicationDocumentsDirectory } from '../util/file_util';
import { BaiduPanLibraryController } from './baidu_pan_library_controller';
import { createVm } from './base_vm';

const fake = useFakeService();
const email = 'library@example.com';
let env: ImportEnv;
let api: BaiduApi;

beforeEach(async () => {
  env = await useImportEnv();
  const { token } = (await fake.control('POST', '/token', { email })) as { token: string };
  await env.prefs.setString('token', token);
  api = new BaiduApi(`${fake.origin}/baidu`);
  expect(await api.login('code')).toBe(true);
});
afterEach(() => env.cleanup());

function seed(files: { path: string; text?: string; base64?: string }[]) {
  return fake.control('POST', '/baidu/files', { email, files });
}

/**
 * `onInit` starts the root listing without returning its promise, so loading is polled: at most 50
 * waits of 5 ms. A listing that hangs fails at the closing check.
 */
async function settled(vm: BaiduPanLibraryController): Promise<void> {
  for (let i = 0; i < 50 && vm.loading; i++) await new Promise((r) => setTimeout(r, 5));
  expect(vm.loading).toBe(false);
}

const names = (vm: BaiduPanLibraryController) => vm.items.map((d) => d.name);

describe('the Baidu library', () => {
  it('pages a folder of 250 entries and stops at its end', async () => {
    await seed(Array.from({ length: 250 }, (_, i) => ({ path: `/书/${String(i).padStart(3, '0')}.txt`, text: '' })));
    const vm = createVm(BaiduPanLibraryController, api);
    await settled(vm);
    await vm.refresh('书', '/书');
    expect(vm.items).toHaveLength(100);
    await vm.loadMore();
    // Brings the last 50 entries; 50 is below the page size of 100, which sets `ended`.
    await vm.loadMore();
    expect(vm.items).toHaveLength(250);
    expect(vm.ended).toBe(true);
    const before = (await fake.requests('/baidu/rest/2.0/xpan/file')).length;
    await vm.loadMore();
    expect((await fake.requests('/baidu/rest/2.0/xpan/file')).length).toBe(before);
    expect(names(vm).at(-1)).toBe('249.txt');
  });

  it('ends the list when the drive hands a page back again, each file shown once', async () => {
    const list = Array.from({ length: 100 }, (_, i) => ({ fs_id: i + 1, path: `/书/${i}.txt`, server_filename: `${i}.txt`, isdir: 0 }));
    const vm = createVm(BaiduPanLibraryController, api);
    await settled(vm);
    // Set after the root has settled, so the root listing does not take one of the faulty answers.
    await fake.fault({ path: '/baidu/rest/2.0/xpan/file', status: 200, body: JSON.stringify({ errno: 0, list }), times: 5 });
    await vm.refresh('书', '/书');
    await vm.loadMore();
    await vm.loadMore();
    expect(vm.items).toHaveLength(100);
    expect(vm.ended).toBe(true);
    // The root, page 0 and page 1. The repeated page is full, so its length does not end the list;
    // its lack of unseen file ids does, and the second `loadMore` returns before asking.
    expect(await fake.requests('/baidu/rest/2.0/xpan/file')).toHaveLength(3);
  });

  it('cuts the crumbs after the one tapped, shows folders and books only, and drops a page of a folder left', async () => {
    await seed([
      { path: '/a/b/c/d.txt', text: 'x' }, { path: '/a/b/e.TXT', text: 'x' }, { path: '/a/b/f.pdf', text: 'x' },
      { path: '/a/b/g.zip', text: 'x' },
      ...Array.from({ length: 120 }, (_, i) => ({ path: `/a/n${String(i).padStart(3, '0')}.txt`, text: '' })),
    ]);
    const vm = createVm(BaiduPanLibraryController, api);
    await settled(vm);
    await vm.refresh('a', '/a');
    await vm.refresh('b', '/a/b');
    expect(names(vm)).toEqual(['c', 'e.TXT', 'g.zip']);
    await vm.refresh('c', '/a/b/c');
    expect(vm.crumbNames).toEqual(['根目录', 'a', 'b', 'c']);
    // `/a` already sits at index 1, so both crumb lists are cut to two entries; an unknown path
    // would be appended.
    await vm.refresh(vm.crumbNames[1], vm.crumbKeys[1]);
    expect(vm.crumbNames).toEqual(['根目录', 'a']);
    expect(vm.crumbIndex).toBe(1);
    // A page asked for before the root was opened again does not land in the root's list.
    expect(vm.ended).toBe(false);
    // The next page is held back by the drive until the root has been listed.
    await fake.fault({ path: '/baidu/rest/2.0/xpan/file', delayMs: 300 });
    // Not awaited, so it takes generation 5 (root, a, b, c, a) before the root refresh makes it 6.
    // The delayed page then finds the numbers unequal and returns without touching the rows.
    const late = vm.loadMore();
    await vm.refresh('根目录', '/');
    await late;
    expect(names(vm)).toEqual(['a']);
  });

  it('searches every folder for books, and lists the root again after the search', async () => {
    await seed([{ path: '/x/书一.epub', text: 'x' }, { path: '/y/书二.txt', text: 'x' }, { path: '/书目', text: undefined }]);
    const vm = createVm(BaiduPanLibraryController, api);
    await settled(vm);
    await vm.search('书');
    // `书目` matches the text too, but search drops folders. Sorting keeps the check independent of
    // the order of the hits.
    expect(names(vm).sort()).toEqual(['书一.epub', '书二.txt']);
    expect(vm.searching).toBe(true);
    await vm.refresh(vm.crumbNames[0], vm.crumbKeys[0]);
    expect(names(vm)).toEqual(['x', 'y', '书目']);
  });

  it('imports both books of a downloaded ZIP with one refresh, ignores a second tap meanwhile, and removes the download', async () => {
    const zip = await buildZip([{ name: '甲.txt', data: '第一章 甲\n甲文。\n' }, { name: '乙.txt', data: '第一章 乙\n乙文。\n' }]);
    await seed([{ path: '/两本.zip', base64: Buffer.from(zip).toString('base64') }]);
    const vm = createVm(BaiduPanLibraryController, api);
    await settled(vm);
    let refreshes = 0;
    const subscription = eventBus.on((event) => {
      if (event === 'refresh_bookshelf') refreshes++;
    });
    const doc = vm.items[0];
    const first = vm.download(doc);
    // Returns at once only if the first call has already set `status` to 1 by its first await; the
    // single multimedia request checked below depends on that.
    await vm.download(doc);
    await first;
    // Gives a refresh event still pending one timer turn to arrive before the subscription ends,
    // so a surplus one would be counted.
    await new Promise((r) => setTimeout(r, 0));
    subscription.cancel();
    expect(refreshes).toBe(1);
    expect(doc).toMatchObject({ status: 2, exist: true });
    expect(env.toasts.filter((t) => t.startsWith('已导入'))).toEqual(['已导入《甲》', '已导入《乙》']);
    expect(await fileStore().list(`${await getApplicationDocumentsDirectory()}/baidu`)).toEqual([]);
    expect(await fake.requests('/baidu/rest/2.0/xpan/multimedia')).toHaveLength(1);
  });

  it('says a download failed and sets the row back', async () => {
    await seed([{ path: '/a.txt', text: 'x' }]);
    const vm = createVm(BaiduPanLibraryController, api);
    await settled(vm);
    // Status 200 and errno 0 both report success; the empty list, which holds no link, is what
    // makes the download fail.
    await fake.fault({ path: '/baidu/rest/2.0/xpan/multimedia', status: 200, body: '{"errno":0,"list":[]}', contentType: 'application/json' });
    await vm.download(vm.items[0]);
    // Back at 0 the row can be tapped again, since `download` ignores a row whose status is 1.
    expect(vm.items[0].status).toBe(0);
    expect(env.toasts.slice(-2)).toEqual(['百度网盘获取下载链接失败, 服务器的回复无法识别', '下载失败, 服务器的回复无法识别']);
  });
});
