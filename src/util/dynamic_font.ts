import { fileStore, supportDir } from '../platform/files';
import { joinPath } from '../platform/files/path';
import { fontAlias, fontRegistry } from '../platform/fonts';
import { Logger } from './logger_util';

const log = new Logger('DynamicFont');

/** Time allowed for a font server to answer with status and headers; the body may take as long as it needs. */
export const FONT_RESPONSE_TIMEOUT_MS = 5000;

type FontSource = 'asset' | 'file' | 'url';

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

/** The font's bytes from the fonts folder, or downloaded (and kept there) when missing or `overwrite` is set. */
export async function downloadFont(address: string, overwrite: boolean, responseTimeoutMs = FONT_RESPONSE_TIMEOUT_MS): Promise<Uint8Array> {
  const path = await fontFilePath(fontFileNameOf(address));
  log.info(`downloadFont file path: ${path}`);
  const store = fileStore();
  if (!overwrite && (await store.exists(path))) return store.readFile(path);
  const bytes = await downloadBytes(address, responseTimeoutMs);
  await store.writeFile(path, bytes);
  return bytes;
}

/** The body of a GET; fails when no response has arrived within the time-out or the status is not 200. */
export async function downloadBytes(address: string, responseTimeoutMs = FONT_RESPONSE_TIMEOUT_MS): Promise<Uint8Array> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(new Error(`No response from ${address} within ${responseTimeoutMs} ms`)), responseTimeoutMs);
  let response: Response;
  try {
    response = await fetch(address, { signal: abort.signal });
  } finally {
    clearTimeout(timer);
  }
  if (response.status !== 200) {
    await response.body?.cancel();
    throw new Error(`status code ${response.status}`);
  }
  return readBody(response);
}

async function readBody(response: Response): Promise<Uint8Array> {
  const total = Number(response.headers.get('content-length')) || 0;
  const chunks: Uint8Array[] = [];
  let received = 0;
  let lastPrinted = 0;
  const reader = response.body!.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.length;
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
  ) {}

  static asset(fontFamily: string, key: string): DynamicFont {
    return new DynamicFont(fontFamily, key, 'asset');
  }

  static file(fontFamily: string, path: string): DynamicFont {
    return new DynamicFont(fontFamily, path, 'file');
  }

  /** A downloaded font: its family is the address's file name, and it is downloaded again on every load. */
  static url(address: string): DynamicFont {
    return new DynamicFont(fontFileNameOf(address), address, 'url', true);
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
          await fontRegistry().registerBytes(this.fontFamily, await downloadFont(this.url, this.overwrite));
          return true;
        } catch (e) {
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
