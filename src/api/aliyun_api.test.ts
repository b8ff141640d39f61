/*
 * Runs the Aliyun Drive client against a fake service that plays both the makers' token endpoints
 * and the drive, and checks return values, toasts, stored files and the requests that arrived.
 * Preferences and a settable clock are prepared before each test. A second client over the same
 * preferences stands for a new launch, because the token in memory belongs to one client. Tests
 * usually link an account first, then fill it through the service's control calls, and set a fault
 * just before the call it should hit.
 */
import { beforeEach, afterEach, describe, expect, it } from 'vitest';
import { crashReport } from '../platform/crash_report';
import { fileStore } from '../platform/files';
import { aliyunCode } from '../test_support/aliyun_login';
import { useFakeService } from '../test_support/service_harness';
import { useImportEnv, type ImportEnv } from '../test_support/import_env';
import { Logger, onLogRecord, setRootLevel, type LogRecord } from '../platform/logger_util';
import { ALIYUN_EXPIRES_KEY, ALIYUN_TOKEN_KEY, AliYunApi, queryString } from './aliyun_api';

const service = useFakeService();
let env: ImportEnv;
/**
 * Clients read this variable at each call, so adding to it moves time for those already made.
 */
let clock: number;

beforeEach(async () => {
  env = await useImportEnv();
  clock = Date.UTC(2026, 0, 1);
  // This is the app's own log-in token, kept under a different key from the drive's token.
  const minted = (await service.control('POST', '/token', { email: 'reader@example.com' })) as { token: string };
  await env.prefs.setString('token', minted.token);
});
afterEach(() => env.cleanup());

const api = () => new AliYunApi(`${service.origin}/aliyun`, new Logger('AliYunApi'), () => clock);
const API = '/aliyun/adrive/v1.0';

const codeFor = (account: string) => aliyunCode(service.origin, account);

/**
 * The log-in fills both the client's memory and the preferences, so what follows needs no renewal
 * until the clock is moved.
 */
async function linked(account = 'reader'): Promise<AliYunApi> {
  const client = api();
  expect(await client.login(await codeFor(account))).toBe(true);
  return client;
}

/**
 * Without `text` the path is the content: "a.txt" becomes a file of five bytes. Returns the id the
 * drive calls take.
 */
async function put(account: string, path: string, text = path): Promise<string> {
  const reply = (await service.control('POST', '/aliyun/files', {
    account, path, base64: Buffer.from(text).toString('base64'),
  })) as { fileId: string };
  return reply.fileId;
}

/**
 * The same control call without `base64` makes a folder.
 */
async function folder(account: string, path: string): Promise<string> {
  return ((await service.control('POST', '/aliyun/files', { account, path })) as { fileId: string }).fileId;
}

const paths = async (path: string) => (await service.requests(path)).length;

describe('the token', () => {
  it('is stored sealed and renewed once per launch and once per two hours, before the drive is asked', async () => {
    await linked();
    expect(env.prefs.getString(ALIYUN_TOKEN_KEY)).toMatch(/^ali\./);
    // The expiry is stored in microseconds: 1,767,225,600,000 ms plus 7,200,000 ms, times 1000, is
    // 1,767,232,800,000,000.
    expect(env.prefs.getInt(ALIYUN_EXPIRES_KEY)).toBe((clock + 7200_000) * 1000);
    await put('reader', 'a.txt');

    // A new launch: the preference says linked, the memory copy is empty.
    const launched = api();
    expect(launched.isLoginAli()).toBe(true);
    // Empties the request record, so that the log-in and the upload above do not shift the order
    // checked next.
    await fetch(`${service.origin}/__control/requests`, { method: 'DELETE' });
    expect((await launched.queryList(null, null))[0].map((d) => d.name)).toEqual(['a.txt']);
    const order = (await service.requests()).map((r) => r.path);
    expect(order.slice(0, 2)).toEqual(['/pan/ali/token', `${API}/user/getDriveInfo`]);

    // 7,199 s after the renewal the token still holds; one more second reaches exactly 7,200 s,
    // where it already counts as expired.
    clock += 7199_000;
    await launched.queryList(null, null);
    expect(await paths('/pan/ali/token')).toBe(1);
    clock += 1000;
    expect((await launched.queryList(null, null))[0]).toHaveLength(1);
    expect(await paths('/pan/ali/token')).toBe(2);
  });

  it('is renewed by one request for calls that find it missing together, and every call succeeds', async () => {
    await linked();
    await put('reader', 'a.txt');
    const launched = api();
    // All three calls start before any reply arrives, so each finds the memory empty and waits for
    // the one shared renewal. The log-in uses another path and does not add to the count.
    const pages = await Promise.all([launched.queryList(null, null), launched.queryList(null, null), launched.search('a', null)]);
    expect(pages.map(([docs]) => docs.length)).toEqual([1, 1, 1]);
    expect(await paths('/pan/ali/token')).toBe(1);
    expect(env.toasts).toEqual([]);
  });

  it('after a failed renewal leaves the request to the drive, which refuses it', async () => {
    const client = api();
    expect(client.isLoginAli()).toBe(false);
    // Without a token the requests go out with no Authorization header. The first toast comes from
    // the failed renewal, the second from the listing that the drive refused.
    expect(await client.queryList(null, null)).toEqual([[], null]);
    expect(env.toasts).toEqual(['阿里云盘刷新token失败, 服务器拒绝了请求 (错误码 400)', '阿里云盘获取文件列表失败, 授权已失效, 请重新登录']);
  });

  it('is not given for a code the drive did not issue', async () => {
    expect(await api().login('made-up')).toBe(false);
    expect(env.toasts).toEqual(['阿里云盘登录失败, 服务器拒绝了请求 (错误码 400)']);
    expect(env.prefs.getString(ALIYUN_TOKEN_KEY)).toBeUndefined();
  });
});

describe('listing and search', () => {
  it('reads a folder of 250 files to its end in pages of 100, in the drive order', async () => {
    const client = await linked();
    const books = await folder('reader', '书库');
    const names = Array.from({ length: 250 }, (_, i) => `第${i + 1}卷.txt`);
    for (const name of names) await put('reader', `书库/${name}`);
    const seen: string[] = [];
    const sizes: number[] = [];
    // A null marker asks for the first page; the end may come as null or as an empty text, so the
    // loop stops on both.
    let marker: string | null = null;
    do {
      const [docs, next]: [{ name: string }[], string | null] = await client.queryList(marker, books);
      sizes.push(docs.length);
      seen.push(...docs.map((d) => d.name));
      marker = next;
    } while (marker !== null && marker !== '');
    expect(sizes).toEqual([100, 100, 50]);
    // The names are in numeric order, where 第2卷 comes before 第10卷; plain text sorting would swap
    // them.
    expect(seen).toEqual(names);
  });

  it('maps entries: folders without a size get 0, times in milliseconds', async () => {
    const client = await linked();
    await folder('reader', '子目录');
    await put('reader', 'b.TXT', 'hello');
    const [docs] = await client.queryList(null, null);
    // "hello" gives the size 5. A folder comes without a size, which a listing accepts as 0 while
    // a search would throw on it.
    expect(docs.map((d) => [d.type, d.name, d.size, d.exist, d.status])).toEqual([
      ['folder', '子目录', 0, false, 0], ['file', 'b.TXT', 5, false, 0],
    ]);
    // The lower bound catches a time left in seconds, about a thousand times too small, and the 0
    // given for an unreadable date.
    expect(docs[1].updatedAt).toBeGreaterThan(Date.UTC(2020, 0, 1));
  });

  // Unescaped, the second keyword would close the literal and add a condition of its own; kept as
  // one literal it matches no name. The last row shows that matching ignores case and that the
  // picture is left out.
  it.each([
    ['说"好', ['他说"好".txt']],
    ['" or name match "', []],
    ['a\\b', ['a\\b.txt']],
    ['TXT', ['a\\b.txt', '他说"好".txt', '他说.txt']],
  ])('keeps the keyword %s one literal of the query', async (keyword, found) => {
    const client = await linked();
    for (const name of ['他说"好".txt', '他说.txt', 'a\\b.txt', '图.png']) await put('reader', `书库/${name}`);
    const [docs] = await client.search(keyword, null);
    // `sort` works in place, so the expected names are copied first to leave the table row as it
    // is.
    expect(docs.map((d) => d.name).sort()).toEqual([...found].sort());
    expect(env.toasts).toEqual([]);
  });

  it('escapes quotes and backslashes as the query language reads them', () => {
    // The input is a"b\c. Backslashes are doubled before quotes are escaped; the other way round,
    // the backslash added for a quote would be doubled too.
    expect(queryString('a"b\\c')).toBe('"a\\"b\\\\c"');
  });
});

describe('transfers', () => {
  it('downloads the whole file with the byte range 0 to its size', async () => {
    const client = await linked();
    const text = '第一章\n'.repeat(200);
    const id = await put('reader', 'a.txt', text);
    await client.download(id, '/docs/ali/a.txt');
    expect(new TextDecoder().decode(await fileStore().readFile('/docs/ali/a.txt'))).toBe(text);
    const fetched = (await service.requests()).filter((r) => r.path.startsWith('/aliyun/download/'));
    // Each line of the text is 10 bytes in UTF-8, so the range is "bytes=0-2000". The last byte is
    // number 1999; HTTP lets a range end past the end of the file.
    expect(fetched.map((r) => r.headers.range)).toEqual([`bytes=0-${Buffer.byteLength(text)}`]);
  });

  // Each row breaks a different step of the upload: creating the entry, sending the bytes,
  // completing it, and reading the upload address from a reply that is otherwise a success.
  it.each([
    ['the entry is refused', `${API}/openFile/create`, { status: 500, body: 'busy' }, '阿里云盘上传文件失败, 服务器内部错误 (状态码 500)'],
    ['the bytes are cut off', '/aliyun/upload/*', { drop: true }, '阿里云盘上传文件失败, 无法连接服务器, 请检查地址和网络'],
    ['completion is refused', `${API}/openFile/complete`, { status: 409, body: 'conflict' }, '阿里云盘上传文件失败, 服务器上的路径冲突 (状态码 409)'],
    ['the entry has no upload address', `${API}/openFile/create`, { status: 200, body: '{}', contentType: 'application/json' },
      '阿里云盘上传文件失败, 服务器的回复无法识别'],
  ])('reports false when %s, and a retry stores the file once', async (_, path, fault, toast) => {
    const client = await linked();
    // Made before the fault is set: creating a folder posts to the same path as creating a file
    // entry and would meet the fault instead.
    const parent = (await client.createFolder())!;
    await fileStore().writeFile('/docs/backup/a.zip', new TextEncoder().encode('archive bytes'));
    await service.fault({ path, ...fault });
    expect(await client.uploadFile('/docs/backup/a.zip', parent, 'a.zip')).toBe(false);
    expect(env.toasts.at(-1)).toContain(toast);
    // The report shows that the failure went through the catch of `uploadFile`; a success status
    // other than 200 gives false without one.
    expect(env.errors().map((e) => e.reason)).toEqual(['uploadFile error']);

    expect(await client.uploadFile('/docs/backup/a.zip', parent, 'a.zip')).toBe(true);
    const stored = (await service.control('GET', '/aliyun/files?account=reader')) as { path: string; size: number }[];
    // One entry of 13 bytes, the length of "archive bytes": what the failed attempt left behind
    // neither blocks the retry nor shows up as a second file.
    expect(stored).toEqual([{ path: 'Nolvane/a.zip', size: 13, fileId: expect.any(String) }]);
    expect(await client.createFolder()).toBe(parent);
  });

  // A 202 does not make the HTTP client throw, so the client's own comparison with 200 has to turn
  // it into false and a toast.
  it.each([
    ['taken', undefined, true, undefined],
    ['answered with another success status', { status: 202, body: 'accepted' }, false, '删除云端文件失败, 服务器返回了意外的状态 (状态码 202)'],
  ])('tells whether a delete was %s', async (_, fault, result, toast) => {
    const client = await linked();
    const id = await put('reader', 'Nolvane/a.zip');
    if (fault) await service.fault({ path: `${API}/openFile/delete`, ...fault });
    expect(await client.delete(id)).toBe(result);
    // With no toast shown `at(-1)` is undefined, so the first row also checks that a successful
    // delete stays silent.
    expect(env.toasts.at(-1)).toBe(toast);
    const stored = (await service.control('GET', '/aliyun/files?account=reader')) as unknown[];
    expect(stored).toHaveLength(result ? 0 : 1);
  });

  it('lets a refused delete reach the caller', async () => {
    const client = await linked();
    const id = await put('reader', 'Nolvane/a.zip');
    await service.fault({ path: `${API}/openFile/delete`, status: 403, body: '{"code":"Forbidden"}' });
    // Unlike the 202 above, a 403 is thrown, and `delete` rethrows it cleaned, with its status
    // still in the message.
    await expect(client.delete(id)).rejects.toThrow('HTTP status 403');
  });
});

describe('what is logged and shown', () => {
  it('never holds the token or a signed address, whatever the drive answers', async () => {
    const client = await linked();
    const token = env.prefs.getString(ALIYUN_TOKEN_KEY)!;
    const id = await put('reader', 'a.txt');
    const signed = `${service.origin}/aliyun/download/x?x-oss-signature=SIGNED&token=${token}`;
    // The reply repeats the token both as plain text and inside a signed address, so both kinds of
    // scrubbing are exercised.
    const echo = JSON.stringify({ message: `bad token ${token}`, url: signed });
    const records: LogRecord[] = [];
    // Lets records of every level through to the listener; the level is shared, so the `finally`
    // below puts it back even when a call throws.
    setRootLevel('all');
    const stop = onLogRecord((r) => records.push(r));
    const thrown: unknown[] = [];
    try {
      await service.fault({ path: `${API}/openFile/list`, status: 401, body: echo });
      await client.queryList(null, null);
      // 203 is a success status, so the failure is built from the number alone, while the 401
      // before it carries the reply's body along.
      await service.fault({ path: `${API}/openFile/list`, status: 203, body: echo });
      await client.queryList(null, null);
      await service.fault({ path: `${API}/openFile/create`, status: 500, body: echo });
      await fileStore().writeFile('/docs/a.zip', new Uint8Array([1]));
      await client.uploadFile('/docs/a.zip', 'root', 'a.zip');
      await service.fault({ path: '/aliyun/download/*', status: 403, body: echo });
      // The drive still hands out the download address; it is the fetch of the file itself that is
      // refused.
      await client.download(id, '/docs/a.txt').catch((e: unknown) => thrown.push(e));
      await service.fault({ path: `${API}/openFile/delete`, status: 500, body: echo });
      await client.delete(id).catch((e: unknown) => thrown.push(e));
    } finally {
      stop();
      setRootLevel('info');
    }
    // If either call had not rejected, its error would be missing from the text searched below.
    expect(thrown).toHaveLength(2);
    // `JSON.stringify` leaves out an error's message and stack, so these are added separately.
    const everything = [
      ...records.map((r) => `${r.message} ${String(r.error)} ${JSON.stringify(r.error)} ${r.stack}`),
      ...env.toasts,
      JSON.stringify(crashReport.calls.all()),
      ...thrown.map((e) => `${String(e)} ${JSON.stringify(e)} ${(e as Error).stack}`),
    ].join('\n');
    // Proves that the echoed reply did reach the collected text; without it the two checks below
    // could pass on text that never held the token.
    expect(everything).toContain('bad token ***');
    expect(everything).not.toContain(token);
    expect(everything).not.toContain('SIGNED');
  });
});
