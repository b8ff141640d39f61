import { config } from '../config';
import { crashReport } from '../platform/crash_report';
import { fileStore } from '../platform/files';
import { PreferenceStore } from '../platform/preferences';
import { locator } from '../services/app_services';
import { Logger } from '../platform/logger_util';
import { showToast } from '../ui_services/toast_util';
import { BaiduApi as BaiduDictApi } from './baidu_api';
import { httpClient, postJson } from './base_api';
import { BookDocument, unseenDocuments } from './book_document';
import { failureMessage, failureOf, ReasonError, serviceReason, type ReasonContext } from './failure_reason';
import { HttpError, type HttpResponse } from './http_client';
import type { TransportFailure } from '../platform/transport_failure';

export const BAIDU_TOKEN = 'baidu_access_token';
export const BAIDU_EXPIRES = 'baidu_expires_in';
/** The backup folder at the drive's root. */
export const BAIDU_BACKUP_FOLDER = '/Nolvane';
/** A token counts for 29 days from when it was stored, whatever the drive grants. */
const TOKEN_LIFETIME_US = 2_505_600 * 1_000_000;
/** The drive gives at most this many entries a page. */
export const BAIDU_MAX_PAGE = 1000;
// Enough for 100 000 entries; a drive that ignores "start" cannot keep a listing going for ever.
const MAX_PAGES = 100;

/** The token travels in query strings: every text that is logged, reported or shown goes through this first. */
export function hideToken(text: string): string {
  let out = text;
  for (const token of heldTokens) out = out.split(token).join('***');
  return out.replace(/(access_token=)[^&#\s"'<>]*/gi, '$1***');
}

/** Every token this run has used, so that a reply that echoes one outside a query is cleaned as well. */
const heldTokens = new Set<string>();

function bodyText(data: unknown): string {
  if (data === null || data === undefined) return '';
  if (typeof data === 'string') return data;
  if (data instanceof Uint8Array) return new TextDecoder().decode(data);
  return JSON.stringify(data);
}

/** How the drive's failures read to a user: it logs in with a token. */
const DRIVE: ReasonContext = { auth: 'token', missing: '云端文件不存在' };

// The drive's own error numbers that have a plain meaning; the rest are told by their number.
const ERRNO: Record<string, TransportFailure> = {
  '-6': { kind: 'status', status: 401 },
  '111': { kind: 'status', status: 401 },
  '31045': { kind: 'status', status: 401 },
  '-9': { kind: 'status', status: 404 },
  '31066': { kind: 'status', status: 404 },
  '31034': { kind: 'status', status: 429 },
};

function errnoFailure(errno: unknown): TransportFailure {
  return ERRNO[String(errno)] ?? { kind: 'refused', code: String(errno) };
}

/**
 * A drive failure fit for logs, crash reports and toasts: the message and stack with the token hidden, the reply's
 * body as text when there was one (for the log only), and what went wrong, from which a user's message is built.
 * The original error (whose reply keeps the full address) is dropped.
 */
export class BaiduDriveError extends Error {
  readonly body: string;

  constructor(message: string, body = '', stack?: string, readonly failure?: TransportFailure, readonly userReason?: string) {
    super(hideToken(message));
    this.name = 'BaiduDriveError';
    this.body = hideToken(body);
    if (stack !== undefined) this.stack = hideToken(stack);
  }

  static from(error: unknown): BaiduDriveError {
    if (error instanceof BaiduDriveError) return error;
    const userReason = error instanceof ReasonError ? error.message : undefined;
    if (error instanceof HttpError) {
      return new BaiduDriveError(error.message, error.response ? bodyText(error.response.data) : '', error.stack, failureOf(error));
    }
    if (error instanceof Error) return new BaiduDriveError(error.message, '', error.stack, failureOf(error), userReason);
    return new BaiduDriveError(String(error));
  }
}

type Reply = Record<string, unknown>;

function replyMap(response: HttpResponse): Reply {
  const data = typeof response.data === 'string' ? safeParse(response.data) : response.data;
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? data as Reply : {};
}

function safeParse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** An url-encoded form, a CORS-safe body. */
function urlForm(fields: Record<string, string>): { body: string; headers: Record<string, string> } {
  return { body: new URLSearchParams(fields).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } };
}

/** A multipart form; a Blob value goes as a file part. */
function multipartForm(fields: Record<string, string | Blob>): { body: Blob; headers: Record<string, string> } {
  const boundary = `----nolvane${crypto.randomUUID().replace(/-/g, '')}`;
  const parts: (string | Blob)[] = [];
  for (const [name, value] of Object.entries(fields)) {
    const file = typeof value === 'string' ? '' : '; filename="blob"';
    const type = typeof value === 'string' ? '' : '\r\nContent-Type: application/octet-stream';
    parts.push(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"${file}${type}\r\n\r\n`, value, '\r\n');
  }
  parts.push(`--${boundary}--\r\n`);
  return { body: new Blob(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

function toDocument(raw: unknown): BookDocument {
  const item = (typeof raw === 'object' && raw !== null ? raw : {}) as Reply;
  return new BookDocument({
    driveId: String(item.path ?? ''),
    fileId: String(item.fs_id ?? ''),
    type: item.isdir === 1 ? 'folder' : 'file',
    name: String(item.server_filename ?? ''),
    size: Number(item.size ?? 0),
    updatedAt: Number(item.server_mtime ?? 0) * 1000,
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** How uploads run; tests shorten the wait between attempts. */
export interface UploadSettings {
  /** Where the blocks go; the drive's own upload host. */
  origin: string;
  blockSize: number;
  attempts: number;
  retryDelayMs: number;
}

/**
 * The Baidu Netdisk client: the access token (kept sealed, renewed through the makers' service), listing, search,
 * download, the backup folder, the block upload and delete. The same object looks words up in the dictionary.
 */
export class BaiduApi extends BaiduDictApi {
  readonly uploadSettings: UploadSettings;
  private renewal: Promise<boolean> | undefined;

  constructor(origin: string, upload: Partial<UploadSettings> = {}) {
    super(origin);
    this.uploadSettings = { origin: config.baiduUploadOrigin, blockSize: 4 * 1024 * 1024, attempts: 10, retryDelayMs: 1000, ...upload };
  }

  private get preferences(): PreferenceStore {
    return locator.get(PreferenceStore);
  }

  /** The stored token while it counts as valid (equality of the expiry with now included), else null. */
  getToken(): string | null {
    const token = this.preferences.getString(BAIDU_TOKEN);
    const expiry = this.preferences.getInt(BAIDU_EXPIRES);
    if (token === undefined || token.trim() === '' || expiry === undefined) return null;
    return expiry >= Date.now() * 1000 ? token : null;
  }

  /** The valid token, or after one renewal whatever is stored then. */
  async _getToken(): Promise<string | null> {
    let token = this.getToken();
    if (token === null) {
      await this.refreshToken();
      token = this.preferences.getString(BAIDU_TOKEN) ?? null;
    }
    if (token !== null && token.length >= 8) heldTokens.add(token);
    return token;
  }

  /** Renews the token; calls that come while one renewal runs share it. */
  refreshToken(): Promise<boolean> {
    this.renewal ??= this.renew().finally(() => {
      this.renewal = undefined;
    });
    return this.renewal;
  }

  private async renew(): Promise<boolean> {
    try {
      const reply = await postJson('/pan/baidu/token', {});
      if (reply.code !== 200) {
        showToast(`百度网盘刷新token失败, ${serviceReason(reply)}`);
        return false;
      }
      await this.storeToken(reply.data);
      return true;
    } catch (e) {
      const safe = BaiduDriveError.from(e);
      this.logger.severe('refreshToken error', safe, safe.stack);
      showToast(failureMessage('百度网盘刷新token失败', safe, DRIVE));
      return false;
    }
  }

  private async storeToken(data: unknown): Promise<void> {
    const token = (data as { token?: unknown } | null)?.token;
    if (typeof token !== 'string') throw new Error('reply holds no token');
    await this.preferences.setString(BAIDU_TOKEN, token);
    await this.preferences.setInt(BAIDU_EXPIRES, Date.now() * 1000 + TOKEN_LIFETIME_US);
  }

  /** Trades an authorisation code for a token through the makers' service. */
  async login(code: string): Promise<boolean> {
    try {
      const reply = await postJson('/pan/baidu/save', { code });
      if (reply.code !== 200) {
        showToast(`百度网盘登录失败, ${serviceReason(reply)}`, 10_000);
        return false;
      }
      await this.storeToken(reply.data);
      return true;
    } catch (e) {
      const safe = BaiduDriveError.from(e);
      this.logger.severe('refreshToken error', safe, safe.stack);
      showToast(failureMessage('百度网盘登录失败', safe, DRIVE));
      return false;
    }
  }

  removeToken(): void {
    void this.preferences.remove(BAIDU_TOKEN);
    void this.preferences.remove(BAIDU_EXPIRES);
  }

  private address(path: string, query: [string, string][], origin = this.origin): string {
    return `${origin}${path}?${new URLSearchParams(query).toString()}`;
  }

  /** One page of a folder, ordered by name; empty on any failure, which the user is told of. */
  queryList(path: string, page: number, { limit = 100 }: { limit?: number } = {}): Promise<BookDocument[]> {
    return this.listing(() => this.listPage(path, page, limit), '百度网盘获取文件列表失败');
  }

  /** One page of a folder; throws on any failure. */
  private async listPage(path: string, page: number, limit: number): Promise<BookDocument[]> {
    const token = await this._getToken();
    return this.readListing(this.address('/rest/2.0/xpan/file', [
      ['access_token', token ?? ''], ['method', 'list'], ['dir', path], ['order', 'name'], ['desc', '0'],
      ['start', String(page * limit)], ['limit', String(limit)],
    ]));
  }

  /**
   * Every entry of a folder: pages of the drive's largest size until a short one, so that a folder of more than
   * one page is read whole. A page that cannot be read throws, so that an unreadable folder never looks empty.
   */
  async queryAll(path: string): Promise<BookDocument[]> {
    const all: BookDocument[] = [];
    const seen = new Set<string>();
    for (let page = 0; page < MAX_PAGES; page++) {
      const entries = await this.listPage(path, page, BAIDU_MAX_PAGE).catch((e: unknown) => {
        throw BaiduDriveError.from(e);
      });
      const fresh = unseenDocuments(seen, entries);
      all.push(...fresh);
      if (entries.length < BAIDU_MAX_PAGE || fresh.length === 0) break;
    }
    return all;
  }

  /** One page of 100 results of a search by name, sub-folders included; empty on any failure. */
  searchList(key: string, page: number): Promise<BookDocument[]> {
    return this.listing(async () => {
      const token = await this._getToken();
      return this.readListing(this.address('/rest/2.0/xpan/file', [
        ['access_token', token ?? ''], ['key', key], ['method', 'search'], ['recursion', '1'],
        ['page', String(page + 1)], ['num', '100'],
      ]));
    }, '百度网盘搜索文件失败');
  }

  /** A listing for a library screen: a failure is told with its reason and gives no entries. */
  private async listing(read: () => Promise<BookDocument[]>, prefix: string): Promise<BookDocument[]> {
    try {
      return await read();
    } catch (e) {
      const safe = BaiduDriveError.from(e);
      this.logger.severe('queryList error', safe, safe.stack);
      showToast(failureMessage(prefix, safe, DRIVE));
      return [];
    }
  }

  private async readListing(address: string): Promise<BookDocument[]> {
    const response = await httpClient.get(address);
    const reply = replyMap(response);
    if (reply.errno !== 0) {
      throw new BaiduDriveError(`list errno ${String(reply.errno)}`, bodyText(response.data), undefined,
        reply.errno === undefined ? { kind: 'badReply' } : errnoFailure(reply.errno));
    }
    return Array.isArray(reply.list) ? reply.list.map(toDocument) : [];
  }

  /**
   * Where a download link may be followed, with the token appended: an https address, or one on the drive's own
   * origin setting (the local stand-in's http origin in a test build). Nothing else gets the token.
   */
  followsLink(link: string): boolean {
    try {
      const url = new URL(link);
      return url.protocol === 'https:' || url.origin === new URL(this.origin).origin;
    } catch {
      return false;
    }
  }

  /**
   * Downloads a file by its id into `savePath`. A reply without a link fails, as does a link that is not followed;
   * every failure is logged and reported with the token hidden and raised again.
   */
  async download(fileId: string, savePath: string): Promise<void> {
    try {
      const token = await this._getToken() ?? '';
      const metas = await httpClient.get(this.address('/rest/2.0/xpan/multimedia', [
        ['method', 'filemetas'], ['dlink', '1'], ['fsids', `[${fileId}]`], ['access_token', token],
      ]));
      const reply = replyMap(metas);
      const first = Array.isArray(reply.list) ? reply.list[0] as Reply | undefined : undefined;
      const link = first?.dlink;
      if (metas.status !== 200 || (reply.errno !== undefined && reply.errno !== 0) || typeof link !== 'string' || link === '') {
        const failure: TransportFailure = reply.errno !== undefined && reply.errno !== 0 ? errnoFailure(reply.errno)
          : { kind: 'badReply' };
        const error = new BaiduDriveError('获取下载链接失败', bodyText(metas.data), undefined, failure);
        showToast(failureMessage('百度网盘获取下载链接失败', error, DRIVE));
        throw error;
      }
      if (!this.followsLink(link)) {
        throw new BaiduDriveError(`下载链接不是 https 地址, 未下载: ${new URL(link).origin}`, '', undefined, { kind: 'redirect' },
          '下载链接不是 https 地址, 未下载');
      }
      const file = await httpClient.get<Uint8Array<ArrayBuffer>>(`${link}&access_token=${encodeURIComponent(token)}`,
        { responseType: 'bytes' });
      if (file.url !== '' && !this.followsLink(file.url)) {
        throw new BaiduDriveError(`下载被转到非 https 地址, 未保存: ${new URL(file.url).origin}`, '', undefined,
          { kind: 'redirect' }, '下载被转到非 https 地址, 未保存');
      }
      await fileStore().writeFile(savePath, file.data ?? new Uint8Array());
    } catch (e) {
      const safe = BaiduDriveError.from(e);
      this.logger.severe('download error', safe, safe.stack);
      crashReport.recordError(safe.message, safe.stack, { reason: 'baidu download error' });
      throw safe;
    }
  }

  /** Makes the backup folder; true when it exists afterwards. */
  async createFolder(): Promise<boolean> {
    try {
      const token = await this._getToken();
      const form = multipartForm({ path: BAIDU_BACKUP_FOLDER, isdir: '1', rtype: '0' });
      const response = await httpClient.post(this.address('/rest/2.0/xpan/file',
        [['access_token', token ?? ''], ['method', 'create']]), form.body, { headers: form.headers });
      const errno = replyMap(response).errno;
      return response.status === 200 && (errno === 0 || errno === -8);
    } catch (e) {
      const safe = BaiduDriveError.from(e);
      this.logger.severe('createFolder error', safe, safe.stack);
      showToast(failureMessage('创建备份文件夹失败', safe, DRIVE));
      return false;
    }
  }

  /** Stores a local file at `remotePath` with the block upload; true when the drive has it. */
  async uploadFile(localPath: string, remotePath: string): Promise<boolean> {
    try {
      const token = await this._getToken();
      if (token === null || token.trim() === '') throw new ReasonError('百度网盘未登录');
      await this.blockUpload(token, await fileStore().readBlob(localPath), remotePath);
      return true;
    } catch (e) {
      const safe = BaiduDriveError.from(e);
      this.logger.severe('uploadFile error', safe, safe.stack);
      showToast(failureMessage('上传文件失败', safe, DRIVE));
      return false;
    }
  }

  /**
   * The open API's upload: pre-create with the MD5 of every block, upload the blocks the drive asks for (each
   * checked against the digest the drive computed), then create the file from them. Each request is tried again
   * after a pause, up to the set number of attempts.
   */
  private async blockUpload(token: string, file: Blob, remotePath: string): Promise<void> {
    const { blockSize } = this.uploadSettings;
    const blocks: Blob[] = [];
    for (let at = 0; at < file.size || blocks.length === 0; at += blockSize) blocks.push(file.slice(at, at + blockSize));
    // The digest's wasm loads with the first upload, not with the app.
    const { md5 } = await import('../import/md5');
    const digests: string[] = [];
    for (const block of blocks) digests.push(await md5(block));
    const blockList = JSON.stringify(digests);
    const fileApi = (method: string) => this.address('/rest/2.0/xpan/file', [['method', method], ['access_token', token]]);

    const pre = await this.attempt('precreate', async () => {
      const form = urlForm({ path: remotePath, size: String(file.size), isdir: '0', autoinit: '1', rtype: '3', block_list: blockList });
      return this.errnoZero(await httpClient.post(fileApi('precreate'), form.body, { headers: form.headers }), 'precreate');
    });
    if (pre.return_type === 2) return;
    const uploadId = String(pre.uploadid ?? '');
    const wanted = Array.isArray(pre.block_list) && pre.block_list.length > 0
      ? pre.block_list.map(Number) : blocks.map((_, i) => i);
    for (const seq of wanted) {
      const block = blocks[seq];
      if (block === undefined) {
        throw new BaiduDriveError(`precreate asked for block ${seq} of ${blocks.length}`, '', undefined, { kind: 'badReply' });
      }
      await this.attempt(`upload block ${seq}`, async () => {
        const form = multipartForm({ file: block });
        const response = await httpClient.post(this.address('/rest/2.0/pcs/superfile2', [
          ['method', 'upload'], ['access_token', token], ['type', 'tmpfile'], ['path', remotePath],
          ['uploadid', uploadId], ['partseq', String(seq)],
        ], this.uploadSettings.origin), form.body, { headers: form.headers });
        const got = replyMap(response).md5;
        if (got !== digests[seq]) {
          throw new BaiduDriveError(`block ${seq} arrived with another digest`, bodyText(response.data), undefined,
            { kind: 'badReply' });
        }
      });
    }
    await this.attempt('create', async () => {
      const form = urlForm({ path: remotePath, size: String(file.size), isdir: '0', rtype: '3', uploadid: uploadId, block_list: blockList });
      return this.errnoZero(await httpClient.post(fileApi('create'), form.body, { headers: form.headers }), 'create');
    });
  }

  private errnoZero(response: HttpResponse, step: string): Reply {
    const reply = replyMap(response);
    if (reply.errno !== 0) {
      throw new BaiduDriveError(`${step} errno ${String(reply.errno)}`, bodyText(response.data), undefined, errnoFailure(reply.errno));
    }
    return reply;
  }

  private async attempt<T>(step: string, work: () => Promise<T>): Promise<T> {
    for (let n = 1; ; n++) {
      try {
        return await work();
      } catch (e) {
        const safe = BaiduDriveError.from(e);
        if (n >= this.uploadSettings.attempts) throw safe;
        this.logger.warning(`${step} failed, attempt ${n} of ${this.uploadSettings.attempts}`, safe);
        await sleep(this.uploadSettings.retryDelayMs);
      }
    }
  }

  /** Deletes one file by its path; true when the drive took it. Never raises. */
  async delete(path: string): Promise<boolean> {
    try {
      const token = await this._getToken();
      if (token === null || token.trim() === '') throw new ReasonError('百度网盘未登录');
      const form = urlForm({ async: '0', filelist: JSON.stringify([path]) });
      const response = await httpClient.post(this.address('/rest/2.0/xpan/file', [
        ['method', 'filemanager'], ['access_token', token], ['opera', 'delete'],
      ]), form.body, { headers: form.headers });
      this.errnoZero(response, 'delete');
      return true;
    } catch (e) {
      const safe = BaiduDriveError.from(e);
      this.logger.severe('delete error', safe, safe.stack);
      showToast(failureMessage('删除文件失败', safe, DRIVE));
      return false;
    }
  }
}
