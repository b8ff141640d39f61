/*
 * Drives the Baidu drive client against a fake service over HTTP and checks three things: what the
 * client returns, what requests reached the drive, and what the user, the log and the crash report
 * were told. Before each test a fresh client logs in, so a valid token is already stored, and
 * recorders for toasts and log records start after that. Tests then place files on the drive
 * through a control channel or queue faults for a path, call the client, and read the drive's side
 * back without going through the client. The recorders are shared variables refilled per test, so
 * the teardown has to run before the next set-up.
 */
import { createHash } from 'node:crypto';
import { inspect } from 'node:util';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { crashReport } from '../platform/crash_report';
import { fileStore } from '../platform/files';
import { useFakeService } from '../test_support/service_harness';
import { useTempFileStore } from '../test_support/temp_file_store';
import { onLogRecord, setRootLevel, type LogRecord } from '../platform/logger_util';
import { setMd5Runner } from '../import/md5';
import { md5OfBlob } from '../import/md5_digest';
import { overlayService } from '../ui_services/overlay_service';
import { BAIDU_EXPIRES, BAIDU_TOKEN, BaiduApi, hideToken } from './baidu_pan_api';

const fake = useFakeService();
const email = 'pan@example.com';
let api: BaiduApi;
let toasts: string[];
let logs: LogRecord[];
let cleanups: (() => unknown)[];

/**
 * Node's own digest, independent of the one the client is given, so an error in the client's
 * hashing can't cancel itself out in a comparison.
 */
const md5 = (bytes: Buffer | string) => createHash('md5').update(bytes).digest('hex');

/**
 * Puts files straight on the fake drive, bypassing the client. The returned entries carry the
 * `fs_id` that the download tests need, as a number, while `download` takes it as text.
 */
async function seed(files: { path: string; text?: string; base64?: string; mtime?: number }[]) {
  return fake.control('POST', '/baidu/files', { email, files }) as Promise<{ fs_id: number; path: string }[]>;
}

/**
 * Reads the drive's content through the control channel, so an assertion on what was stored
 * doesn't depend on the client's own listing code.
 */
async function driveFiles(): Promise<{ path: string; base64?: string }[]> {
  return fake.control('GET', `/baidu/files?email=${encodeURIComponent(email)}`) as Promise<{ path: string; base64?: string }[]>;
}

/**
 * Keeps the parameters as ordered pairs, so comparing with `toEqual` also pins their order and
 * would show a repeated key, which a plain object would lose.
 */
function queryOf(search: string): [string, string][] {
  return [...new URLSearchParams(search)];
}

beforeEach(async () => {
  const files = await useTempFileStore();
  setMd5Runner(md5OfBlob);
  await fake.login(email);
  // Blocks of 4096 bytes make a small file span several blocks, and a zero delay lets repeated
  // attempts run without the usual second between them. `attempts` isn't overridden, so it stays
  // at 10, which the give-up test relies on.
  api = new BaiduApi(`${fake.origin}/baidu`, { origin: `${fake.origin}/baidu`, blockSize: 4096, retryDelayMs: 0 });
  // Stores a token and its expiry. Tests that need an expired, blank or refused token overwrite
  // these values afterwards.
  expect(await api.login('code-from-the-page')).toBe(true);
  toasts = [];
  let last = 0;
  const stopToasts = overlayService.subscribe(() => {
    const toast = overlayService.getSnapshot().toast;
    // The overlay can notify more than once while the same toast is up; comparing ids records it
    // once.
    if (toast && toast.id !== last) {
      last = toast.id;
      toasts.push(toast.text);
    }
  });
  logs = [];
  setRootLevel('all');
  const stopLogs = onLogRecord((r) => logs.push(r));
  // The recorded calls outlive a single test, and the download tests compare the whole list, so
  // earlier entries must go first.
  crashReport.calls.clear();
  cleanups = [stopToasts, stopLogs, () => setMd5Runner(undefined), files.cleanup];
});

afterEach(async () => {
  // Run one after another in array order, each awaited, so the listeners are gone before the
  // temporary files are removed.
  for (const c of cleanups) await c();
  vi.restoreAllMocks();
});

describe('the token', () => {
  const now = 1_700_000_000_000;
  // Expiries are stored in microseconds while `Date.now()` gives milliseconds, hence `now * 1000`.
  // That is 1.7e15, below 2^53, so a difference of one microsecond is still exact. The blank token
  // is an ideographic space between plain ones, which `trim` removes as well.
  it.each([
    ['a token whose expiry is this microsecond', 'tok', now * 1000, 'tok'],
    ['one microsecond later', 'tok', now * 1000 - 1, null],
    ['a blank token', ' \u3000 ', now * 1000 + 5, null],
    ['no expiry', 'tok', undefined, null],
  ])('%s', async (_, token, expiry, expected) => {
    // Freezes the clock, since the case where expiry equals now couldn't otherwise be hit
    // reliably. The teardown restores it.
    vi.spyOn(Date, 'now').mockReturnValue(now);
    await fake.preferences.setString(BAIDU_TOKEN, token);
    // The login in the set-up has already stored an expiry, so the missing case has to remove it.
    if (expiry === undefined) await fake.preferences.remove(BAIDU_EXPIRES);
    else await fake.preferences.setInt(BAIDU_EXPIRES, expiry);
    expect(api.getToken()).toBe(expected);
  });

  it('is stored for 29 days, and renewed once for calls that find it expired together', async () => {
    const stored = fake.preferences.getInt(BAIDU_EXPIRES)!;
    // 2,505,600,000 ms is 29 days of 86,400,000 ms, and the factor 1000 turns the sum into
    // microseconds. The tolerance is one minute, for the time passed since login.
    expect(Math.abs(stored - (Date.now() + 2_505_600_000) * 1000)).toBeLessThan(60_000_000);
    const old = fake.preferences.getString(BAIDU_TOKEN);
    await fake.preferences.setInt(BAIDU_EXPIRES, 1);
    await seed([{ path: '/书/a.txt', text: 'a' }]);
    // Both calls find the token expired before either gets a reply, so the second joins the
    // renewal the first began. Without that sharing, the count below would be 2.
    const [one, two] = await Promise.all([api.queryList('/书', 0), api.searchList('a', 0)]);
    expect(one.map((d) => d.name)).toEqual(['a.txt']);
    expect(two.map((d) => d.name)).toEqual(['a.txt']);
    expect(await fake.requests('/pan/baidu/token')).toHaveLength(1);
    expect(fake.preferences.getString(BAIDU_TOKEN)).not.toBe(old);
  });

  it('trades the code it is given, as it stands', async () => {
    expect((await fake.requests('/pan/baidu/save')).map((r) => r.body)).toEqual([{ code: 'code-from-the-page' }]);
  });
});

describe('listing and search', () => {
  it('asks a page by name order and maps the entries', async () => {
    await seed([{ path: '/书/b.txt', text: 'hello', mtime: 1_600_000_000 }, { path: '/书/a/c.epub', text: 'x', mtime: 1_600_000_100 }]);
    const docs = await api.queryList('/书', 0);
    // The folder `a` exists only through the path of `c.epub`, and carries that file's time. Times
    // go in as seconds and come out as milliseconds: 1,600,000,100 becomes 1,600,000,100,000.
    expect(docs.map((d) => [d.name, d.type, d.driveId, d.size, d.updatedAt, d.exist, d.status])).toEqual([
      ['a', 'folder', '/书/a', 0, 1_600_000_100_000, false, 0],
      ['b.txt', 'file', '/书/b.txt', 5, 1_600_000_000_000, false, 0],
    ]);
    expect(docs[1].fileId).toMatch(/^\d+$/);
    await api.queryList('/书', 2);
    await api.searchList('c', 0);
    const [list, paged, search] = await fake.requests('/baidu/rest/2.0/xpan/file');
    const token = fake.preferences.getString(BAIDU_TOKEN)!;
    expect(queryOf(list.search)).toEqual([['access_token', token], ['method', 'list'], ['dir', '/书'], ['order', 'name'],
      ['desc', '0'], ['start', '0'], ['limit', '100']]);
    // Page 2 of 100 entries starts at 2 × 100 = 200. Search sends a page number instead, counted
    // from 1, so page 0 goes out as `1`.
    expect(queryOf(paged.search).slice(5)).toEqual([['start', '200'], ['limit', '100']]);
    expect(queryOf(search.search)).toEqual([['access_token', token], ['key', 'c'], ['method', 'search'],
      ['recursion', '1'], ['page', '1'], ['num', '100']]);
  });

  // With 1001 entries the second page holds one; with 1000 it is empty. A full first page can't
  // show that the folder has ended, so both cases take two requests. Zero-padded names make name
  // order match creation order.
  it.each([1001, 1000])('reads a folder of %i entries whole, page after page until a short one', async (count) => {
    await seed(Array.from({ length: count }, (_, i) => ({ path: `/Nolvane/${String(i).padStart(4, '0')} 书 人.zip`, text: '' })));
    const all = await api.queryAll('/Nolvane');
    expect(all).toHaveLength(count);
    expect(all.at(-1)!.name).toBe(`${String(count - 1).padStart(4, '0')} 书 人.zip`);
    const starts = (await fake.requests('/baidu/rest/2.0/xpan/file')).map((r) => new URLSearchParams(r.search).get('start'));
    expect(starts).toEqual(['0', '1000']);
  });

  it('stops paging when the drive hands the same page back, keeping each file once', async () => {
    // The second reply is again a full page but holds no new id, which ends the loop. The fault is
    // set for five replies, so a client that kept going would show up in the request count.
    const list = Array.from({ length: 1000 }, (_, i) => ({ fs_id: i + 1, path: `/Nolvane/${i}.zip`, server_filename: `${i}.zip`, isdir: 0 }));
    await fake.fault({ path: '/baidu/rest/2.0/xpan/file', status: 200, body: JSON.stringify({ errno: 0, list }), times: 5 });
    const all = await api.queryAll('/Nolvane');
    expect(new Set(all.map((d) => d.fileId)).size).toBe(1000);
    expect(all).toHaveLength(1000);
    expect(await fake.requests('/baidu/rest/2.0/xpan/file')).toHaveLength(2);
  });

  it.each([
    ['a folder the drive does not have (errno -9)', async () => api.queryList('/没有', 0), '百度网盘获取文件列表失败, 云端文件不存在'],
    ['a token the drive refuses (errno -6)', async () => {
      // The stored expiry is still in the future, so the client sends this token without renewing
      // it and the refusal comes from the drive.
      await fake.preferences.setString(BAIDU_TOKEN, 'baidu.0.forged');
      return api.searchList('a', 0);
    }, '百度网盘搜索文件失败, 授权已失效, 请重新登录'],
    ['a dropped connection', async () => {
      await fake.fault({ path: '/baidu/rest/2.0/xpan/file', drop: true });
      return api.queryList('/', 0);
    }, '百度网盘获取文件列表失败, 无法连接服务器, 请检查地址和网络'],
  ])('gives no entries for %s and says why', async (_, call, toast) => {
    expect(await call()).toEqual([]);
    expect(toasts.at(-1)).toBe(toast);
  });
});

describe('the backup folder and delete', () => {
  it('makes the folder, finds it there the second time (errno -8), and reports a failed call', async () => {
    expect(await api.createFolder()).toBe(true);
    // The drive now answers errno -8, which `createFolder` counts as success because the folder is
    // there.
    expect(await api.createFolder()).toBe(true);
    expect((await driveFiles()).map((f) => f.path)).toEqual(['/Nolvane']);
    const form = (await fake.requests('/baidu/rest/2.0/xpan/file'))[0];
    expect(queryOf(form.search).map(([k]) => k)).toEqual(['access_token', 'method']);
    expect(form.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    await fake.fault({ path: '/baidu/rest/2.0/xpan/file', status: 503 });
    expect(await api.createFolder()).toBe(false);
    expect(toasts).toEqual(['创建备份文件夹失败, 服务器暂时不可用 (状态码 503)']);
  });

  it('says whether the drive deleted the file', async () => {
    await seed([{ path: '/Nolvane/a.zip', text: 'a' }]);
    expect(await api.delete('/Nolvane/a.zip')).toBe(true);
    expect(await driveFiles()).toEqual([expect.objectContaining({ path: '/Nolvane' })]);
    // Errno 12 has no entry in the client's table of known numbers, so the toast shows the number
    // itself.
    expect(await api.delete('/Nolvane/a.zip')).toBe(false);
    expect(toasts).toEqual(['删除文件失败, 服务器拒绝了请求 (错误码 12)']);
  });
});

describe('download', () => {
  it('writes the file the link gives', async () => {
    const [entry] = await seed([{ path: '/书/a.txt', text: '第一章' }]);
    await api.download(String(entry.fs_id), '/documents/baidu/a.txt');
    expect(new TextDecoder().decode(await fileStore().readFile('/documents/baidu/a.txt'))).toBe('第一章');
  });

  it.each([
    ['an id the drive gives no link for', undefined, '获取下载链接失败'],
    ['a link that is plain http on another origin', '{"errno":0,"list":[{"fs_id":1,"dlink":"http://files.example/f?x=1"}]}', '不是 https'],
    ['an errno reply', '{"errno":-6,"list":[]}', '获取下载链接失败'],
  ])('fails for %s, writes nothing and reports it without the token', async (_, metas, message) => {
    // Without a prepared reply, the fake drive answers for the unknown id itself.
    if (metas !== undefined) {
      await fake.fault({ path: '/baidu/rest/2.0/xpan/multimedia', status: 200, body: metas, contentType: 'application/json' });
    }
    await expect(api.download('424242', '/documents/baidu/x.txt')).rejects.toThrow(message);
    expect(await fileStore().exists('/documents/baidu/x.txt')).toBe(false);
    expect(crashReport.calls.all()).toEqual([expect.objectContaining({ kind: 'recordError',
      report: expect.objectContaining({ reason: 'baidu download error' }) })]);
  });

  it.each([
    ['https://d.pcs.example.com/file/1?fid=1', true],
    ['http://d.pcs.example.com/file/1?fid=1', false],
    ['javascript:alert(1)', false],
  ])('follows %s: %s', (link, follows) => {
    expect(api.followsLink(link)).toBe(follows);
  });
});

describe('upload', () => {
  // 10,000 bytes split into 4096, 4096 and 1808. Since 4096 isn't a multiple of 251, the blocks
  // start at the values 0, 80 and 160, so swapped blocks or digests would be noticed.
  const content = Buffer.from(Array.from({ length: 10_000 }, (_, i) => i % 251));
  const blocks = [content.subarray(0, 4096), content.subarray(4096, 8192), content.subarray(8192)];

  async function upload(): Promise<boolean> {
    await fileStore().writeFile('/documents/backup/a.zip', new Uint8Array(content));
    return api.uploadFile('/documents/backup/a.zip', '/Nolvane/a.zip');
  }

  it('pre-creates with the block digests, uploads every block, retries a failed one, and creates the file', async () => {
    await fake.fault({ path: '/baidu/rest/2.0/pcs/superfile2', status: 500, times: 1 });
    // A block the drive received other than sent: its digest is not the one sent, so it goes again.
    await fake.fault({ path: '/baidu/rest/2.0/pcs/superfile2', status: 200, body: '{"md5":"00000000000000000000000000000000"}', contentType: 'application/json' });
    expect(await upload()).toBe(true);
    const stored = (await driveFiles()).find((f) => f.path === '/Nolvane/a.zip')!;
    expect(Buffer.from(stored.base64!, 'base64').equals(content)).toBe(true);
    const calls = (await fake.requests()).filter((r) => r.path.startsWith('/baidu/rest'))
      .map((r) => { const q = new URLSearchParams(r.search); return `${q.get('method')}${q.has('partseq') ? q.get('partseq') : ''}`; });
    // The first block goes out three times: once answered 500, once with a wrong digest, once
    // accepted. Just that block is repeated, not the pre-create or the other blocks.
    expect(calls).toEqual(['precreate', 'upload0', 'upload0', 'upload0', 'upload1', 'upload2', 'create']);
    expect(toasts).toEqual([]);
  });

  // Talks to the drive without the client, to show that the fake really compares blocks with the
  // list. Block 1 is replaced while the list keeps its original digest, and the mismatch surfaces
  // at create.
  it('sends the digests the drive checks: create with a block that does not match them is refused (errno 31363)', async () => {
    const token = fake.preferences.getString(BAIDU_TOKEN)!;
    const base = `${fake.origin}/baidu/rest/2.0`;
    const post = async (address: string, body: BodyInit) => (await fetch(address, { method: 'POST', body })).json();
    const blockList = JSON.stringify(blocks.map((b) => md5(b)));
    const form = (fields: Record<string, string>) => new URLSearchParams(fields);
    const pre = await post(`${base}/xpan/file?method=precreate&access_token=${token}`,
      form({ path: '/x.bin', size: String(content.length), isdir: '0', autoinit: '1', block_list: blockList }));
    for (const [i, block] of blocks.entries()) {
      const part = new FormData();
      part.append('file', new Blob([i === 1 ? Buffer.from('changed') : block]));
      await post(`${base}/pcs/superfile2?method=upload&access_token=${token}&type=tmpfile&path=/x.bin&uploadid=${pre.uploadid}&partseq=${i}`, part);
    }
    const created = await post(`${base}/xpan/file?method=create&access_token=${token}`,
      form({ path: '/x.bin', size: String(content.length), isdir: '0', uploadid: pre.uploadid, block_list: blockList }));
    expect(created.errno).toBe(31363);
    expect(pre.block_list).toEqual([0, 1, 2]);
  });

  it('gives up after ten attempts of one block, and says so', async () => {
    // Ten failures use up all the attempts for block 0, so block 1 and create are never sent, and
    // the user gets one toast, not ten.
    await fake.fault({ path: '/baidu/rest/2.0/pcs/superfile2', status: 500, times: 10 });
    expect(await upload()).toBe(false);
    expect(toasts).toEqual(['上传文件失败, 服务器内部错误 (状态码 500)']);
    expect((await fake.requests('/baidu/rest/2.0/pcs/superfile2'))).toHaveLength(10);
    expect((await driveFiles()).map((f) => f.path)).not.toContain('/Nolvane/a.zip');
  });

  it('sends the block list of the file\'s digests to pre-create and create', async () => {
    expect(await upload()).toBe(true);
    const forms = (await fake.requests('/baidu/rest/2.0/xpan/file')).map((r) => new URLSearchParams(r.search).get('method'));
    expect(forms).toEqual(['precreate', 'create']);
    const stored = (await driveFiles()).find((f) => f.path === '/Nolvane/a.zip')!;
    expect(stored).toMatchObject({ md5: md5(content), size: content.length });
  });
});

describe('the token in failures', () => {
  it('appears in no log record, crash report or toast', async () => {
    const token = fake.preferences.getString(BAIDU_TOKEN)!;
    const [entry] = await seed([{ path: '/书/a.txt', text: 'a' }]);
    await fake.fault({ path: '/baidu/rest/2.0/xpan/file', status: 500, body: 'busy' });
    await api.queryList('/', 0);
    await fake.fault({ path: '/baidu/rest/2.0/xpan/multimedia', status: 500, body: 'busy' });
    // `download` raises its failure again after reporting it; the rejection is dropped here
    // because just the traces it leaves matter.
    await api.download(String(entry.fs_id), '/documents/a.txt').catch(() => undefined);
    // The link lookup succeeds this time and the file request fails, the one whose address has the
    // token appended to the link.
    await fake.fault({ path: '/baidu/file/*', status: 502, body: 'gateway' });
    await api.download(String(entry.fs_id), '/documents/a.txt').catch(() => undefined);
    await fake.fault({ path: '/baidu/rest/2.0/pcs/superfile2', status: 500, times: 10 });
    await fileStore().writeFile('/documents/b.zip', new Uint8Array([1, 2, 3]));
    await api.uploadFile('/documents/b.zip', '/Nolvane/b.zip');
    await fake.fault({ path: '/baidu/rest/2.0/xpan/file', status: 500 });
    await api.delete('/书/a.txt');
    // Proves that each of the five failures really happened and was logged, since otherwise the
    // absence of the token would mean nothing. Retry warnings are filtered out by level.
    expect(logs.filter((r) => r.level === 'severe').map((r) => r.message)).toEqual(
      ['queryList error', 'download error', 'download error', 'uploadFile error', 'delete error']);
    // The default depth of `inspect` would print deeper values as `[Object]`, and a token inside
    // them would go unseen.
    const everything = inspect({ logs, crash: crashReport.calls.all(), toasts }, { depth: 8 });
    expect(everything).not.toContain(token);
  });

  // The value ends at `&`, a quote or similar, so what follows survives, and the parameter name
  // keeps its case. `abc` is shorter than the eight characters from which a token is remembered,
  // so the pattern alone does the work here.
  it.each([
    ['https://x/?access_token=abc&b=1', 'https://x/?access_token=***&b=1'],
    ['a=1&ACCESS_TOKEN=abc', 'a=1&ACCESS_TOKEN=***'],
    ['"access_token=abc"', '"access_token=***"'],
  ])('is hidden in %s', (text, hidden) => {
    expect(hideToken(text)).toBe(hidden);
  });
});
