import { getReadRecord } from '../../api/reader_api';
import type { ReaderRecord } from '../../api/reader_record';
import { TxtLayout, type TxtLayoutEnv } from '../../common/txt/txt_layout';
import type { TxtPage } from '../../common/txt/txt_page';
import { getPaintInfoList, type PaintInfo } from '../../common/txt/txt_view';
import type { SelectionContent } from '../../common/txt/selection_content';
import type { Book } from '../../model/entity/book';
import type { Bookmark } from '../../model/entity/bookmark';
import type { ReaderTheme } from '../../model/entity/reader_theme';
import { crashReport } from '../../platform/crash_report';
import { clearPositionNote, notePosition } from '../../platform/position_note_store';
import type { Brightness } from '../../theme/app_theme';
import { themeLight, themeNight } from '../../theme/reader_themes';
import { Logger } from '../../platform/logger_util';
import { BaseVm } from '../base_vm';
import type { ProvisionalChapters } from './book_chapters';
import { ChapterCache } from './chapter_cache';
import type { ReaderDisplaySettings } from './menu_keys';
import {
  findPageOfPosition, INITIAL_VIRTUAL_INDEX, locatePage, movementBlocks, movePosition, readingProgress,
  type NeighbourCounts,
} from './page_index';
import { PageInfo } from './page_info';
import { PageManager } from './page_manager';
import * as store from './reader_store';
import { ValueNotifier } from './value_notifier';

/** What a missing chapter reads as. */
export const MISSING_CHAPTER_TEXT = '章节内容不存在';
const RELAYOUT_DELAY_MS = 30;
const SAVE_DELAY_MS = 100;
/** Header and footer bands above and below the text, unless immersive. */
const BAND_HEIGHT = 28;

/**
 * What the reading state needs from outside: how to lay text out, how bright the app is drawn, and how a theme's
 * background picture is read ahead of the pages that show it.
 */
export interface ReaderPagesDeps {
  layoutEnv: TxtLayoutEnv;
  appBrightness: () => Brightness;
  preloadPicture: (name: string) => Promise<unknown>;
}

/**
 * The reading position of one open book and the laid-out pages around it: the caches, the virtual page index of
 * the slide and curl views, the line index of the vertical view, and the position saves.
 */
export abstract class ReaderPages extends BaseVm implements ReaderDisplaySettings {
  protected readonly logger = new Logger('ReaderViewModel');
  fileName = '';
  bookName = '';
  author = '';
  cover = '';
  chapterList: string[] = [];
  chapterLevels: number[] = [];
  chapterCount = 0;
  chapterIndex = 0;
  bottomChapterIndex = 0;
  lineIndex = 0;
  /** Characters of paragraph `lineIndex` before the position: where in a long paragraph the reader is. */
  paragraphOffset = 0;
  bottomLineIndex = 0;
  pageIndex = 0;
  readonly pageIndexNotifier = new ValueNotifier(0);
  pageviewIndex = INITIAL_VIRTUAL_INDEX;
  progress = 0;
  isLoading = true;
  loadingTitle: string | undefined = undefined;
  isError = false;
  /** Why the book cannot be opened, when the user can be told (too large, storage full); else the generic view. */
  errorMessage: string | undefined;
  readonly pageManager = new PageManager();

  marginHorizontal = 0;
  marginTop = 0;
  marginBottom = 0;
  textSize = 18;
  lineSpace = 1.8;
  paragraphPadding = 10;
  fontFamily: string | undefined = undefined;
  scrollType = 0;
  statusBarVisible = true;
  navigationBarVisible = true;
  lightTheme: ReaderTheme | undefined = undefined;
  darkTheme: ReaderTheme | undefined = undefined;
  clickAnimation = false;
  fullScreenNext = false;
  timeBattery = false;
  immersive = false;
  turnVolume = false;
  dormant = false;
  backgroundFollow = false;
  layerBackgroud = false;
  pullBookmark = false;
  lockPortraitUp = true;

  screenWidth = 0;
  screenHeight = 0;
  safeAreaTop = 0;
  safeAreaBottom = 0;
  safeAreaLeft = 0;
  safeAreaRight = 0;

  highlights: SelectionContent[] = [];
  bookmarks: Bookmark[] = [];
  readonly bookmarkShown = new ValueNotifier(false);
  /** Counts the chapters loaded while reading, so that the vertical view resolves the lines it could not show. */
  readonly chaptersLoaded = new ValueNotifier(0);
  forceSync = false;
  searchKeyword = '';
  readerRecord: ReaderRecord | undefined = undefined;
  isDisposed = false;
  progressTimer: ReturnType<typeof setTimeout> | undefined = undefined;

  protected readonly cache: ChapterCache<PaintInfo>;
  /** The chapters of a first build, read from memory until they are stored. */
  protected provisional: ProvisionalChapters | undefined;
  /** A relayout asked for while another one ran; it runs once that one ends. */
  private pendingRelayout: { needLayout: boolean } | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly wakeDelays = new Set<() => void>();

  constructor(readonly objectId: string, protected readonly deps: ReaderPagesDeps) {
    super();
    const vm = this;
    this.cache = new ChapterCache<PaintInfo>({
      get chapterCount() { return vm.chapterCount; },
      get lineIndex() { return vm.lineIndex; },
      get paragraphOffset() { return vm.paragraphOffset; },
      readText: (c) => this.getTxtContent(c),
      paint: (page) => getPaintInfoList(this.fontFamily, page, this.lineSpace, this.textSize),
      onLastChapterBuilt: () => this.fetchReaderRecord(),
      onChapterCompleted: (c) => this.chapterCompleted(c),
    });
  }

  get chapterMap(): ReadonlyMap<number, TxtPage[]> {
    return this.cache.chapterMap;
  }

  get txtViewCache(): ReadonlyMap<number, PaintInfo[][]> {
    return this.cache.txtViewCache;
  }

  get virtualIndexMapping() {
    return this.cache.virtualIndexMapping;
  }

  get txtLayout(): TxtLayout | undefined {
    return this.cache.txtLayout;
  }

  /** The theme in effect for the app's brightness; the reader's colours and margins come from it. */
  readerTheme(brightness: Brightness = this.deps.appBrightness()): ReaderTheme {
    // The built-in themes stand in until the stored ones are read.
    return brightness === 'light' ? this.lightTheme ?? themeLight : this.darkTheme ?? themeNight;
  }

  /** Has the theme's background picture read and decoded, so that the page view draws it from its first frame. */
  async preloadBackgroundImage(name: string): Promise<void> {
    if (name === '') return;
    try {
      await this.deps.preloadPicture(name);
    } catch (error) {
      // The pages are shown without it.
      this.logger.warning(() => `background image ${name} not read`, error);
    }
  }

  async getTxtContent(chapterIndex: number): Promise<string> {
    const text = this.provisional
      ? await this.provisional.text(chapterIndex)
      : await store.chapterText(this.objectId, chapterIndex);
    return text ?? MISSING_CHAPTER_TEXT;
  }

  protected async readThemes(): Promise<void> {
    const [light, dark] = await Promise.all([store.currentTheme(false), store.currentTheme(true)]);
    this.lightTheme = light ?? this.lightTheme;
    this.darkTheme = dark ?? this.darkTheme;
  }

  /**
   * Lays out chapter c and two chapters on each side, and places character `offset` of paragraph p at the initial
   * virtual index. Sets `isLoading`, never clears it: its callers do.
   */
  async calculate(c: number, p: number, { needLayout = false, offset = 0 } = {}): Promise<void> {
    this.isLoading = true;
    if (needLayout) await this.readThemes();
    const theme = this.readerTheme();
    this.marginHorizontal = theme.horizontal;
    this.marginTop = theme.top;
    this.marginBottom = theme.bottom;
    const band = this.immersive ? 0 : BAND_HEIGHT;
    const layout = new TxtLayout(
      this.screenWidth - this.safeAreaLeft - this.safeAreaRight - 2 * this.marginHorizontal,
      this.screenHeight - this.safeAreaTop - this.safeAreaBottom - this.marginTop - this.marginBottom - 2 * band,
      this.textSize, this.lineSpace, this.paragraphPadding, this.fontFamily, this.deps.layoutEnv);
    this.cache.begin(layout, needLayout);
    // The page turning views show a long chapter from its first pages; the rest of it and the chapters around
    // follow. The vertical view indexes whole chapters.
    if (this.scrollType === 1) {
      await this.cache.loadCache(c);
    } else {
      await this.cache.loadFirstPages(c, { p, offset });
      this.loadInBackground(c);
    }
    // Closed meanwhile: the layout was dropped.
    if (this.isDisposed) return;
    const pages = this.cache.chapterMap.get(c);
    if (!pages) {
      crashReport.log(`calculate时, chapterPages为空, 当前chapterIndex: ${c}\n 总章节数: ${this.chapterCount}\n`
        + ` bookName: ${this.bookName}, chapterMap.length: ${this.cache.chapterMap.size}`);
      throw new Error(`calculate: chapter ${c} has no pages`);
    }
    this.pageIndex = findPageOfPosition(pages, c, p, offset);
    this.pageviewIndex = INITIAL_VIRTUAL_INDEX;
    this.progress = readingProgress(c, this.pageIndex, pages.length, this.chapterCount);
  }

  /** A relayout behind the loading view; does nothing while one is running. */
  async reCalculate(c: number, p: number, { needLayout = false, offset = 0 } = {}): Promise<void> {
    if (this.isLoading) return;
    try {
      this.loadingTitle = this.chapterList[c];
      this.isLoading = true;
      this.notifyListeners();
      await this.delay(RELAYOUT_DELAY_MS);
      if (this.isDisposed) return;
      // Changes stored during the wait are laid out by this pass.
      const layoutAll = needLayout || (this.pendingRelayout?.needLayout ?? false);
      this.pendingRelayout = undefined;
      await this.calculate(c, p, { needLayout: layoutAll, offset });
      this.chapterIndex = c;
      // A theme chosen meanwhile may bring a picture the new page view draws at once.
      await this.preloadBackgroundImage(this.readerTheme().mipmap);
    } finally {
      this.loadingTitle = undefined;
      this.isLoading = false;
      this.notifyListeners();
    }
    if (this.scrollType === 0) this.updateProgress();
    this.runPendingRelayout();
  }

  /** Relays the current position out for a changed setting, now or, while a layout runs, right after it. */
  protected relayout(needLayout: boolean): void {
    if (this.isDisposed) return;
    if (this.isLoading) {
      this.pendingRelayout = { needLayout: needLayout || (this.pendingRelayout?.needLayout ?? false) };
      return;
    }
    this.startRelayout(needLayout);
  }

  protected runPendingRelayout(): void {
    const pending = this.pendingRelayout;
    if (!pending || this.isDisposed) return;
    this.pendingRelayout = undefined;
    this.startRelayout(pending.needLayout);
  }

  private startRelayout(needLayout: boolean): void {
    const offset = this.paragraphOffset;
    this.reCalculate(this.chapterIndex, this.lineIndex, { needLayout, offset }).catch((error: unknown) => {
      this.logger.severe('relayout failed', error);
    });
  }

  /**
   * Moves to paragraph p of chapter c, at its character `offset`. The chapter and the paragraph change together, so a save meanwhile (the
   * reader closing during the layout) never stores a paragraph of one chapter under another; for the same
   * reason a jump asked for while a layout runs changes nothing.
   */
  async jumpByChapterIndex(c: number, p = 0, offset = 0): Promise<void> {
    if (this.isLoading) return;
    this.chapterIndex = c;
    this.lineIndex = p;
    this.paragraphOffset = offset;
    await this.reCalculate(c, p, { offset });
  }

  private neighbourCounts(): NeighbourCounts {
    return {
      prev: this.cache.pageCount(this.chapterIndex - 1),
      cur: this.cache.pageCount(this.chapterIndex),
      next: this.cache.pageCount(this.chapterIndex + 1),
    };
  }

  /** Whether chapter c is laid out whole, so that its page count and the progress in it are known. */
  isChapterComplete(c: number): boolean {
    return this.cache.isComplete(c);
  }

  /** A chapter shown from its first pages is laid out whole: its count and the progress in it are known now. */
  private chapterCompleted(c: number): void {
    if (this.isDisposed) return;
    if (c === this.chapterIndex) {
      this.progress = readingProgress(c, this.pageIndex, this.cache.pageCount(c), this.chapterCount);
    }
    this.checkNeedBlockScroll();
    this.chaptersLoaded.value += 1;
    // A layout still running shows its pages when it ends.
    if (!this.isLoading) this.notifyListeners();
  }

  /** The page at a virtual index, for the slide and curl views; refreshes the movement blocks. */
  getPageWidget(index: number): PageInfo {
    if (this.cache.txtViewCache.size === 0 || index === 0) return new PageInfo();
    const at = locatePage(index, this, this.neighbourCounts());
    const lines = this.cache.txtViewCache.get(at.chapterIndex)?.[at.pageIndex];
    const info = new PageInfo(lines, at.pageIndex, at.pageCount, at.pageIndex === 0,
      this.chapterList[at.chapterIndex] ?? '', at.chapterIndex, this.cache.isComplete(at.chapterIndex));
    this.checkNeedBlockScroll();
    return info;
  }

  checkNeedBlockScroll(): void {
    Object.assign(this.pageManager.physicsController, movementBlocks(this.pageIndex, this.neighbourCounts()));
  }

  /** The slide or curl view now shows virtual index `index`. */
  onPageChanged(index: number): void {
    const moved = movePosition(index, this, this.neighbourCounts());
    const chapterChanged = moved.chapterIndex !== this.chapterIndex;
    this.chapterIndex = moved.chapterIndex;
    this.pageIndex = moved.pageIndex;
    if (chapterChanged) this.loadInBackground(this.chapterIndex);
    this.checkNeedBlockScroll();
    this.pageviewIndex = index;
    const pages = this.cache.chapterMap.get(this.chapterIndex);
    const page = pages?.[this.pageIndex];
    if (page) {
      this.lineIndex = page.startLine;
      const top = page.txtLines[0];
      this.paragraphOffset = top?.lineIndex === page.startLine ? top.startPosition : 0;
    }
    this.progress = readingProgress(this.chapterIndex, this.pageIndex, pages?.length ?? 0, this.chapterCount);
    this.updateProgress();
  }

  /** The line at a virtual index of the vertical view; starts loading the neighbouring chapter when near it. */
  getLineText(index: number): PaintInfo | undefined {
    const previous = this.pageviewIndex;
    this.pageviewIndex = index;
    const mapping = this.cache.virtualIndexMapping;
    if (this.cache.txtViewCache.size === 0 || index === 0) return undefined;
    if (index < mapping.firstKey) {
      const first = mapping.get(mapping.firstKey);
      if (first?.chapterIndex === 0 && first.renderLineIndex === 0) return undefined;
    }
    if (index > mapping.lastKey) return undefined;
    const entry = mapping.get(index);
    if (!entry) {
      this.logger.warning(() => `no line at index ${index}`);
      return undefined;
    }
    const line = this.getPaintInfoByVirtualIndex(index);
    let neighbour = entry.chapterIndex;
    if (index < previous) neighbour = mapping.get(mapping.firstKey)!.chapterIndex - 1;
    else if (index > previous) neighbour = mapping.get(mapping.lastKey)!.chapterIndex + 1;
    if (Math.abs(neighbour - entry.chapterIndex) === 1) this.loadInBackground(neighbour);
    return line;
  }

  getPaintInfoByVirtualIndex(index: number): PaintInfo | undefined {
    const entry = this.cache.virtualIndexMapping.get(index);
    if (!entry) {
      this.logger.warning(() => `no line at index ${index}`);
      return undefined;
    }
    return this.cache.lines(entry.chapterIndex)[entry.renderLineIndex];
  }

  /** The vertical view shows the lines from `first` to `last` (item indexes). */
  onLineChanged(first: number, last: number): void {
    const mapping = this.cache.virtualIndexMapping;
    const blocks = this.pageManager.physicsController;
    const top = this.getPaintInfoByVirtualIndex(first);
    const topEntry = mapping.get(first);
    const bottom = this.getPaintInfoByVirtualIndex(last);
    const bottomEntry = mapping.get(last);
    if (!top || !topEntry) {
      blocks.blockRightMovement = true;
      if (!bottom || !bottomEntry) blocks.blockLeftMovement = true;
      return;
    }
    if (!bottom || !bottomEntry) {
      blocks.blockLeftMovement = true;
      return;
    }
    blocks.blockRightMovement = topEntry.renderLineIndex === 0 && top.textLine.pageIndex === 0
      && top.textLine.chapterIndex === 0;
    blocks.blockLeftMovement = bottom.textLine.chapterIndex === this.chapterCount - 1
      && bottomEntry.pageIndex + 1 === this.cache.pageCount(bottomEntry.chapterIndex);
    this.lineIndex = top.textLine.lineIndex;
    this.paragraphOffset = top.textLine.startPosition;
    this.chapterIndex = top.textLine.chapterIndex;
    this.pageIndex = top.textLine.pageIndex;
    this.bottomLineIndex = bottom.textLine.lineIndex;
    this.bottomChapterIndex = bottom.textLine.chapterIndex;
    this.pageIndexNotifier.value = this.pageIndex;
    this.updateProgress();
    this.progress = readingProgress(this.chapterIndex, this.pageIndex, this.cache.pageCount(this.chapterIndex),
      this.chapterCount);
    this.bookmarkShown.value = this.isShowBookmark();
  }

  /** Vertical mode: a bookmark lies between the first and the last visible line, both included. */
  isShowBookmark(): boolean {
    const from = [this.chapterIndex, this.lineIndex];
    const to = [this.bottomChapterIndex, this.bottomLineIndex];
    return this.bookmarks.some((b) => compare([b.chapterIndex, b.lineIndex], from) >= 0
      && compare([b.chapterIndex, b.lineIndex], to) <= 0);
  }

  private backgroundLoads: Promise<void> = Promise.resolve();
  private pendingLoads = 0;

  /** Whether chapters are still being laid out behind the page shown. */
  get isLayingOut(): boolean {
    return this.pendingLoads > 0;
  }

  /** Loads around chapter c without waiting; loads started this way run one after the other. */
  private loadInBackground(c: number): void {
    this.pendingLoads++;
    this.backgroundLoads = this.backgroundLoads.then(() => this.cache.loadCache(c, true)).then(() => {
      if (!this.isDisposed) this.chaptersLoaded.value += 1;
    }, (error: unknown) => {
      this.logger.severe(() => `loading chapter ${c} failed`, error);
    }).finally(() => { this.pendingLoads--; });
  }

  /** Saves the position 100 ms after the last change, noting it at once in case the page goes first. */
  updateProgress(): void {
    if (this.chapterList.length > 0) {
      notePosition({ objectId: this.objectId, chapterIndex: this.chapterIndex, lineIndex: this.lineIndex,
        paragraphOffset: this.paragraphOffset, currentChapterName: this.chapterList[this.chapterIndex] ?? '',
        updateTime: Date.now() });
    }
    if (this.progressTimer !== undefined) clearTimeout(this.progressTimer);
    this.progressTimer = setTimeout(() => {
      this.progressTimer = undefined;
      void this._updateProgress();
    }, SAVE_DELAY_MS);
  }

  /** Writes the position now, in place of a save still pending: the app may not come back from the background. */
  protected savePositionNow(): void {
    if (this.progressTimer !== undefined) clearTimeout(this.progressTimer);
    this.progressTimer = undefined;
    void this._updateProgress().catch((error: unknown) => this.logger.warning('position not saved', error));
  }

  /**
   * Writes the position (or, with `onlyUpdateTime`, only the time of reading) into the stored book, column by
   * column, so that the copy of the book held here never overwrites a newer save.
   */
  async _updateProgress({ book, onlyUpdateTime = false }: { book?: Book; onlyUpdateTime?: boolean } = {}): Promise<void> {
    const target = book ?? await store.findBook(this.objectId);
    if (!target) {
      this.logger.warning('updateProgress error, book is null');
      return;
    }
    const position = !onlyUpdateTime && this.chapterList.length > 0
      ? { currentChapterName: this.chapterList[this.chapterIndex] ?? '', chapterIndex: this.chapterIndex,
        lineIndex: this.lineIndex, paragraphOffset: this.paragraphOffset }
      : {};
    const updateTime = Date.now();
    await store.updateBookColumns(target, { ...position, updateTime });
    if (!onlyUpdateTime) clearPositionNote(this.objectId, updateTime);
  }

  private fetchReaderRecord(): void {
    if (this.readerRecord) return;
    void getReadRecord(this.objectId).then((record) => { this.readerRecord = record; }, (error: unknown) => {
      this.logger.warning('reading record not fetched', error);
    });
  }

  /** A timer that `dispose` cancels. */
  protected later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
  }

  /** Waits `ms`, or less when the model is disposed meanwhile. */
  protected delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const wake = () => {
        this.wakeDelays.delete(wake);
        resolve();
      };
      this.wakeDelays.add(wake);
      this.later(ms, wake);
    });
  }

  override dispose(): void {
    super.dispose();
    this.isDisposed = true;
    this.cache.close();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const wake of [...this.wakeDelays]) wake();
  }
}

function compare(a: number[], b: number[]): number {
  return a[0] !== b[0] ? a[0] - b[0] : a[1] - b[1];
}
