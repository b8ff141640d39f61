/*
 * Takes two books through the whole life of a backup on a fake Baidu service: upload in blocks,
 * listing as synced, restore after a local delete, and a delete on the drive that fails once and
 * then succeeds. The client is registered in the locator, since BackupViewModel is built without
 * arguments and BaiduDrive takes its API from there, and the current_pan setting selects the
 * drive.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BAIDU_BACKUP_FOLDER, BaiduApi } from '../../api/baidu_pan_api';
import { fileStore } from '../../platform/files';
import { useFakeService } from '../../test_support/service_harness';
import { useImportEnv, type ImportEnv } from '../../test_support/import_env';
import { locator } from '../../services/app_services';
import { FileImportUtil } from '../../import/file_import_util';
import { setMd5Runner } from '../../import/md5';
import { md5OfBlob } from '../../import/md5_digest';
import { BackupViewModel } from '../backup_view_model';

const fake = useFakeService();
const email = 'backup@example.com';
let env: ImportEnv;

beforeEach(async () => {
  env = await useImportEnv();
  // The MD5 runner is shared by the whole module, so it is set before each test and cleared again
  // afterwards.
  setMd5Runner(md5OfBlob);
  const { token } = (await fake.control('POST', '/token', { email })) as { token: string };
  await env.prefs.setString('token', token);
  // Blocks of 256 bytes let a small archive be sent in several pieces, and a zero delay keeps
  // retries from slowing the test.
  const api = new BaiduApi(`${fake.origin}/baidu`, { origin: `${fake.origin}/baidu`, blockSize: 256, retryDelayMs: 0 });
  locator.registerSingleton(BaiduApi, api);
  expect(await api.login('code')).toBe(true);
  await env.prefs.setString('current_pan', 'baidu');
});
afterEach(async () => {
  setMd5Runner(undefined);
  await env.cleanup();
});

async function importBook(name: string, text: string): Promise<void> {
  const dir = await FileImportUtil.getImportTempDir();
  await fileStore().writeFile(`${dir}/${name}.txt`, new TextEncoder().encode(text));
  await FileImportUtil.addToBookShelf(`${dir}/${name}.txt`);
  await fileStore().remove(dir);
}

/**
 * Each call builds a new model, so the rows come from a fresh merge of database and drive and not
 * from an earlier state.
 */
async function listed(): Promise<BackupViewModel> {
  const vm = new BackupViewModel();
  await vm.loadData();
  return vm;
}

describe('Baidu Netdisk as the backup drive', () => {
  it('backs up two books in blocks, lists them synced, restores one after it was deleted, and deletes an archive', async () => {
    // The numbered lines keep the zipped book above one block. Two single-block uploads would make
    // two superfile2 requests, so a count above two proves that an archive was split.
    const long = Array.from({ length: 200 }, (_, i) => `第${i + 1}段，山高水长。`).join('\n');
    await importBook('山水', `第一章 山\n${long}\n`);
    await importBook('风月', '第一章 风\n明月清风。\n');
    let vm = await listed();
    expect(vm.bookFiles.map((r) => r.type)).toEqual([1, 1]);
    expect(await vm.uploadFile(vm.bookFiles[0])).toBe(true);
    expect(await vm.uploadFile(vm.bookFiles[1])).toBe(true);
    // The first archive is larger than a block of this test's client.
    expect((await fake.requests('/baidu/rest/2.0/pcs/superfile2')).length).toBeGreaterThan(2);

    vm = await listed();
    expect(vm.bookFiles.map((r) => [r.bookName, r.type, r.cloudPath.startsWith(`${BAIDU_BACKUP_FOLDER}/`)])).toEqual([
      ['山水', 3, true], ['风月', 3, true],
    ]);

    const gone = await env.db.books.where().equalTo('name', '山水').findFirst();
    await env.db.write((tx) => tx.books.delete(gone!.id));
    vm = await listed();
    const cloudOnly = vm.bookFiles.find((r) => r.bookName === '山水')!;
    expect(cloudOnly).toMatchObject({ type: 2, linkName: expect.stringMatching(/ 山水 \.zip$/) });
    // A cloud-only row must carry the file id, because the download below fetches by it and not by
    // the path.
    expect(cloudOnly.cloudId).toMatch(/^\d+$/);
    expect(await vm.downloadFile(cloudOnly)).toBe(true);
    expect(env.toasts).toContain('已导入《山水》');

    vm = await listed();
    const synced = vm.bookFiles.find((r) => r.bookName === '风月')!;
    // The HTTP status is 200, so the failure has to be read from errno in the body. The fault
    // serves one request: the first delete fails and leaves the row at type 3, the second reaches
    // the fake drive.
    await fake.fault({ path: '/baidu/rest/2.0/xpan/file', status: 200, body: '{"errno":-9}', contentType: 'application/json' });
    await vm.deleteFile(synced);
    expect(env.toasts.at(-1)).toBe('删除文件失败, 云端文件不存在');
    expect(synced.type).toBe(3);
    await vm.deleteFile(synced);
    expect(env.toasts.at(-1)).toBe('删除云端文件成功');
    // With the archive gone the row falls back to local only, and its path is cleared so that it
    // no longer points at a file on the drive.
    expect(synced).toMatchObject({ type: 1, cloudPath: '' });
  });
});
