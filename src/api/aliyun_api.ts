import { crashReport } from '../platform/crash_report';
import { fileStore } from '../platform/files';
import { PreferenceStore } from '../platform/preferences';
import { locator } from '../services/app_services';
import { ExpiringCache } from '../util/expiring_cache';
import { Logger } from '../platform/logger_util';
import { redactAddress } from '../platform/oauth_callback';
import { showToast } from '../ui_services/toast_util';
import { httpClient, postJson } from './base_api';
import { BookDocument } from './book_document';
import { TransportError } from '../platform/transport_failure';
import { failureMessage, failureReason, ReasonError, serviceReason, statusReason, type ReasonContext } from './failure_reason';
import { HttpError, type HttpResponse } from './http_client';
import type { ApiResponse } from './api_response';

export const ALIYUN_TOKEN_KEY = 'aliyun_access_token';
export const ALIYUN_EXPIRES_KEY = 'aliyun_expires_in';
const TOKEN_LIFETIME_MS = 7200 * 1000;
export const ALIYUN_BACKUP_FOLDER = 'Nolvane';

/** One page of a folder or a search, and the marker of the next page (empty or none at the end). */
export type DrivePage = [BookDocument[], string | null];

type Reply = HttpResponse<unknown>;

function bodyText(data: unknown): string {
  if (data === null || data === undefined) return 'null';
  return typeof data === 'string' ? data : JSON.stringify(data);
}

function field(data: unknown, key: string): unknown {
  return typeof data === 'object' && data !== null ? (data as Record<string, unknown>)[key] : undefined;
}

function textField(data: unknown, key: string): string | undefined {
  const value = field(data, key);
  return typeof value === 'string' ? value : undefined;
}

/** How the drive's failures read to a user: it logs in with a token. */
const DRIVE: ReasonContext = { auth: 'token', missing: '云端文件不存在' };

/** Why a token could not be had from the makers' service. */
function tokenReason(reply: ApiResponse): string {
  return reply.code === 200 ? failureReason({ kind: 'badReply' }) : serviceReason(reply);
}

/** A reply that came back with a success status other than 200, which the drive's calls do not count. */
function statusFailure(status: number): TransportError {
  return new TransportError({ kind: 'status', status }, 'drive call');
}

// Addresses the drive hands out are signed in their query; a log line keeps only the place.
const ADDRESS = /\bhttps?:\/\/[^\s"'<>]+/g;

/** The Aliyun Drive client; registered at start-up with its open-API origin. */
export class AliYunApi {
  private readonly cache: ExpiringCache<string>;
  /** The renewal under way: every caller that finds no token waits for the same one. */
  private renewal: Promise<boolean> | undefined;
  /** Every token this run has held, kept out of what is logged or shown. */
  private readonly seenTokens = new Set<string>();

  constructor(
    readonly origin: string,
    readonly logger: Logger = new Logger('AliYunApi'),
    private readonly now: () => number = Date.now,
  ) {
    this.cache = new ExpiringCache(now);
  }

  private get preferences(): PreferenceStore {
    return locator.get(PreferenceStore);
  }

  /** A log-in once succeeded on this device; says nothing of the token's expiry. */
  isLoginAli(): boolean {
    const token = this.preferences.getString(ALIYUN_TOKEN_KEY);
    return token !== undefined && token !== '';
  }

  /** The token in memory while valid; otherwise one renewal through the makers' service. */
  private async getToken(): Promise<string | undefined> {
    const cached = this.cache.get(ALIYUN_TOKEN_KEY);
    if (cached !== undefined && cached.trim() !== '') return cached;
    await this.refreshToken();
    return this.cache.get(ALIYUN_TOKEN_KEY);
  }

  refreshToken(): Promise<boolean> {
    this.renewal ??= this.renew().finally(() => {
      this.renewal = undefined;
    });
    return this.renewal;
  }

  private async renew(): Promise<boolean> {
    const reply = await postJson('/pan/ali/token', {});
    const token = reply.code === 200 ? textField(reply.data, 'token') : undefined;
    if (token === undefined || token === '') {
      this.toast(`阿里云盘刷新token失败, ${tokenReason(reply)}`);
      return false;
    }
    await this.storeToken(token);
    return true;
  }

  /** Trades the code of the log-in page for a token, through the makers' service. */
  async login(code: string): Promise<boolean> {
    const reply = await postJson('/pan/ali/save', { code });
    const token = reply.code === 200 ? textField(reply.data, 'token') : undefined;
    if (token === undefined || token === '') {
      this.toast(`阿里云盘登录失败, ${tokenReason(reply)}`);
      return false;
    }
    await this.storeToken(token);
    return true;
  }

  private async storeToken(token: string): Promise<void> {
    this.seenTokens.add(token);
    this.cache.set(ALIYUN_TOKEN_KEY, token, TOKEN_LIFETIME_MS);
    const preferences = this.preferences;
    await Promise.all([
      preferences.setString(ALIYUN_TOKEN_KEY, token),
      preferences.setInt(ALIYUN_EXPIRES_KEY, (this.now() + TOKEN_LIFETIME_MS) * 1000),
    ]);
  }

  removeToken(): void {
    this.cache.delete(ALIYUN_TOKEN_KEY);
    void this.preferences.remove(ALIYUN_TOKEN_KEY);
    void this.preferences.remove(ALIYUN_EXPIRES_KEY);
  }

  /** A text fit for a log, a toast or a crash report: no token, no signed query. */
  scrub(text: string): string {
    let out = text;
    for (const token of this.seenTokens) out = out.replaceAll(token, '***');
    return out.replace(ADDRESS, (address) => redactAddress(address));
  }

  /**
   * The error as it may travel on: its message and stack scrubbed, and for a failed reply only its status and
   * scrubbed body (the reply's address and headers stay behind).
   */
  cleanError(error: unknown): Error {
    // Built from what went wrong alone: nothing to scrub.
    if (error instanceof TransportError || error instanceof ReasonError) return error;
    if (error instanceof HttpError) {
      const response = error.response && {
        status: error.response.status, statusText: error.response.statusText, headers: new Headers(),
        data: this.scrub(bodyText(error.response.data)), url: redactAddress(error.response.url),
      };
      const clean = new HttpError(error.kind, this.scrub(error.message), response);
      clean.stack = error.stack && this.scrub(error.stack);
      return clean;
    }
    const clean = new Error(this.scrub(error instanceof Error ? error.message : String(error)));
    if (error instanceof Error && error.stack) clean.stack = this.scrub(error.stack);
    return clean;
  }

  private toast(text: string): void {
    showToast(this.scrub(text));
  }

  private post(path: string, token: string | undefined, body?: Record<string, unknown>): Promise<Reply> {
    const headers: Record<string, string> = {};
    // The token goes exactly as the makers' service served it.
    if (token !== undefined) headers.Authorization = token;
    return httpClient.post(this.origin + path, body, { headers });
  }

  /** The user's default drive; "" after a reply that is not 200, so that the drive refuses what follows. */
  private async getDriveInfo(token: string | undefined): Promise<string> {
    const reply = await this.post('/adrive/v1.0/user/getDriveInfo', token);
    if (reply.status !== 200) {
      this.toast(`阿里云盘获取网盘信息失败, ${statusReason(reply.status, DRIVE)}`);
      return '';
    }
    return textField(reply.data, 'default_drive_id') ?? '';
  }

  /** One page of a folder (the root for none), 100 entries. Failures are told and give an empty last page. */
  queryList(marker: string | null, parentFileId: string | null): Promise<DrivePage> {
    return this.listing('queryList error', () => this.queryPage(marker, parentFileId));
  }

  /** One page of a folder (the root for none), 100 entries; throws on any failure. */
  async queryPage(marker: string | null, parentFileId: string | null): Promise<DrivePage> {
    return this.readPage(false, async (token, driveId) => this.post('/adrive/v1.0/openFile/list', token, {
      drive_id: driveId,
      order_by: 'name_enhanced',
      category: 'doc,zip,others',
      order_direction: 'ASC',
      marker,
      parent_file_id: parentFileId ?? 'root',
      limit: 100,
    }));
  }

  /** One page of 20 files whose names hold the keyword. */
  search(keyword: string, marker: string | null): Promise<DrivePage> {
    const query = `name match ${queryString(keyword)} and type = "file" and category in ["doc","zip","others"]`;
    return this.listing('search error', () => this.readPage(true, async (token, driveId) => this.post('/adrive/v1.0/openFile/search', token, {
      drive_id: driveId,
      order_by: 'name ASC',
      query,
      marker,
      limit: 20,
    })));
  }

  /** A listing for a library screen: a failure is told with its reason and gives an empty last page. */
  private async listing(what: string, read: () => Promise<DrivePage>): Promise<DrivePage> {
    try {
      return await read();
    } catch (e) {
      const clean = this.cleanError(e);
      this.logger.severe(what, clean);
      showToast(failureMessage('阿里云盘获取文件列表失败', clean, DRIVE));
      return [[], null];
    }
  }

  private async readPage(sizeRequired: boolean,
    request: (token: string | undefined, driveId: string) => Promise<Reply>): Promise<DrivePage> {
    let reply: Reply;
    try {
      const token = await this.getToken();
      reply = await request(token, await this.getDriveInfo(token));
    } catch (e) {
      throw this.cleanError(e);
    }
    if (reply.status !== 200) throw statusFailure(reply.status);
    if (reply.data === null) return [[], null];
    try {
      return [toDocuments(reply.data, sizeRequired), textField(reply.data, 'next_marker') ?? null];
    } catch {
      throw new TransportError({ kind: 'badReply' }, 'list');
    }
  }

  /** Writes the file to `savePath`, replacing what is there. Every failure reaches the caller. */
  async download(fileId: string, savePath: string): Promise<void> {
    try {
      const token = await this.getToken();
      const driveId = await this.getDriveInfo(token);
      const reply = await this.post('/adrive/v1.0/openFile/getDownloadUrl', token, { drive_id: driveId, file_id: fileId });
      if (reply.status !== 200) throw statusFailure(reply.status);
      const url = textField(reply.data, 'url');
      if (url === undefined) throw new TransportError({ kind: 'badReply' }, 'download link');
      const size = field(reply.data, 'size');
      const file = await httpClient.get<Uint8Array<ArrayBuffer>>(url, {
        headers: { Range: `bytes=0-${typeof size === 'number' ? size : ''}` }, responseType: 'bytes',
      });
      await fileStore().writeFile(savePath, file.data ?? new Uint8Array(0));
    } catch (e) {
      throw this.cleanError(e);
    }
  }

  /** The id of the backup folder "Nolvane" in the drive's root, made when missing; null after a refusal. */
  async createFolder(): Promise<string | null> {
    try {
      const token = await this.getToken();
      const driveId = await this.getDriveInfo(token);
      const reply = await this.post('/adrive/v1.0/openFile/create', token, {
        drive_id: driveId, parent_file_id: 'root', name: ALIYUN_BACKUP_FOLDER, type: 'folder', check_name_mode: 'refuse',
      });
      if (reply.status !== 200) {
        this.toast(`阿里云盘创建文件夹失败, ${statusReason(reply.status, DRIVE)}`);
        return null;
      }
      return textField(reply.data, 'file_id') ?? null;
    } catch (e) {
      throw this.cleanError(e);
    }
  }

  /** Creates the entry, puts the whole file in one part and completes it; true when the drive has the file. */
  async uploadFile(localPath: string, parentFileId: string, name: string): Promise<boolean> {
    let driveId: string;
    let token: string | undefined;
    try {
      driveId = await this.getDriveInfo(await this.getToken());
      token = await this.getToken();
    } catch (e) {
      throw this.cleanError(e);
    }
    try {
      const created = await this.post('/adrive/v1.0/openFile/create', token, {
        drive_id: driveId, parent_file_id: parentFileId, name, type: 'file', check_name_mode: 'refuse',
      });
      if (created.status !== 200) {
        this.toast(`阿里云盘创建文件失败, ${statusReason(created.status, DRIVE)}`);
        return false;
      }
      const parts = field(created.data, 'part_info_list');
      const uploadUrl = Array.isArray(parts) ? textField(parts[0], 'upload_url') : undefined;
      if (uploadUrl === undefined) throw new TransportError({ kind: 'badReply' }, 'upload address');
      const bytes = new Uint8Array(await (await fileStore().readBlob(localPath)).arrayBuffer());
      const put = await httpClient.put(uploadUrl, bytes);
      if (put.status !== 200) {
        this.toast(`阿里云盘上传文件失败, ${statusReason(put.status, DRIVE)}`);
        return false;
      }
      const done = await this.post('/adrive/v1.0/openFile/complete', token, {
        drive_id: driveId, file_id: textField(created.data, 'file_id') ?? '', upload_id: textField(created.data, 'upload_id') ?? '',
      });
      if (done.status === 200) return true;
      this.toast(`阿里云盘上传文件失败, ${statusReason(done.status, DRIVE)}`);
      return false;
    } catch (e) {
      const clean = this.cleanError(e);
      showToast(failureMessage('阿里云盘上传文件失败', clean, DRIVE));
      this.logger.severe('uploadFile error', clean, clean.stack);
      crashReport.recordError(clean.message, clean.stack, { reason: 'uploadFile error' });
      return false;
    }
  }

  /** True when the drive took the delete; false after a reply that says otherwise (told by toast). */
  async delete(fileId: string): Promise<boolean> {
    try {
      const token = await this.getToken();
      const driveId = await this.getDriveInfo(token);
      const reply = await this.post('/adrive/v1.0/openFile/delete', token, { drive_id: driveId, file_id: fileId });
      if (reply.status === 200) return true;
      this.toast(`删除云端文件失败, ${statusReason(reply.status, DRIVE)}`);
      return false;
    } catch (e) {
      throw this.cleanError(e);
    }
  }
}

/** A keyword as one string literal of the drive's query language: quotes and backslashes escaped. */
export function queryString(keyword: string): string {
  return `"${keyword.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;
}

function toDocuments(data: unknown, sizeRequired: boolean): BookDocument[] {
  const items = field(data, 'items');
  if (!Array.isArray(items)) return [];
  return items.map((item: unknown) => {
    const size = field(item, 'size');
    if (sizeRequired && typeof size !== 'number') throw new Error(`an entry without a size: ${bodyText(item)}`);
    const updated = Date.parse(textField(item, 'updated_at') ?? '');
    return new BookDocument({
      driveId: textField(item, 'drive_id') ?? '',
      fileId: textField(item, 'file_id') ?? '',
      type: field(item, 'type') === 'folder' ? 'folder' : 'file',
      name: textField(item, 'name') ?? '',
      size: typeof size === 'number' ? size : 0,
      updatedAt: Number.isNaN(updated) ? 0 : updated,
    });
  });
}
