// Every text a failure produces (toasts, log records with their errors and stacks, crash reports) is searched for
// the WebDAV password and the drives' tokens, in the forms they travel in.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { inspect } from 'node:util';
import { startNodeWebdav, type WebdavServer } from '../../../tools/webdav/server';
import { ALIYUN_TOKEN_KEY, AliYunApi } from '../../api/aliyun_api';
import { BAIDU_TOKEN, BaiduApi } from '../../api/baidu_pan_api';
import { resetSharedClient, webdavSetup } from '../../api/webdav_api';
import { fileStore } from '../../platform/files';
import { aliyunCode } from '../../test_support/aliyun_login';
import { useImportEnv, type ImportEnv } from '../../test_support/import_env';
import { useFakeService } from '../../test_support/service_harness';
import { locator } from '../../services/app_services';
import { FileImportUtil } from '../../import/file_import_util';
import { onLogRecord, setRootLevel, type LogRecord } from '../../platform/logger_util';
import { setMd5Runner } from '../../import/md5';
import { md5OfBlob } from '../../import/md5_digest';
import { BackupViewModel } from '../backup_view_model';
import { AliyunDrive } from './aliyun_drive';
import { BookFile } from './book_file';

const fake = useFakeService();
let env: ImportEnv;
let logs: LogRecord[];
let stopLogs: () => void;

beforeEach(async () => {
  env = await useImportEnv();
  // The shared client outlives a test, and WebdavDrive.prepare goes on with whichever client is
  // there, so one left by an earlier case would hide a refused log-in.
  resetSharedClient();
  setMd5Runner(md5OfBlob);
  logs = [];
  setRootLevel('all');
  stopLogs = onLogRecord((r) => logs.push(r));
});
afterEach(async () => {
  stopLogs();
  setRootLevel('info');
  setMd5Runner(undefined);
  await env.cleanup();
});

function base64(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64');
}

/** Everything the failures left for a person or a log to read. */
function producedTexts(): string {
  // inspect at depth 5 goes into nested causes and properties, which String leaves out: String of
  // an error gives its name and message alone.
  const records = logs.map((r) => [r.message, String(r.error), inspect(r.error, { depth: 5 }), r.stack ?? ''].join('\n'));
  return [...env.toasts, ...records, JSON.stringify(env.errors()), inspect(env.errors(), { depth: 5 })].join('\n');
}

/**
 * With a user name the last form is what HTTP Basic authentication sends. For reader and Ж the
 * four forms are Ж, %D0%96, 0JY= and cmVhZGVyOtCW; for a token the empty user gives the base64 of
 * a colon and the token.
 */
function expectNowhere(secret: string, user = ''): void {
  const texts = producedTexts();
  for (const form of [secret, encodeURIComponent(secret), base64(secret), base64(`${user}:${secret}`)]) {
    const at = texts.indexOf(form);
    // On a hit the compared text is up to 300 characters before the find and 100 from it on, so
    // the failed assertion shows where the secret came from.
    expect(at < 0 ? '' : texts.slice(Math.max(0, at - 300), at + 100)).toBe('');
  }
  // A message is built from the reason, not starred out of one that held the secret.
  expect(env.toasts.join('\n')).not.toContain('***');
}

/**
 * Takes the book through the real import and then looks it up by name, which the import draws from
 * the file name, so books of one case need names of their own. The row is built as type 1, local
 * only, which is what an upload starts from.
 */
async function importBook(name: string): Promise<BookFile> {
  const dir = await FileImportUtil.getImportTempDir();
  await fileStore().writeFile(`${dir}/${name}.txt`, new TextEncoder().encode(`第一章 ${name}\n${name}的正文\n`));
  await FileImportUtil.addToBookShelf(`${dir}/${name}.txt`);
  await fileStore().remove(dir);
  const book = (await env.db.books.where().equalTo('name', name).findFirst())!;
  return new BookFile({ objectId: book.objectId, bookName: name, fileName: book.fileName, type: 1 });
}

describe('a WebDAV password of one character', () => {
  // No message expected below holds this letter, so a hit points to the password itself.
  const password = 'Ж';
  let server: WebdavServer;
  beforeAll(async () => {
    server = await startNodeWebdav({ username: 'reader', password });
  });
  afterAll(() => server.close());

  it('is in no text of a refused log-in, an unreadable list or a failed transfer', async () => {
    // This server knows another password, so the same account is refused with an HTTP answer; the
    // stopped server further down fails without any answer.
    const wrong = await startNodeWebdav({ username: 'reader', password: 'another' });
    try {
      await expect(webdavSetup(wrong.url, 'reader', password)).rejects.toThrow();
      await env.prefs.setString('current_pan', 'webdav');
      await env.prefs.setString('webdav_info', JSON.stringify({ serverUrl: wrong.url, username: 'reader', password }));
      const refused = new BackupViewModel();
      await refused.loadData();
      expect(refused.listError).toBe('无法读取云端备份列表, 账号或密码错误');
    } finally {
      await wrong.close();
    }

    const row = await importBook('青山');
    const stopped = await startNodeWebdav({ username: 'reader', password });
    await env.prefs.setString('webdav_info', JSON.stringify({ serverUrl: stopped.url, username: 'reader', password }));
    const vm = new BackupViewModel();
    await vm.loadData();
    // The first load has to succeed, so that the server's stop is what breaks the later calls and
    // not the account.
    expect(vm.listError).toBe('');
    await stopped.close();
    await vm.loadData();
    expect(await vm.uploadFile(row)).toBe(false);
    // The row is made by hand, since the failed reload leaves only local rows; its linkName has
    // the form of a real archive name: id, name and empty author.
    expect(await vm.downloadFile(new BookFile({ objectId: 'a'.repeat(32), type: 2, linkName: `${'a'.repeat(32)} 书 .zip` }))).toBe(false);
    await vm.deleteFile(new BookFile({ objectId: 'b'.repeat(32), type: 2, linkName: `${'b'.repeat(32)} 书 .zip` }));
    const unreachable = '无法连接服务器, 请检查地址和网络';
    expect(vm.listError).toBe(`无法读取云端备份列表, ${unreachable}`);
    // loadData puts its failure in listError and shows no toast, so the last three toasts belong
    // to the upload, the download and the deletion, in that order.
    expect(env.toasts.slice(-3)).toEqual([`上传失败, ${unreachable}`, `下载失败, ${unreachable}`, `删除失败, ${unreachable}`]);
    expectNowhere(password, 'reader');
  });
});

describe('the drives\' tokens', () => {
  it('are in no text of the Baidu client\'s failures', async () => {
    const { token: userToken } = (await fake.control('POST', '/token', { email: 'secrets@example.com' })) as { token: string };
    await env.prefs.setString('token', userToken);
    const api = new BaiduApi(`${fake.origin}/baidu`, { origin: `${fake.origin}/baidu`, blockSize: 256, retryDelayMs: 0, attempts: 2 });
    // new BackupViewModel() builds BaiduDrive without arguments, so the client pointed at the fake
    // service is registered in the locator.
    locator.registerSingleton(BaiduApi, api);
    expect(await api.login('code')).toBe(true);
    const token = env.prefs.getString(BAIDU_TOKEN)!;
    await env.prefs.setString('current_pan', 'baidu');
    const row = await importBook('绿水');

    // The body repeats the token, so a message that quoted the server's answer would carry it. The
    // expected text names the status alone.
    await fake.fault({ path: '/baidu/rest/2.0/xpan/file', status: 502, body: `<html>502 ${token}</html>`, times: 3 });
    const vm = new BackupViewModel();
    await vm.loadData();
    expect(vm.listError).toBe('无法读取云端备份列表, 服务器网关错误 (状态码 502)');
    expect(vm.bookFiles.map((r) => r.type)).toEqual([0]);
    // This answer succeeds, but its download link has the token in the query, so an error that
    // quotes the URL it failed on would show it.
    await fake.fault({ path: '/baidu/rest/2.0/xpan/multimedia', status: 200, contentType: 'application/json',
      body: JSON.stringify({ errno: 0, list: [{ dlink: `http://elsewhere.example/f?sign=${token}` }] }) });
    expect(await vm.downloadFile(new BookFile({ objectId: 'c'.repeat(32), type: 2, cloudId: '1' }))).toBe(false);
    await fake.fault({ path: '/baidu/rest/2.0/pcs/superfile2', drop: true, times: 2 });
    expect(await vm.uploadFile(row)).toBe(false);
    await fake.fault({ path: '/baidu/rest/2.0/xpan/file', drop: true });
    await vm.deleteFile(new BookFile({ objectId: 'd'.repeat(32), type: 2, cloudPath: '/Nolvane/x.zip' }));
    await env.prefs.setString(BAIDU_TOKEN, 'baidu.0.forged');
    await api.queryList('/', 0);
    // Makes sure the failures did speak: over no texts at all the searches below would pass for
    // nothing.
    expect(env.toasts.length).toBeGreaterThanOrEqual(4);
    expectNowhere(token);
    expectNowhere('baidu.0.forged');
  });

  it('are in no text of the Aliyun client\'s failures', async () => {
    const { token: userToken } = (await fake.control('POST', '/token', { email: 'reader@example.com' })) as { token: string };
    await env.prefs.setString('token', userToken);
    const api = new AliYunApi(`${fake.origin}/aliyun`);
    expect(await api.login(await aliyunCode(fake.origin))).toBe(true);
    const token = env.prefs.getString(ALIYUN_TOKEN_KEY)!;
    await env.prefs.setString('current_pan', 'ali');
    const row = await importBook('白云');
    const API = '/aliyun/adrive/v1.0';

    const vm = new BackupViewModel(() => new AliyunDrive(api));
    await fake.fault({ path: `${API}/openFile/list`, status: 500, body: `{"message":"bad ${token}"}` });
    await vm.loadData();
    expect(vm.listError).toBe('无法读取云端备份列表, 服务器内部错误 (状态码 500)');
    expect(vm.bookFiles.map((r) => r.type)).toEqual([0]);
    await fake.fault({ path: `${API}/openFile/getDownloadUrl`, status: 502, body: `<html>502 Bad Gateway ${token}</html>` });
    expect(await vm.downloadFile(new BookFile({ objectId: 'e'.repeat(32), type: 2, cloudId: 'x' }))).toBe(false);
    await fake.fault({ path: `${API}/openFile/create`, status: 500, body: token });
    expect(await vm.uploadFile(row)).toBe(false);
    await fake.fault({ path: `${API}/openFile/delete`, status: 403, body: token });
    await vm.deleteFile(new BookFile({ objectId: 'f'.repeat(32), type: 2, cloudId: 'y' }));
    // The middle text does not begin with 上传失败, as the view model's own catch would, so this
    // upload failure is told by the Aliyun side. The 403 reads as a lapsed log-in because the
    // cloud drives are described with a token, not a password.
    expect(env.toasts.slice(-3)).toEqual(['下载失败, 服务器网关错误 (状态码 502)', '阿里云盘上传文件失败, 服务器内部错误 (状态码 500)',
      '删除失败, 授权已失效, 请重新登录']);
    expectNowhere(token);
  });
});
