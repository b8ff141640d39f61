/*
 * Runs the drive library controller against a fake service, from listing folders to importing
 * downloaded books. Setup gives each test a new import environment and a logged-in API object.
 * Tests seed the drive through the service's control calls and then open a controller, which lists
 * the root as it starts. Injected faults delay, repeat or refuse replies, and the request log
 * shows what really reached the service.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AliYunApi } from '../api/aliyun_api';
import { fileStore } from '../platform/files';
import { aliyunCode } from '../test_support/aliyun_login';
import { useImportEnv, type ImportEnv } from '../test_support/import_env';
import { useFakeService } from '../test_support/service_harness';
import { buildZip } from '../test_support/zip_fixtures';
import { eventBus } from '../services/app_services';
import { getApplicationDocumentsDirectory } from '../util/file_util';
import { md5 } from '../import/md5';
import { AliPanLibraryController, isPlainFileName } from './ali_pan_library_controller';

const service = useFakeService();
let env: ImportEnv;
let api: AliYunApi;
const LIST = '/aliyun/adrive/v1.0/openFile/list';

beforeEach(async () => {
  env = await useImportEnv();
  const minted = (await service.control('POST', '/token', { email: 'reader@example.com' })) as { token: string };
  await env.prefs.setString('token', minted.token);
  api = new AliYunApi(`${service.origin}/aliyun`);
  // A failed login stops the test here instead of showing up later as a puzzling empty list.
  expect(await api.login(await aliyunCode(service.origin))).toBe(true);
});
afterEach(() => env.cleanup());

/**
 * The content defaults to the path, so files at different paths differ in their bytes unless a
 * test passes its own.
 */
async function put(path: string, bytes: Uint8Array | string = path): Promise<string> {
  const base64 = Buffer.from(typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes).toString('base64');
  return ((await service.control('POST', '/aliyun/files', { account: 'reader', path, base64 })) as { fileId: string }).fileId;
}

/**
 * The same control call without content creates a folder.
 */
async function folder(path: string): Promise<string> {
  return ((await service.control('POST', '/aliyun/files', { account: 'reader', path })) as { fileId: string }).fileId;
}

/**
 * Files the first listing should show must be put before this call, since onInit starts that
 * listing.
 */
async function opened(): Promise<AliPanLibraryController> {
  const vm = new AliPanLibraryController(api);
  vm.onInit();
  await until(() => !vm.loading);
  return vm;
}

async function until(test: () => boolean): Promise<void> {
  // Polls every 5 ms with no limit of its own; a condition that never holds runs into the test
  // runner's timeout.
  while (!test()) await new Promise((resolve) => setTimeout(resolve, 5));
}

/**
 * Gives the objectId expected for a book imported from this text, which is the MD5 of its UTF-8
 * bytes.
 */
const md5Text = (text: string) => md5(new Blob([new TextEncoder().encode(text)]));
const names = (vm: AliPanLibraryController) => vm.items.map((d) => d.name);

/** A list reply of 100 files under a next marker, as a drive that repeats a page gives it again and again. */
function repeatedPage(times: number) {
  // The ids f0 to f99 are the same in each reply, which is how a repeated page can be recognised.
  const items = Array.from({ length: 100 }, (_, i) => ({ file_id: `f${i}`, name: `${i}.txt`, type: 'file', size: 1 }));
  return service.fault({ path: LIST, status: 200, body: JSON.stringify({ items, next_marker: 'again' }), contentType: 'application/json', times });
}

describe('browsing', () => {
  it('shows folders first, then the books and archives of any letter case, in the drive order', async () => {
    // The PDF and the PNG must be left out, and the folders are created last so that their place
    // at the top cannot come from creation order.
    for (const name of ['a.txt', 'b.PDF', 'c.TXT', 'd.Epub', 'e.zip', 'f.rar', 'g.png']) await put(name);
    await folder('书库');
    await folder('杂物');
    const vm = await opened();
    expect(names(vm)).toEqual(['书库', '杂物', 'a.txt', 'c.TXT', 'd.Epub', 'e.zip', 'f.rar']);
  });

  it('ends the list when the drive hands a page back again, each file shown once', async () => {
    const vm = await opened();
    // Set after opening, so the initial listing still gets the drive's real answer.
    await repeatedPage(5);
    await vm.refresh();
    await vm.loadMore();
    await vm.loadMore();
    expect(vm.items).toHaveLength(100);
    expect(new Set(vm.items.map((d) => d.fileId)).size).toBe(100);
    // The list has ended although the last reply still carried a next marker; following it would
    // never finish.
    expect(vm.ended).toBe(true);
  });

  it('keeps the crumbs of the open folders and cuts them at a tapped crumb', async () => {
    await put('一/二/三/书.txt');
    const vm = await opened();
    for (const name of ['一', '二', '三']) {
      const doc = vm.items.find((d) => d.name === name)!;
      // Each refresh with a crumb goes one folder deeper, so the next name is looked up in the
      // newly loaded items.
      await vm.refresh({ name, parentFileId: doc.fileId });
    }
    expect(vm.crumbNames).toEqual(['根目录', '一', '二', '三']);
    expect(names(vm)).toEqual(['书.txt']);
    // Crumb 0 is the root, so index 1 keeps 一 and drops 二 and 三.
    await vm.openCrumb(1);
    expect(vm.crumbNames).toEqual(['根目录', '一']);
    expect(vm.crumbIndex).toBe(1);
    expect(names(vm)).toEqual(['二']);
  });

  it('shows the newest folder asked for when an older reply arrives last, with its own next page', async () => {
    // With the folder added below, the root holds 121 entries: one page of 100 and a second of 21.
    for (let i = 0; i < 120; i++) await put(`根${String(i).padStart(3, '0')}.txt`);
    const slow = await folder('慢');
    await put('慢/慢书.txt');
    const vm = await opened();
    await service.fault({ path: LIST, delayMs: 300 });
    // Counted before the slow request starts, so that the loop below can tell when it has arrived.
    const asked = (await service.requests(LIST)).length;
    // Left unawaited on purpose: the root must be asked for while this reply is still held back.
    const late = vm.refresh({ name: '慢', parentFileId: slow });
    // The folder's request has reached the drive, which holds it back.
    while ((await service.requests(LIST)).length === asked) await new Promise((resolve) => setTimeout(resolve, 5));
    await vm.openCrumb(0);
    // Waits for the outdated reply as well; only then do the checks prove that it changed nothing.
    await late;
    expect(names(vm)).toHaveLength(100);
    expect(vm.crumbNames).toEqual(['根目录']);
    // Reaching 121 shows that the next page was fetched with the root's marker, not one from the
    // slow folder.
    await vm.loadMore();
    expect(names(vm)).toHaveLength(121);
    expect(vm.ended).toBe(true);
  });

  it('searches the whole drive for a keyword with a quote, one page, and lists the root when closed', async () => {
    await put('书库/他说"好".txt');
    await put('他说.txt');
    const vm = await opened();
    // The quote is part of the keyword, so 他说.txt must not match.
    await vm.search('说"好');
    expect(names(vm)).toEqual(['他说"好".txt']);
    expect(vm.ended).toBe(true);
    await vm.openCrumb(0);
    expect(vm.searching).toBe(false);
    expect(names(vm)).toEqual(['书库', '他说.txt']);
  });
});

describe('downloads', () => {
  it('imports both books of a ZIP once, removes the download, and ignores a second tap meanwhile', async () => {
    const zip = await buildZip([
      { name: '甲.txt', data: new TextEncoder().encode('第一章 甲\n甲的正文\n') },
      { name: '乙.txt', data: new TextEncoder().encode('第一章 乙\n乙的正文\n') },
    ]);
    await put('合集.zip', zip);
    const vm = await opened();
    let refreshes = 0;
    const subscription = eventBus.on((event) => { if (event === 'refresh_bookshelf') refreshes++; });
    const doc = vm.items[0];
    // Not awaited, because status 1 has to be set before the call first gives up control; that is
    // what makes the second tap do nothing.
    const first = vm.download(doc);
    expect(doc.status).toBe(1);
    await vm.download(doc);
    await first;
    // Leaves time for a surplus refresh event to arrive and be counted before the subscription
    // ends.
    await new Promise((resolve) => setTimeout(resolve, 10));
    subscription.cancel();
    expect(doc.status).toBe(2);
    expect(doc.exist).toBe(true);
    expect((await env.db.books.where().findAll()).map((b) => b.name).sort()).toEqual(['乙', '甲']);
    expect(refreshes).toBe(1);
    expect((await service.requests('/aliyun/adrive/v1.0/openFile/getDownloadUrl')).length).toBe(1);
    const docs = await getApplicationDocumentsDirectory();
    // Neither the downloaded archive nor anything unpacked from it may stay behind.
    expect(await fileStore().list(`${docs}/ali`)).toEqual([]);
    expect(await fileStore().list(`${docs}/import`)).toEqual([]);
  });

  it('imports two files of one name from two folders, downloaded at once, each as itself', async () => {
    await put('甲/同名.txt', '第一章 甲\n甲的正文\n');
    await put('乙/同名.txt', '第一章 乙\n乙的正文，长一些\n');
    const vm = await opened();
    const inFolder = async (name: string) => {
      await vm.openCrumb(0);
      await vm.refresh({ name, parentFileId: vm.items.find((d) => d.name === name)!.fileId });
      return vm.items[0];
    };
    // The folders are opened one after the other because both use the controller's single list;
    // only the downloads run together.
    const a = await inFolder('甲');
    const b = await inFolder('乙');
    await Promise.all([vm.download(a), vm.download(b)]);
    const books = await env.db.books.where().findAll();
    // Had one download overwritten the other, the two hashes could not both appear. Sorting
    // removes the dependence on which import finishes first.
    expect(books.map((book) => book.objectId).sort()).toEqual(
      [await md5Text('第一章 甲\n甲的正文\n'), await md5Text('第一章 乙\n乙的正文，长一些\n')].sort(),
    );
  });

  it('puts a failed download back to idle with the reason', async () => {
    await put('a.txt');
    const vm = await opened();
    // Only the file transfer is refused; listing and asking for the download address still work.
    await service.fault({ path: '/aliyun/download/*', status: 403, body: 'denied' });
    await vm.download(vm.items[0]);
    expect(vm.items[0].status).toBe(0);
    expect(env.toasts.at(-1)).toBe('下载失败, 授权已失效, 请重新登录');
    expect(await env.db.books.where().findAll()).toEqual([]);
  });

  it.each([
    ['a.txt', true], ['合集 2.zip', true], ['..', false], ['.', false], ['', false], ['a/b.txt', false],
    ['..\\b.txt', false], ['a\nb.txt', false],
  ])('takes %j as a plain file name: %s', (name, plain) => {
    expect(isPlainFileName(name)).toBe(plain);
  });
});
