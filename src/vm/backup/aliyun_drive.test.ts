/*
 * Runs the backup list against a fake drive service, with a real AliYunApi logged in before each
 * test. Books are imported through the normal import path, sent and fetched through
 * BackupViewModel, and the outcome is read from three sides: the rows, the toasts and the files
 * the service holds. A row's type tells where a book is, so most checks follow it from 1 (local)
 * through 3 (both) or 2 (cloud only).
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AliYunApi } from '../../api/aliyun_api';
import { fileStore } from '../../platform/files';
import { aliyunCode } from '../../test_support/aliyun_login';
import { useImportEnv, type ImportEnv } from '../../test_support/import_env';
import { useFakeService } from '../../test_support/service_harness';
import { FileImportUtil } from '../../import/file_import_util';
import { BackupViewModel } from '../backup_view_model';
import { AliyunDrive } from './aliyun_drive';

const service = useFakeService();
let env: ImportEnv;
let api: AliYunApi;
const API = '/aliyun/adrive/v1.0';

beforeEach(async () => {
  env = await useImportEnv();
  const minted = (await service.control('POST', '/token', { email: 'reader@example.com' })) as { token: string };
  await env.prefs.setString('token', minted.token);
  api = new AliYunApi(`${service.origin}/aliyun`);
  expect(await api.login(await aliyunCode(service.origin))).toBe(true);
  await env.prefs.setString('current_pan', 'ali');
});
afterEach(() => env.cleanup());

/**
 * Imports a one-chapter text file from a temporary folder and looks the book up by name for its
 * objectId, so a test must give each book its own name. The non-null assertion makes a failed
 * import stop the test here.
 */
async function importBook(name: string): Promise<string> {
  const dir = await FileImportUtil.getImportTempDir();
  await fileStore().writeFile(`${dir}/${name}.txt`, new TextEncoder().encode(`第一章 ${name}\n${name}的正文\n`));
  await FileImportUtil.addToBookShelf(`${dir}/${name}.txt`);
  await fileStore().remove(dir);
  return (await env.db.books.where().equalTo('name', name).findFirst())!.objectId;
}

/**
 * Asks the service itself which files it holds, so these checks do not depend on the listing code
 * under test.
 */
const stored = async () => ((await service.control('GET', '/aliyun/files?account=reader')) as { path: string }[]).map((f) => f.path);

/**
 * The drives made here start with an empty folderId, so a new model has to learn the backup folder
 * again through prepare.
 */
function model(): BackupViewModel {
  return new BackupViewModel(() => new AliyunDrive(api));
}

describe('Aliyun Drive as the backup drive', () => {
  it('backs a book up into "Nolvane", restores it after it was deleted, and reads 250 archives in order', async () => {
    const id = await importBook('青山');
    let vm = model();
    await vm.loadData();
    expect(vm.bookFiles.map((r) => [r.bookName, r.type])).toEqual([['青山', 1]]);
    expect(await vm.uploadFile(vm.bookFiles[0])).toBe(true);
    // The book has no author, so the name's last part is empty and a blank stands before ".zip".
    expect(await stored()).toEqual([`Nolvane/${id} 青山 .zip`]);

    const book = (await env.db.books.where().equalTo('objectId', id).findFirst())!;
    // Only the database row goes; the archive stays on the drive, which turns the book into a
    // cloud-only row of type 2.
    await env.db.write((tx) => tx.books.delete(book.id));
    vm = model();
    await vm.loadData();
    expect(vm.bookFiles.map((r) => [r.objectId, r.type, r.linkName])).toEqual([[id, 2, `${id} 青山 .zip`]]);
    expect(await vm.downloadFile(vm.bookFiles[0])).toBe(true);
    expect((await env.db.books.where().findAll()).map((b) => b.objectId)).toEqual([id]);

    // Zero-padding to 32 digits makes text order the same as number order, so the check below
    // holds if the drive sorts by name.
    const names = Array.from({ length: 250 }, (_, i) => `${String(i).padStart(32, '0')} 书${i} 作者.zip`);
    for (const name of names) {
      await service.control('POST', '/aliyun/files', { account: 'reader', path: `Nolvane/${name}`, base64: '' });
    }
    vm = model();
    await vm.loadData();
    // The first row is the restored book, which is skipped to leave the 250 added archives.
    expect(vm.bookFiles.slice(1).map((r) => r.bookName)).toEqual(names.map((_, i) => `书${i}`));
  });

  it('stops reading the backup folder when the drive hands a page back again', async () => {
    const items = Array.from({ length: 100 }, (_, i) => ({ file_id: `f${i}`, name: `${String(i).padStart(32, '0')} 书${i} 人.zip`, type: 'file' }));
    const drive = new AliyunDrive(api);
    await drive.prepare();
    // Each reply is the same 100 files with the same marker. The first adds 100 entries, the
    // second adds none and ends the loop, hence two requests. The fault is set for 20 replies so
    // that a loop that went on would show as a higher count.
    await service.fault({ path: `${API}/openFile/list`, status: 200, body: JSON.stringify({ items, next_marker: 'again' }), contentType: 'application/json', times: 20 });
    const entries = await drive.list();
    expect(entries).toHaveLength(100);
    expect(await service.requests(`${API}/openFile/list`)).toHaveLength(2);
  });

  // The last column is the row's type afterwards: 1 when the archive is gone and only the local
  // book is left, 3 when the row must stay as it was. A 202 counts as a failure here although it
  // is a success status.
  it.each([
    ['taken', undefined, '删除云端文件成功', 1],
    ['answered with another success status', { status: 202, body: 'queued' }, '删除云端文件失败, 服务器返回了意外的状态 (状态码 202)', 3],
    ['refused', { status: 403, body: '{"code":"Forbidden"}' }, '删除失败, 授权已失效, 请重新登录', 3],
  ])('says the archive is deleted only when the drive took it (%s)', async (_, fault, toast, type) => {
    await importBook('青山');
    const vm = model();
    await vm.loadData();
    await vm.uploadFile(vm.bookFiles[0]);
    await vm.loadData();
    const row = vm.bookFiles[0];
    expect(row.type).toBe(3);
    // Set only after the upload and the second listing, so the row is already of type 3 and just
    // the delete meets the fault.
    if (fault) await service.fault({ path: `${API}/openFile/delete`, ...fault });
    await vm.deleteFile(row);
    expect(env.toasts.at(-1)).toBe(toast);
    expect(env.toasts).not.toContain(type === 3 ? '删除云端文件成功' : '删除云端文件失败');
    expect(row.type).toBe(type);
    expect(await stored()).toHaveLength(type === 3 ? 1 : 0);
  });
});
