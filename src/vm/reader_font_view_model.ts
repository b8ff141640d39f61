import { config } from '../config';
import { newReaderSettings } from '../model/entity/reader_settings';
import { analytics } from '../platform/analytics';
import { crashReport } from '../platform/crash_report';
import { filePicker } from '../platform/file_picker';
import { fileStore } from '../platform/files';
import { joinPath } from '../platform/files/path';
import { fontRegistry } from '../platform/fonts';
import { database } from '../services/book_databases';
import {
  checkFontBytes, DynamicFont, FONT_DOWNLOADS_DIR, fontFailureReason, fontFilePath, getFontsDirectory, isFontExists,
} from '../ui_services/dynamic_font';
import { Logger } from '../platform/logger_util';
import { showToast } from '../ui_services/toast_util';
import { getUserId } from '../account/user_utils';
import { BaseVm } from './base_vm';

/** One row of the font chooser. `url` is the font's file name in the fonts folder, empty for the system font. */
export interface FontInfo {
  name: string;
  url: string;
  /** 0 the system font, 1 imported, 2 built-in and downloaded on first use. */
  type: 0 | 1 | 2;
  /** 0 not downloaded, 1 downloading, 2 ready. */
  status: 0 | 1 | 2;
}

/** The family a row stands for: its file name, or undefined for the system font. */
export function fontFamilyOf(info: FontInfo): string | undefined {
  return info.type !== 0 && info.url !== '' ? info.url : undefined;
}

export const SYSTEM_FONT: Readonly<FontInfo> = { name: '系统字体', url: '', type: 0, status: 2 };

function builtInFonts(): FontInfo[] {
  return [
    { ...SYSTEM_FONT, status: 0 },
    { name: '思源宋体', url: 'inner_serif_medium.ttf', type: 2, status: 0 },
    { name: '霞鹜文楷', url: 'inner_LXGWWenKai-Regular.ttf', type: 2, status: 0 },
  ];
}

const BUILT_IN_FILES = new Set(builtInFonts().map((f) => f.url));

/** What the chooser sends the reader: the "fontFamily" key with a file name, or null for the system font. */
export type OnMenuClick = (key: string, value: unknown) => void;

export interface FontDeps {
  /** The font host, without a trailing slash. */
  fontHost: string;
  userId: () => number;
}

/**
 * A built-in font's download. It outlives the screen that started it: an opening of the screen while it runs
 * shows this one instead of starting another.
 */
export class FontDownload {
  received = 0;
  total = 0;
  readonly done: Promise<boolean>;
  private readonly listeners = new Set<() => void>();

  constructor(run: (progress: (received: number, total: number) => void) => Promise<boolean>) {
    this.done = run((received, total) => {
      this.received = received;
      this.total = total;
      for (const listener of [...this.listeners]) listener();
    });
  }

  /** How much has arrived, 0 to 1; undefined while the length is unknown. */
  get fraction(): number | undefined {
    return this.total > 0 ? Math.min(1, this.received / this.total) : undefined;
  }

  onProgress(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

const downloads = new Map<string, FontDownload>();

/** The download of the font file `url` that is running, if one is. */
export function runningDownload(url: string): FontDownload | undefined {
  return downloads.get(url);
}

const log = new Logger('ReaderFontViewModel');
const screenLog = new Logger('ReaderFontScreen');

/** Downloads and registers a built-in font once, however often it is asked for while it runs; a failure is told once. */
function startDownload(info: FontInfo, deps: FontDeps): FontDownload {
  const { url } = info;
  const running = downloads.get(url);
  if (running) return running;
  const download = new FontDownload(async (progress) => {
    const start = performance.now();
    let ok = false;
    const font = DynamicFont.url(`${deps.fontHost}/font/${encodeURIComponent(url)}`, progress);
    try {
      ok = await font.load();
      if (!ok) showToast(`${info.name}下载失败, ${fontFailureReason(font.error)}`);
    } catch (error) {
      screenLog.info('DynamicFont url load error', error);
      crashReport.recordError(error, (error as Error)?.stack, { reason: '字体下载失败' });
    }
    analytics.onEvent('fontDownload', { userId: deps.userId(), status: ok, duration: Math.round(performance.now() - start) });
    return ok;
  });
  downloads.set(url, download);
  void download.done.finally(() => downloads.delete(url));
  return download;
}

/** A picked file's name as one plain file name: no folders, no control characters. */
export function plainFileName(name: string): string | undefined {
  // eslint-disable-next-line no-control-regex
  const base = (name.split(/[/\\]/).pop() ?? '').replace(/[\u0000-\u001f\u007f]/g, '').trim();
  return base === '' || base === '.' || base === '..' ? undefined : base;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The font chooser's list, its download states and the font in use. */
export class ReaderFontViewModel extends BaseVm {
  loading = true;
  readonly builtIn: FontInfo[] = builtInFonts();
  imported: FontInfo[] = [];
  currFontFamily: string | undefined = undefined;
  private readonly deps: FontDeps;
  private settingsRead: Promise<void> = Promise.resolve();
  private readonly unsubscribe: (() => void)[] = [];
  private readonly watched = new Set<string>();

  constructor(private readonly onMenuClick: OnMenuClick, deps: Partial<FontDeps> = {}) {
    super();
    this.deps = { fontHost: deps.fontHost ?? config.fontHost, userId: deps.userId ?? getUserId };
  }

  override onInit(): void {
    super.onInit();
    this.settingsRead = database.readerSettings.where().findFirst().then((row) => {
      this.currFontFamily = row?.fontFamily ?? undefined;
      log.info(`currFontFamily: ${this.currFontFamily}`);
    }, (error: unknown) => log.severe('reader settings not read', error));
  }

  override async onReady(): Promise<void> {
    await this.settingsRead;
    for (const info of this.builtIn) {
      const download = runningDownload(info.url);
      if (download) {
        this.follow(info, download);
        continue;
      }
      info.status = await this.getFontStatus(info.url);
      log.info(`getFontStatus: ${info.status}`);
    }
    await this.loadOutFiles();
    this.loading = false;
    this.notifyListeners();
  }

  override dispose(): void {
    super.dispose();
    for (const stop of this.unsubscribe.splice(0)) stop();
  }

  /** The share of a running download that has arrived, 0 to 1, when its length is known. */
  progressOf(info: FontInfo): number | undefined {
    return runningDownload(info.url)?.fraction;
  }

  async getFontStatus(url: string): Promise<0 | 2> {
    if (url === '') return 2;
    return (await isFontExists(url)) ? 2 : 0;
  }

  /** The fonts folder's other files, as imported fonts. */
  async loadOutFiles(): Promise<void> {
    const entries = await fileStore().list(await getFontsDirectory());
    this.imported = entries
      .filter((e) => e.kind === 'file' && !BUILT_IN_FILES.has(e.name))
      .map((e) => e.name)
      .sort()
      .map((name) => ({ name: name.replace(/\.[^.]*$/, ''), url: name, type: 1, status: 2 }));
  }

  /** A tap on a row's button: download a missing built-in font, else use the font. */
  async onTap(info: FontInfo): Promise<void> {
    if (info.status === 1) return;
    if (info.type === 2 && info.status === 0) {
      await this.download(info);
    } else if (await this.setFontFamily(info)) {
      this.onMenuClick('fontFamily', fontFamilyOf(info) ?? null);
    }
    this.notifyListeners();
  }

  /** Downloads a built-in font; it does not become the font in use. */
  async download(info: FontInfo): Promise<void> {
    this.follow(info, startDownload(info, this.deps));
    this.notifyListeners();
    await runningDownload(info.url)?.done;
  }

  private follow(info: FontInfo, download: FontDownload): void {
    info.status = 1;
    if (this.watched.has(info.url)) return;
    this.watched.add(info.url);
    this.unsubscribe.push(download.onProgress(() => this.notifyListeners()));
    void download.done.then((ok) => {
      this.watched.delete(info.url);
      info.status = ok ? 2 : 0;
      this.notifyListeners();
    });
  }

  /**
   * Registers the font and makes it the one in use, in the list and in the stored settings. A font that cannot
   * be read or registered changes nothing: the previous font stays, and false is answered.
   */
  async setFontFamily(info: FontInfo): Promise<boolean> {
    const family = fontFamilyOf(info);
    try {
      if (family !== undefined) {
        const bytes = await fileStore().readFile(await fontFilePath(info.url));
        await fontRegistry().registerBytes(info.url, bytes);
      }
    } catch (error) {
      log.severe(`setFontFamily error: ${errorText(error)}`);
      showToast('设置字体失败, 字体无法加载, 文件可能已损坏');
      crashReport.recordError(error, (error as Error)?.stack);
      return false;
    }
    this.currFontFamily = family;
    this.notifyListeners();
    void storeFontFamily(family).catch((error: unknown) => log.severe('reader settings not written', error));
    log.info(`setFontFamily: ${family}`);
    return true;
  }

  /** Deletes an imported font; the reader goes back to the system font, whichever font was in use. */
  async deleteFont(info: FontInfo): Promise<void> {
    const path = await fontFilePath(info.url);
    if (await fileStore().exists(path)) {
      await fileStore().remove(path);
      await this.loadOutFiles();
      this.notifyListeners();
    }
  }

  async onDelete(info: FontInfo): Promise<void> {
    await this.deleteFont(info);
    await this.setFontFamily(SYSTEM_FONT);
    this.onMenuClick('fontFamily', null);
    this.notifyListeners();
  }

  /**
   * Copies a TrueType or OpenType file the user picks into the fonts folder under its own plain name, once it has
   * proved a font the browser loads; anything else is removed and the user told why.
   */
  async openFileImport(): Promise<void> {
    const picked = await filePicker().pickFiles({ allowMultiple: false, allowedExtensions: ['ttf', 'otf'] });
    const file = picked?.[0];
    if (!file) return;
    const name = plainFileName(file.name);
    const folder = await getFontsDirectory();
    log.info(`fontFileChoose name: ${file.name} , ${file.path ?? ''}`);
    log.info(`font dir: ${folder}`);
    const part = name === undefined ? undefined : joinPath(FONT_DOWNLOADS_DIR, `${name}.part`);
    try {
      const blob = await file.read();
      if (!name || !part || !blob) {
        showToast(`导入字体失败, 无法读取 ${file.name}`);
        return;
      }
      const bytes = new Uint8Array(await blob.arrayBuffer());
      await fileStore().writeFile(part, bytes);
      await checkFontBytes(bytes, (b) => fontRegistry().registerBytes(name, b));
      await fileStore().move(part, await fontFilePath(name));
    } catch (error) {
      log.severe('font import failed', error);
      if (part) await fileStore().remove(part).catch(() => undefined);
      showToast(`导入字体失败, ${name ?? file.name}: ${fontFailureReason(error)}`);
      return;
    } finally {
      await file.remove().catch(() => undefined);
    }
    await this.loadOutFiles();
    this.notifyListeners();
  }
}

/** Writes the font in use into the stored settings row, creating the row with the defaults when there is none. */
async function storeFontFamily(family: string | undefined): Promise<void> {
  await database.write(async (tx) => {
    const row = (await tx.readerSettings.where().findFirst())
      ?? newReaderSettings({ id: await tx.readerSettings.autoIncrement() });
    await tx.readerSettings.put({ ...row, fontFamily: family ?? null });
  });
}
