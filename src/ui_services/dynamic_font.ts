import { fileStore, supportDir, type FileWriter } from '../platform/files';
import { joinPath } from '../platform/files/path';
import { fontAlias, fontRegistry } from '../platform/fonts';
import { Logger } from '../platform/logger_util';
import { isStorageFull, STORAGE_FULL } from '../util/storage_errors';

const log = new Logger('DynamicFont');

/** Time allowed for a font server to answer with status and headers; the body may take as long as it needs. */
export const FONT_RESPONSE_TIMEOUT_MS = 5000;

type FontSource = 'asset' | 'file' | 'url';

/** A font that cannot be fetched or kept; `reason` is what the user is told, in Chinese. */
export class FontError extends Error {
  constructor(readonly reason: string, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'FontError';
  }
}

/** Why a font download or import failed, as the user is told it. */
export function fontFailureReason(error: unknown): string {
  if (error instanceof FontError) return error.reason;
  if (isStorageFull(error)) return STORAGE_FULL;
  // What fetch throws when the connection is refused or drops.
  if (error instanceof TypeError) return '网络连接中断';
  return '字体文件无法保存';
}

// The first four bytes of TrueType, Apple TrueType, CFF OpenType, a collection, WOFF and WOFF2.
const FONT_SIGNATURES = ['\0\x01\0\0', 'true', 'OTTO', 'ttcf', 'wOFF', 'wOF2'];

/** Whether the bytes start as a font file does; an HTML page or a text sent as a font does not. */
export function hasFontSignature(bytes: Uint8Array): boolean {
  const head = String.fromCharCode(...bytes.subarray(0, 4));
  return FONT_SIGNATURES.includes(head);
}

/** Checks that the bytes are a font the browser loads, `load` being the loading; fails with a `FontError`. */
export async function checkFontBytes(bytes: Uint8Array, load: (bytes: Uint8Array) => Promise<void>): Promise<void> {
  if (!hasFontSignature(bytes)) throw new FontError('文件不是字体', `no font signature (${bytes.length} bytes)`);
  try {
    await load(bytes);
  } catch (e) {
    throw new FontError('字体无法加载, 文件可能已损坏', 'font not loaded', { cause: e });
  }
}

/** The folder of imported and downloaded reader fonts; a font's family name is its file name there. */
export async function getFontsDirectory(): Promise<string> {
  const dir = joinPath(supportDir, 'fonts');
  await fileStore().mkdir(dir);
  return dir;
}

/** The path of a font file in the fonts folder; a name that is not one plain file name is refused. */
export async function fontFilePath(fileName: string): Promise<string> {
  if (fileName === '' || fileName === '.' || fileName === '..' || /[/\\\0]/.test(fileName)) {
    throw new Error(`Not a font file name: ${JSON.stringify(fileName)}`);
  }
  return joinPath(await getFontsDirectory(), fileName);
}

export async function isFontExists(fileName: string): Promise<boolean> {
  return fileStore().exists(await fontFilePath(fileName));
}

/** The last path segment of an address, decoded: the file name a downloaded font is kept under. */
export function fontFileNameOf(address: string): string {
  const segments = new URL(address).pathname.split('/');
  return decodeURIComponent(segments[segments.length - 1]);
}

/** Bytes of a body received so far, and the length the server announced (0 when it announced none). */
export type DownloadProgress = (received: number, total: number) => void;

/** Where a download is written until it is complete: outside the fonts folder, so it never lists as a font. */
export const FONT_DOWNLOADS_DIR = joinPath(supportDir, 'font_downloads');

export interface FontDownloadOptions {
  responseTimeoutMs?: number;
  onProgress?: DownloadProgress;
  /** Loads the bytes as a font before they are kept; a font that does not load is not kept. */
  load?: (bytes: Uint8Array) => Promise<void>;
}

/**
 * The font's bytes from the fonts folder, or downloaded (and kept there) when missing or `overwrite` is set. The
 * body goes to a file of its own and takes the font's name only once all of it has arrived and it has proved a
 * font (its signature, and `load`), so a failed, cut or foreign download leaves the fonts folder as it was.
 */
export async function downloadFont(address: string, overwrite: boolean, options: FontDownloadOptions = {}): Promise<Uint8Array> {
  const path = await fontFilePath(fontFileNameOf(address));
  log.info(`downloadFont file path: ${path}`);
  const store = fileStore();
  if (!overwrite && (await store.exists(path))) return store.readFile(path);
  const response = await fetchFont(address, options.responseTimeoutMs ?? FONT_RESPONSE_TIMEOUT_MS);
  const part = joinPath(FONT_DOWNLOADS_DIR, `${fontFileNameOf(address)}.part`);
  let writer: FileWriter;
  try {
    writer = await store.openWriter(part);
  } catch (error) {
    await response.body?.cancel();
    throw error;
  }
  let bytes: Uint8Array;
  try {
    bytes = await readBody(response, options.onProgress, (chunk) => writer.write(chunk));
    await writer.close();
  } catch (error) {
    await writer.abort().catch(() => undefined);
    throw error;
  }
  try {
    await checkFontBytes(bytes, options.load ?? (async () => undefined));
    await store.move(part, path);
  } catch (error) {
    await store.remove(part).catch(() => undefined);
    throw error;
  }
  return bytes;
}

/** The body of a GET; fails when no response has arrived within the time-out or the status is not 200. */
export async function downloadBytes(address: string, responseTimeoutMs = FONT_RESPONSE_TIMEOUT_MS,
  onProgress?: DownloadProgress): Promise<Uint8Array> {
  return readBody(await fetchFont(address, responseTimeoutMs), onProgress);
}

/** The response of a GET once its status and headers are in; the body may take as long as it needs. */
async function fetchFont(address: string, responseTimeoutMs: number): Promise<Response> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(new Error(`No response from ${address} within ${responseTimeoutMs} ms`)), responseTimeoutMs);
  let response: Response;
  try {
    response = await fetch(address, { signal: abort.signal });
  } catch (e) {
    if (abort.signal.aborted) throw new FontError('字体服务器没有响应', String(abort.signal.reason), { cause: e });
    throw e;
  } finally {
    clearTimeout(timer);
  }
  if (response.status !== 200) {
    await response.body?.cancel();
    throw new FontError(`字体服务器返回错误 (${response.status})`, `status code ${response.status}`);
  }
  return response;
}

async function readBody(response: Response, onProgress?: DownloadProgress,
  sink?: (chunk: Uint8Array) => Promise<void>): Promise<Uint8Array> {
  const total = Number(response.headers.get('content-length')) || 0;
  const chunks: Uint8Array[] = [];
  let received = 0;
  let lastPrinted = 0;
  const reader = response.body!.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (sink) await sink(value);
    chunks.push(value);
    received += value.length;
    onProgress?.(received, total);
    if (total > 0) {
      const percent = (received / total) * 100;
      if (percent - lastPrinted > 15 || percent > 99) {
        console.debug(`download font: ${percent.toFixed(1)}%`);
        lastPrinted = percent;
      }
    } else {
      console.debug(`download font: ${received} bytes`);
    }
  }
  const bytes = new Uint8Array(received);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

/** A font family registered at run time from an asset of the app, a file of the file store, or an address. */
export class DynamicFont {
  private constructor(
    readonly fontFamily: string,
    /** Asset address, file path or download address, by source. */
    readonly url: string,
    private readonly source: FontSource,
    readonly overwrite = false,
    private readonly onProgress?: DownloadProgress,
  ) {}

  /** Why the last `load` answered false; what the user is told comes from `fontFailureReason`. */
  error: unknown = undefined;

  static asset(fontFamily: string, key: string): DynamicFont {
    return new DynamicFont(fontFamily, key, 'asset');
  }

  static file(fontFamily: string, path: string): DynamicFont {
    return new DynamicFont(fontFamily, path, 'file');
  }

  /** A downloaded font: its family is the address's file name, and it is downloaded again on every load. */
  static url(address: string, onProgress?: DownloadProgress): DynamicFont {
    return new DynamicFont(fontFileNameOf(address), address, 'url', true, onProgress);
  }

  /** The CSS family the font draws under once loaded. */
  get cssFamily(): string {
    return fontAlias(this.fontFamily);
  }

  /** Registers the font; false when the download, the asset, the file or the registration failed. */
  async load(): Promise<boolean> {
    switch (this.source) {
      case 'url':
        try {
          // Registered as the check that the bytes load, before the file is kept; a kept file is registered after.
          let loaded = false;
          const load = async (bytes: Uint8Array) => {
            await fontRegistry().registerBytes(this.fontFamily, bytes);
            loaded = true;
          };
          const bytes = await downloadFont(this.url, this.overwrite, { onProgress: this.onProgress, load });
          if (!loaded) await load(bytes);
          return true;
        } catch (e) {
          this.error = e;
          console.debug('Font download failed!!!', e, (e as Error)?.stack);
          return false;
        }
      case 'asset':
        try {
          await fontRegistry().registerUrl(this.fontFamily, this.url);
          return true;
        } catch (e) {
          console.debug('Font asset error!!!', e);
          return false;
        }
      case 'file':
        try {
          if (!(await fileStore().exists(this.url))) return false;
          await fontRegistry().registerBytes(this.fontFamily, await fileStore().readFile(this.url));
          return true;
        } catch (e) {
          console.debug('Font file error!!!', e);
          return false;
        }
    }
  }
}

/** The fallback families of the app's own text, most wanted first. */
export const SystemChineseFont = {
  fontFamilyFallback: ['system-font', 'sans-serif', '.AppleSystemUIFont', 'PingFang SC', 'miui', 'mipro', 'Microsoft YaHei'] as const,

  /** The fallback list as a CSS font-family value; a family registered at run time goes by its alias. */
  get cssFontFamily(): string {
    return SystemChineseFont.fontFamilyFallback
      .map((f) => (f === 'sans-serif' ? f : f === 'system-font' ? `"${fontAlias(f)}"` : JSON.stringify(f)))
      .join(', ');
  },
};
