import mime from 'mime';
import { copyWith, type ReaderTheme } from '../model/entity/reader_theme';
import { crashReport } from '../platform/crash_report';
import { readBackgroundImage } from '../ui_services/background_images';
import { DialogUtil } from '../ui_services/dialog_util';
import { Logger } from '../platform/logger_util';
import { showToast } from '../ui_services/toast_util';
import { getUserId, isLogin } from '../account/user_utils';
import { findTheme, putTheme } from '../theme/theme_records';
import { clientSettings, httpClient, postJson } from './base_api';
import { failureMessage, ReasonError, statusReason } from './failure_reason';
import { HttpError } from './http_client';

const log = new Logger('theme_api');

/** A signed address without its query: the signature never reaches a log, a report or a toast. */
export function cutQuery(text: string): string {
  return text.replace(/\?[^\s"']*/g, '');
}

/** The shared form of a theme; "mipmap" is the public address of its background image. */
export class UploadReaderThemeRequest {
  constructor(
    readonly name: string,
    readonly dark: boolean,
    readonly background: number,
    readonly foreground: number,
    readonly control: number,
    readonly content: number,
    readonly secondary: number,
    readonly horizontal: number,
    readonly top: number,
    readonly bottom: number,
    readonly mipmap: string,
  ) {}

  static fromTheme(theme: ReaderTheme, mipmap: string): UploadReaderThemeRequest {
    return new UploadReaderThemeRequest(theme.name, theme.dark, theme.background >>> 0, theme.foreground >>> 0,
      theme.control >>> 0, theme.content >>> 0, theme.secondary >>> 0, theme.horizontal, theme.top, theme.bottom, mipmap);
  }

  toJson(): Record<string, string | number | boolean> {
    return {
      name: this.name, dark: this.dark, background: this.background, foreground: this.foreground,
      control: this.control, content: this.content, secondary: this.secondary, horizontal: this.horizontal,
      top: this.top, bottom: this.bottom, mipmap: this.mipmap,
    };
  }

  equals(other: UploadReaderThemeRequest): boolean {
    return JSON.stringify(this.toJson()) === JSON.stringify(other.toJson());
  }

  toString(): string {
    return `UploadReaderThemeRequest(${Object.entries(this.toJson()).map(([k, v]) => `${k}: ${v}`).join(', ')})`;
  }
}

/** One entry of the store; every key is required with its type. */
export class ThemeInfo {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly content: string,
    readonly dark: boolean,
    readonly downloadCount: number,
    readonly userName: string,
    readonly userId: number,
  ) {}

  static fromJson(json: unknown): ThemeInfo {
    if (typeof json !== 'object' || json === null) throw new TypeError('ThemeInfo is not an object');
    const j = json as Record<string, unknown>;
    const int = (key: string) => {
      if (!Number.isInteger(j[key])) throw new TypeError(`ThemeInfo.${key} is not an int`);
      return j[key] as number;
    };
    const str = (key: string) => {
      if (typeof j[key] !== 'string') throw new TypeError(`ThemeInfo.${key} is not a text`);
      return j[key] as string;
    };
    if (typeof j.dark !== 'boolean') throw new TypeError('ThemeInfo.dark is not a bool');
    return new ThemeInfo(int('id'), str('name'), str('content'), j.dark, int('downloadCount'), str('userName'),
      int('userId'));
  }

  toJson(): Record<string, string | number | boolean> {
    return {
      id: this.id, name: this.name, content: this.content, dark: this.dark, downloadCount: this.downloadCount,
      userName: this.userName, userId: this.userId,
    };
  }

  equals(other: ThemeInfo): boolean {
    return JSON.stringify(this.toJson()) === JSON.stringify(other.toJson());
  }

  toString(): string {
    return `ThemeInfo(${Object.entries(this.toJson()).map(([k, v]) => `${k}: ${v}`).join(', ')})`;
  }
}

/** The margins the editor offers: left and right 0 to 80, top and bottom -24 to 80. */
export const marginRanges = { horizontal: [0, 80], top: [-24, 80], bottom: [-24, 80] } as const;

function clampInt(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, Math.trunc(value)));
}

function clampColor(value: number): number {
  return clampInt(value, 0, 0xffffffff) >>> 0;
}

/**
 * The theme of a store entry. Its values come from another user: colours and margins are brought into the
 * editor's ranges, so a huge margin cannot leave the page a negative width, and a picture outside the service's
 * storage is dropped. A content that is not a theme throws.
 */
export function themeFromInfo(info: ThemeInfo, dark: boolean, local: readonly ReaderTheme[]): ReaderTheme {
  const content: unknown = JSON.parse(info.content);
  if (typeof content !== 'object' || content === null) throw new TypeError('theme content is not an object');
  const c = content as Record<string, unknown>;
  const num = (key: string) => {
    const value = c[key];
    if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`theme content lacks ${key}`);
    return value;
  };
  const str = (key: string) => {
    if (typeof c[key] !== 'string') throw new TypeError(`theme content lacks ${key}`);
    return c[key] as string;
  };
  const shared = str('mipmap');
  const mipmap = shared !== '' && isStoreImage(shared) ? shared : '';
  const downloaded = local.find((t) => t.remoteId === info.id);
  if (downloaded) return copyWith(downloaded, { mipmap });
  const userId = getUserId();
  return {
    id: 0,
    name: str('name'),
    dark,
    background: clampColor(num('background')),
    foreground: clampColor(num('foreground')),
    control: clampColor(num('control')),
    content: clampColor(num('content')),
    secondary: clampColor(num('secondary')),
    horizontal: clampInt(num('horizontal'), ...marginRanges.horizontal),
    top: clampInt(num('top'), ...marginRanges.top),
    bottom: clampInt(num('bottom'), ...marginRanges.bottom),
    mipmap,
    author: info.userName,
    owner: userId >= 1 && info.userId === userId,
    time: 0,
    current: false,
    remoteId: info.id,
    duration: 0,
  };
}

/**
 * The entries of one store page, or null when the call failed. An entry that is not a theme is left out, so one
 * bad upload cannot hide a whole page; `count` is the size of the list as sent, which says whether pages follow.
 */
export async function themeList(dark: boolean, pageNum: number): Promise<{ entries: ThemeInfo[]; count: number } | null> {
  const reply = await postJson('/theme/list', { dark, pageNum });
  if (reply.code !== 200 || typeof reply.data !== 'object' || reply.data === null) return null;
  const list = (reply.data as { list?: unknown }).list;
  if (!Array.isArray(list)) return { entries: [], count: 0 };
  const entries = list.flatMap((entry) => {
    try {
      return [ThemeInfo.fromJson(entry)];
    } catch (error) {
      log.warning('store entry left out', error);
      return [];
    }
  });
  return { entries, count: list.length };
}

export async function addDownloadCount(themeId: number): Promise<void> {
  await postJson('/theme/download', { themeId });
}

/** Background images fetched from shared themes. */
export const IMAGE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp', 'gif'] as const;
export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;

/**
 * Whether a shared picture lies in the service's own picture storage: a theme names its picture, and any other
 * host would learn who opened the store (or be asked for anything at all).
 */
export function isStoreImage(address: string): boolean {
  let url: URL;
  let storage: URL;
  try {
    url = new URL(address);
    storage = new URL(clientSettings.themeImageStorage, clientSettings.origin);
  } catch {
    return false;
  }
  return url.username === '' && url.password === '' && url.origin === storage.origin &&
    url.pathname.startsWith(storage.pathname);
}

/**
 * The extension of a shared image, from the last segment of the address's path against the short list; none when
 * that segment has no known one ("https://cdn.example.com/image" has none, not "com/image").
 */
export function imageExtensionOf(address: string): string | undefined {
  let path: string;
  try {
    path = new URL(address).pathname;
  } catch {
    return undefined;
  }
  const segment = decodeURIComponent(path.split('/').pop() ?? '');
  const dot = segment.lastIndexOf('.');
  if (dot < 0) return undefined;
  const extension = segment.slice(dot + 1).toLowerCase();
  return (IMAGE_EXTENSIONS as readonly string[]).includes(extension) ? extension : undefined;
}

function extensionOfType(contentType: string): string | undefined {
  const type = contentType.split(';')[0].trim().toLowerCase();
  if (!type.startsWith('image/')) return undefined;
  const extension = mime.getExtension(type);
  return extension && (IMAGE_EXTENSIONS as readonly string[]).includes(extension) ? extension : undefined;
}

/**
 * Fetches a shared background image: from the service's picture storage only, at most `MAX_IMAGE_BYTES`, an image
 * type. Answers its bytes and a new unique file name with the extension of the address, else of the type.
 */
export async function fetchThemeImage(address: string): Promise<{ name: string; bytes: Uint8Array<ArrayBuffer> }> {
  if (!isStoreImage(address)) throw new ReasonError('背景图片地址不安全');
  const reply = await httpClient.get<Uint8Array<ArrayBuffer>>(address, { responseType: 'bytes', timeoutMs: 60_000 });
  const contentType = reply.headers.get('content-type') ?? '';
  const byType = extensionOfType(contentType);
  if (!byType) throw new ReasonError('背景图片格式错误');
  const length = Number(reply.headers.get('content-length') ?? 0);
  const bytes = reply.data;
  if (!bytes || bytes.byteLength === 0) throw new ReasonError('背景图片为空');
  if (length > MAX_IMAGE_BYTES || bytes.byteLength > MAX_IMAGE_BYTES) throw new ReasonError('背景图片过大');
  return { name: `${crypto.randomUUID()}.${imageExtensionOf(address) ?? byType}`, bytes };
}

function report(error: unknown, reason: string): void {
  const text = cutQuery(String(error));
  const stack = error instanceof Error && error.stack ? cutQuery(error.stack) : undefined;
  log.severe(`${reason}: ${text}`);
  crashReport.recordError(text, stack, { reason });
}

/** The address of the theme's background image after putting it to the store; "" for none, null after a failure. */
async function uploadImage(mipmap: string): Promise<string | null> {
  const dot = mipmap.lastIndexOf('.');
  const reply = await postJson('/get/upload/url', { extension: dot < 0 ? '' : mipmap.slice(dot + 1) });
  if (reply.code !== 200 || reply.data === null || typeof reply.data !== 'object') {
    showToast('背景图片上传失败');
    return null;
  }
  const url = (reply.data as { url?: unknown }).url;
  if (typeof url !== 'string' || url === '') return '';
  try {
    const bytes = new Uint8Array(await (await readBackgroundImage(mipmap)).arrayBuffer());
    let refused: { status: number; data: unknown } | undefined;
    try {
      const put = await httpClient.put(url, bytes, {
        headers: {
          'content-length': String(bytes.byteLength),
          'content-type': mime.getType(mipmap) ?? 'application/octet-stream',
        },
      });
      if (put.status !== 200) refused = put;
    } catch (error) {
      if (!(error instanceof HttpError) || error.kind !== 'status' || !error.response) throw error;
      refused = error.response;
    }
    if (refused) {
      const body = refused.data;
      const text = cutQuery(`${refused.status} ${typeof body === 'string' ? body : JSON.stringify(body ?? '')}`);
      crashReport.log(`upload file error, resp: ${text}`);
      showToast(`上传失败, ${statusReason(refused.status)}`);
      return null;
    }
    const query = url.indexOf('?');
    return query < 0 ? url : url.slice(0, query);
  } catch (error) {
    report(error, 'upload theme image error');
    showToast(failureMessage('上传失败', error));
    return null;
  }
}

/** Shares a theme in the store under the loading layer; a first upload keeps the store's id as `remoteId`. */
export async function uploadTheme(theme: ReaderTheme): Promise<void> {
  void DialogUtil.showLoadingDialog();
  try {
    if (!isLogin()) {
      showToast('请先登录再上传主题');
      return;
    }
    const address = theme.mipmap === '' ? '' : await uploadImage(theme.mipmap);
    if (address === null) return;
    const request = UploadReaderThemeRequest.fromTheme(theme, address);
    const reply = await postJson('/theme/upload', {
      name: theme.name, dark: theme.dark, content: JSON.stringify(request.toJson()), id: theme.remoteId,
    });
    const id = (reply.data as { id?: unknown } | null)?.id;
    if (reply.code === 200 && typeof id === 'number' && id > 0 && theme.remoteId === 0) {
      // The stored record, which reading may have changed since the chooser read it.
      const stored = await findTheme(theme.id);
      await putTheme({ ...(stored ?? theme), remoteId: id });
      showToast('上传成功');
    }
  } catch (error) {
    report(error, 'upload theme error');
    showToast(failureMessage('上传失败', error));
  } finally {
    await DialogUtil.dismiss();
  }
}
