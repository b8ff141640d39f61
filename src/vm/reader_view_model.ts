import { BookMatchApi } from '../api/book_match_api';
import { uploadBookInfo } from '../api/reader_api';
import { defaultTxtLayoutEnv } from '../common/txt/txt_layout';
import type { Book } from '../model/entity/book';
import { appLifecycle, type AppLifecycleState } from '../platform/app_lifecycle';
import { crashReport } from '../platform/crash_report';
import { keepAwake } from '../platform/keep_awake';
import { immersionBarChannel, keyDownEnabledChannel, volumeKeyChannel } from '../platform/native_channel';
import { orientation, PORTRAIT_AND_LANDSCAPE, PORTRAIT_UP } from '../platform/orientation';
import { windowObserver } from '../platform/window_metrics';
import type { Brightness } from '../theme/app_theme';
import { locator } from '../services/app_services';
import { preloadBackgroundPicture } from '../ui_services/background_images';
import { DynamicFont, fontFilePath } from '../ui_services/dynamic_font';
import { AsyncLock } from './reader/async_lock';
import {
  buildChaptersFromFile, openingFailureMessage, prepareChapterBuild, type BuildChapters, type ProvisionalChapters,
} from './reader/book_chapters';
import { checkMenuValue, type ReaderDisplaySettings } from './reader/menu_keys';
import type { ReaderPagesDeps } from './reader/reader_pages';
import { ReaderProgress } from './reader/reader_progress';
import * as store from './reader/reader_store';
import { ScrollController, SnappingSheetController } from './reader/snapping_sheet_controller';
import { tapAction } from './reader/tap_zones';

export interface ReaderDeps extends ReaderPagesDeps {
  /** Builds the book's chapters into its own database from its file: the TXT or the EPUB import. */
  buildChapters: BuildChapters;
  /** Readies what a first build of the book may need, as soon as the book's record is read. */
  prepareBuild: (book: Book) => void;
  /** Registers the font file of that name from the fonts folder; fails when it cannot be read. */
  loadFont: (fontFamily: string) => Promise<void>;
  /** The cover search of the service registry, when one is registered. */
  coverSearch: () => CoverSearch | undefined;
}

export interface CoverSearch {
  /** Cover addresses found for a book name, best first. */
  searchAllCover(name: string, all: boolean): Promise<string[]>;
}

export interface TapUpDetails {
  localPosition: { x: number; y: number };
}

const SYSTEM_BARS_DELAY_MS = 400;
const METRICS_DELAY_MS = 500;
const MENU_HEIGHT = 250;
const MENU_MOVE_MS = 250;
const PARSE_FAILED = '图书解析失败';

async function loadReaderFont(fontFamily: string): Promise<void> {
  if (!(await DynamicFont.file(fontFamily, await fontFilePath(fontFamily)).load())) {
    throw new Error(`font ${fontFamily} cannot be read`);
  }
}

function registeredCoverSearch(): CoverSearch | undefined {
  if (!locator.isRegistered(BookMatchApi)) return undefined;
  const api = locator.get(BookMatchApi) as Partial<CoverSearch>;
  return typeof api.searchAllCover === 'function' ? (api as CoverSearch) : undefined;
}

/** The system's light or dark preference; the reader screen passes the app's own brightness instead. */
function systemBrightness(): Brightness {
  return globalThis.matchMedia?.('(prefers-color-scheme: dark)').matches ? 'dark' : 'light';
}

/**
 * The reading state of one open book: one per opening of the reader screen, and the only place where the
 * reading position changes. Create it with `createVm(ReaderViewModel, objectId)`.
 */
export class ReaderViewModel extends ReaderProgress {
  readonly menuSheetController = new SnappingSheetController();
  readonly menuScrollController = new ScrollController();
  readonly tapLock = new AsyncLock();
  menuVisible = false;
  isReady = false;
  private opening: Promise<Book | undefined> = Promise.resolve(undefined);
  private readonly stopObserving: (() => void)[] = [];
  private fontRequest = 0;
  /** A first build still running searches the cover once it has stored the book's own. */
  private matchCoverWhenStored = false;

  constructor(objectId: string, deps: Partial<ReaderDeps> = {}) {
    super(objectId, {
      layoutEnv: deps.layoutEnv ?? defaultTxtLayoutEnv(),
      appBrightness: deps.appBrightness ?? systemBrightness,
      preloadPicture: deps.preloadPicture ?? preloadBackgroundPicture,
    });
    this.readerDeps = {
      buildChapters: deps.buildChapters ?? buildChaptersFromFile,
      prepareBuild: deps.prepareBuild ?? prepareChapterBuild,
      loadFont: deps.loadFont ?? loadReaderFont,
      coverSearch: deps.coverSearch ?? registeredCoverSearch,
    };
  }

  private readonly readerDeps: Pick<ReaderDeps, 'buildChapters' | 'prepareBuild' | 'loadFont' | 'coverSearch'>;

  /** The piece-wide names of the same state, as the reader interface knows them. */
  get chapterNames(): string[] {
    return this.chapterList;
  }

  get chapterPageIndex(): number {
    return this.pageIndex;
  }

  get menuController(): SnappingSheetController {
    return this.menuSheetController;
  }

  override onInit(): void {
    super.onInit();
    this.isDisposed = false;
    const window = windowObserver();
    this.stopObserving.push(
      appLifecycle().addObserver((state) => this.didChangeAppLifecycleState(state)),
      window.onMetricsChange(() => this.didChangeMetrics()),
      window.onBrightnessChange(() => this.didChangePlatformBrightness()),
    );
    this.pageManager.callback.canNext = () => this.canNext();
    this.pageManager.callback.canPrevious = () => this.canPrevious();
    this.loadScreenData();
    // The records are read asynchronously here; the opening waits for them first.
    this.opening = this.readBookAndSettings();
  }

  private async readBookAndSettings(): Promise<Book | undefined> {
    const [book, settings] = await Promise.all([store.findBook(this.objectId), store.readerSettingsRow(),
      this.readThemes()]);
    if (!book) {
      crashReport.log(`book not found, objectId: ${this.objectId}`);
      this.isError = true;
      this.notifyListeners();
      return undefined;
    }
    if (book.fileName === '') {
      crashReport.log(`book has no file name: ${book.name}`);
      this.isError = true;
      this.notifyListeners();
      return undefined;
    }
    this.readerDeps.prepareBuild(book);
    this.fileName = book.fileName;
    this.bookName = book.name;
    this.author = book.author;
    this.cover = book.cover;
    this.chapterIndex = book.chapterIndex;
    this.lineIndex = book.lineIndex;
    this.paragraphOffset = book.paragraphOffset;
    if (settings) {
      Object.assign(this, {
        scrollType: settings.scrollType, clickAnimation: settings.clickAnimation,
        fullScreenNext: settings.fullScreenNext, timeBattery: settings.timeBattery, immersive: settings.immersive,
        textSize: settings.textSize, lineSpace: settings.lineSpace, paragraphPadding: settings.paragraphPadding,
        fontFamily: settings.fontFamily ?? undefined, turnVolume: settings.turnVolume, dormant: settings.dormant,
        statusBarVisible: settings.showStatusBar, navigationBarVisible: settings.showNavigationBar,
        layerBackgroud: settings.layerBackgroud, backgroundFollow: settings.backgroundFollow,
        pullBookmark: settings.pullBookmark, lockPortraitUp: settings.lockPortraitUp,
      } satisfies Partial<ReaderDisplaySettings>);
    }
    void uploadBookInfo(book).catch(() => {});
    crashReport.log(`翻页模式为: ${this.scrollType}`);
    return book;
  }

  /** The opening: chapters, marks, font, the first layout, then the page view; a failure shows the error view. */
  override async onReady(): Promise<void> {
    try {
      await this.openBook();
    } catch (error) {
      if (!this.isDisposed) this.fail(error);
    }
  }

  private async openBook(): Promise<void> {
    const opened = await this.opening;
    if (!opened || this.isDisposed) {
      this.isLoading = false;
      this.notifyListeners();
      return;
    }
    let book: Book;
    try {
      book = await this.initBookData();
    } catch (error) {
      this.fail(error);
      return;
    }
    if (!this.matchCoverWhenStored) this.autoMatchCover(book);
    if (this.isDisposed) return;
    await this.loadMarks();
    await this.setFontFamily();
    this.clampPosition();
    try {
      await this.calculate(this.chapterIndex, this.lineIndex, { offset: this.paragraphOffset });
    } catch (error) {
      // A first build that failed meanwhile has shown its error already.
      if (!this.isError) this.fail(error);
      return;
    }
    if (this.isDisposed) return;
    this.later(SYSTEM_BARS_DELAY_MS, () => this.setSystemUiOverlayUI());
    if (this.turnVolume) this.setupTurnVolume();
    this.setupDormant();
    await this.preloadBackgroundImage(this.lightTheme?.mipmap ?? '');
    await this.preloadBackgroundImage(this.darkTheme?.mipmap ?? '');
    if (this.isDisposed) return;
    this.isLoading = false;
    this.notifyListeners();
    this.onFirstPageShown(opened.updateTime);
    if (!this.lockPortraitUp) orientation.setPreferredOrientations(PORTRAIT_AND_LANDSCAPE);
    this.initUploadReadTime();
    void this.checkSync();
    void this.syncUnsentExcerpts();
    void this._updateProgress({ onlyUpdateTime: true });
    this.isReady = true;
    this.runPendingRelayout();
  }

  private fail(error: unknown): void {
    this.isLoading = false;
    this.isError = true;
    this.errorMessage = openingFailureMessage(error);
    this.notifyListeners();
    crashReport.recordError(error, (error as Error)?.stack, {
      reason: PARSE_FAILED, information: [`fileName: ${this.fileName}`],
    });
  }

  /** A saved chapter outside the book opens at the nearest chapter's start. */
  private clampPosition(): void {
    const last = this.chapterCount - 1;
    if (this.chapterIndex >= 0 && this.chapterIndex <= last) return;
    crashReport.log(`saved chapterIndex ${this.chapterIndex} outside the book of ${this.chapterCount} chapters`);
    this.chapterIndex = this.chapterIndex < 0 ? 0 : last;
    this.lineIndex = 0;
    this.paragraphOffset = 0;
  }

  /**
   * The chapter catalogue, rebuilt from the book file when the book's database holds no chapters. A build whose
   * chapters can be read before they are stored (an EPUB's first opening) is read from memory meanwhile.
   */
  async initBookData(): Promise<Book> {
    if ((await store.chapterRowCount(this.objectId)) === 0) {
      const book = await this.requireBook();
      const path = `${await store.bookFolder(this.objectId)}/${book.fileName}`;
      const provisional = await this.readerDeps.buildChapters(book, path);
      this.forceSync = true;
      if (provisional) this.untilStored(provisional);
      // Closed meanwhile: the book database stays closed.
      if (this.isDisposed) return book;
      if (provisional) return this.readProvisionally(book, provisional);
    }
    const [{ names, levels }, book] = await Promise.all([store.chapterCatalogue(this.objectId), this.requireBook()]);
    if (names.length === 0) throw new Error('chapterList is empty');
    this.showCatalogue(names, levels);
    await this.storeChapterCount(book);
    return book;
  }

  private showCatalogue(names: string[], levels: number[]): void {
    this.chapterList = names;
    this.chapterLevels = levels;
    this.chapterCount = names.length;
  }

  /** An EPUB's first build gives the book its own title, author and cover. */
  private async storeChapterCount(book: Book): Promise<void> {
    this.bookName = book.name;
    this.author = book.author;
    this.cover = book.cover;
    book.chapterCount = this.chapterCount;
    await store.updateBookColumns(book, { chapterCount: this.chapterCount });
  }

  private untilStored(provisional: ProvisionalChapters): void {
    this.matchCoverWhenStored = true;
    provisional.stored.then(() => this.chaptersStored(), (error: unknown) => {
      this.provisional = undefined;
      if (!this.isDisposed && !this.isError) this.fail(error);
    }).catch((error: unknown) => this.logger.warning('stored chapters not taken up', error));
  }

  private readProvisionally(book: Book, provisional: ProvisionalChapters): Book {
    if (provisional.names.length === 0) throw new Error('chapterList is empty');
    this.provisional = provisional;
    this.showCatalogue(provisional.names, provisional.levels);
    return book;
  }

  /** The first build is stored: chapters are read from the database again, and the book takes its fields. */
  private async chaptersStored(): Promise<void> {
    this.provisional = undefined;
    const book = await this.requireBook();
    // The cover search waits for the build, whose cover and name it must not race.
    this.autoMatchCover(book);
    if (this.isDisposed) return;
    await this.storeChapterCount(book);
    this.notifyListeners();
  }

  private async requireBook(): Promise<Book> {
    const book = await store.findBook(this.objectId);
    if (!book) throw new Error(`no book ${this.objectId}`);
    return book;
  }

  /** Searches a cover once per book when the setting asks for it; returns at once. */
  autoMatchCover(book: Book): void {
    void this.matchCover(book).catch((error: unknown) => this.logger.warning('cover match failed', error));
  }

  private async matchCover(book: Book): Promise<void> {
    if (book.cover !== '') return;
    const settings = await store.appSettingsRow();
    if (!settings?.autoAnalysis) return;
    const match = await store.coverMatchOf(book.objectId);
    if (match && match.status !== 0) return;
    const api = this.readerDeps.coverSearch();
    if (!api) return;
    const covers = await api.searchAllCover(book.name, true);
    await store.storeCoverMatch(book, covers);
  }

  override dispose(): void {
    super.dispose();
    this.pageManager.dispose();
    for (const stop of this.stopObserving.splice(0)) stop();
    orientation.setPreferredOrientations(PORTRAIT_UP);
    void store.closeBook(this.objectId);
    if (this.turnVolume) this.setupTurnVolume(false);
    this.setupDormant(false);
    this.uploadPosition();
    void store.findBook(this.objectId).then((book) => {
      if (!book) return;
      void uploadBookInfo(book).catch(() => {});
      return this._updateProgress({ book });
    });
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (!this.isReady) {
      this.logger.warning(() => `lifecycle ${state} before the book is open`);
      return;
    }
    if (state === 'resumed') {
      if (this.turnVolume) this.setupTurnVolume();
      this.setupDormant();
      this.onForeground();
    } else {
      if (this.turnVolume) this.setupTurnVolume(false);
      this.setupDormant(false);
      this.savePositionNow();
      this.onBackground();
      this.uploadPosition();
    }
  }

  didChangeMetrics(): void {
    if (this.isLoading || this.isDisposed) return;
    this.later(METRICS_DELAY_MS, () => this.onWindowSizeChange());
  }

  onWindowSizeChange(): void {
    if (this.isLoading || this.isDisposed) return;
    const { width, height } = windowObserver().metrics();
    if (width === 0 || height === 0) return;
    if (width === this.screenWidth && height === this.screenHeight) return;
    this.loadScreenData();
    this.relayout(true);
  }

  didChangePlatformBrightness(): void {
    this.setSystemUiOverlayUI();
  }

  /**
   * The app turned light or dark (the night button, the day/night switch, the system's mode): the pages are laid
   * out afresh when the theme now in force has other margins; its colours need no layout.
   */
  didChangeAppBrightness(): void {
    // Nothing is laid out yet: the first layout takes the theme in force when it starts.
    if (this.isDisposed || !this.txtLayout) return;
    const theme = this.readerTheme();
    if (theme.horizontal === this.marginHorizontal && theme.top === this.marginTop
      && theme.bottom === this.marginBottom) return;
    this.relayout(true);
  }

  loadScreenData(): void {
    const { width, height, safeArea } = windowObserver().metrics();
    this.screenWidth = width;
    this.screenHeight = height;
    this.safeAreaTop = safeArea.top;
    this.safeAreaBottom = safeArea.bottom;
    this.safeAreaLeft = safeArea.left;
    this.safeAreaRight = safeArea.right;
  }

  /** Applies one reader setting that the reader interface has already stored. */
  onMenuClick(key: string, value: unknown): void {
    const entry = checkMenuValue(key, value);
    if (!entry) return;
    if (key === 'pullBookmark' && this.scrollType === 1) return;
    if (entry.field) {
      const stored = entry.field === 'fontFamily' ? (value as string | null) || undefined : value;
      (this as unknown as Record<string, unknown>)[entry.field] = stored;
    }
    switch (entry.then) {
      case 'notify': this.notifyListeners(); break;
      case 'relayout': this.relayout(true); break;
      case 'redisplay': this.relayout(false); break;
      case 'systemBars': this.setSystemUiOverlayUI(); break;
      case 'pageJump':
        this.pageManager.jumpToPage(this.pageviewIndex + (value as number) - this.pageIndex - 1, this.scrollType);
        break;
      case 'font': void this.changeFont(); break;
      case 'volumeKeys': this.setupTurnVolume(); break;
      case 'screenOn': this.setupDormant(); break;
      case 'orientation':
        orientation.setPreferredOrientations(this.lockPortraitUp ? PORTRAIT_UP : PORTRAIT_AND_LANDSCAPE);
        break;
      case 'none': break;
    }
  }

  /** Only the last font asked for is laid out, once it has loaded. */
  private async changeFont(): Promise<void> {
    const request = ++this.fontRequest;
    await this.setFontFamily();
    if (request === this.fontRequest) this.relayout(true);
  }

  /** Loads the font named by `fontFamily`; one that cannot be read leaves the system font in its place. */
  async setFontFamily(): Promise<void> {
    const family = this.fontFamily;
    if (family === undefined) return;
    try {
      await this.readerDeps.loadFont(family);
    } catch (error) {
      crashReport.log(`font ${family} not loaded: ${String(error)}`);
      if (this.fontFamily === family) this.fontFamily = undefined;
    }
  }

  setupDormant(enable = this.dormant): void {
    if (enable) keepAwake.enable();
    else keepAwake.disable();
  }

  setSystemUiOverlayUI(): void {
    void immersionBarChannel.invokeMethod('immersionBar', {
      statusBarVisible: this.statusBarVisible,
      navigationBarVisible: this.navigationBarVisible,
      navigationBarColor: '0',
      isNightMode: this.readerTheme().dark,
    }).catch(() => {});
  }

  /** Turns pages with the volume keys while enabled. */
  setupTurnVolume(enable = this.turnVolume): void {
    if (!enable) {
      void keyDownEnabledChannel.invokeMethod('close').catch(() => {});
      return;
    }
    void keyDownEnabledChannel.invokeMethod('open').catch(() => {});
    volumeKeyChannel.setMethodCallHandler((method, args) => {
      if (method !== 'onVolumeKeyDown') return undefined;
      if (args === 'volumeDown') this.next();
      else if (args === 'volumeUp') this.previous();
      return undefined;
    });
  }

  /** A tap on the page when no text is selected; taps are handled one at a time. */
  onPageTapUp(details: TapUpDetails): Promise<void> {
    return this.tapLock.synchronized(() => this.consumGesture(details.localPosition));
  }

  async consumGesture(position: { x: number; y: number }): Promise<void> {
    const { width, height } = windowObserver().metrics();
    const action = tapAction(position.x, position.y, {
      width, height, menuVisible: this.menuVisible, fullScreenNext: this.fullScreenNext,
    });
    if (action === 'menu') await this.hideOrShowMenu();
    else if (action === 'next') this.next();
    else if (action === 'previous') this.previous();
  }

  next(): void {
    if (this.clickAnimation) this.pageManager.nextPage(this.scrollType);
    else if (!this.pageManager.physicsController.blockLeftMovement) {
      this.pageManager.jumpToPage(this.pageviewIndex + 1, this.scrollType);
    }
  }

  previous(): void {
    if (this.clickAnimation) this.pageManager.previousPage(this.scrollType);
    else if (!this.pageManager.physicsController.blockRightMovement) {
      this.pageManager.jumpToPage(this.pageviewIndex - 1, this.scrollType);
    }
  }

  canNext(): boolean {
    return !(this.cache.pageCount(this.chapterIndex + 1) === 0
      && this.pageIndex + 1 === this.cache.pageCount(this.chapterIndex));
  }

  canPrevious(): boolean {
    return !(this.cache.pageCount(this.chapterIndex - 1) === 0 && this.pageIndex === 0);
  }

  /**
   * Opens or closes the menu sheet; no argument toggles. Completes when the sheet has moved. A sheet that cannot
   * move leaves the menu closed, so no tap or Back is spent on a menu nobody sees.
   */
  async hideOrShowMenu(show = !this.menuVisible): Promise<void> {
    this.menuVisible = show;
    if (show) {
      this.notifyListeners();
      try {
        await this.menuSheetController.snapToPosition({
          pixels: this.safeAreaBottom + MENU_HEIGHT, grabbingContentOffset: 0, curve: 'ease', durationMs: MENU_MOVE_MS,
        });
      } catch (error) {
        this.logger.warning('the menu sheet did not open', error);
        this.menuVisible = false;
        this.notifyListeners();
      }
    } else {
      try {
        await this.menuSheetController.snapToPosition({
          pixels: 0, grabbingContentOffset: 0, curve: 'ease', durationMs: MENU_MOVE_MS,
        });
      } catch (error) {
        this.logger.warning('the menu sheet did not close', error);
      }
      this.notifyListeners();
    }
  }
}
