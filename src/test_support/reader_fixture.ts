import { afterEach, beforeEach, vi } from 'vitest';
import { workerRebreak } from '../common/txt/quote_rebreak';
import { newBook, type Book } from '../model/entity/book';
import { newBookContent } from '../model/entity/book_content';
import { newReaderSettings, type ReaderSettings } from '../model/entity/reader_settings';
import { setDbClient } from '../platform/db';
import { InProcessClient } from '../platform/db/in_process_client';
import { setFrameScheduler } from '../platform/display/frame';
import { AppLifecycle, setAppLifecycle } from '../platform/app_lifecycle';
import { setWindowObserver, WindowObserver, type WindowMetrics } from '../platform/window_metrics';
import { builtInThemes } from '../theme/reader_themes';
import { bookDatabases, database, getBookDatabase, openMainDatabase } from '../services/book_databases';
import { createVm } from '../vm/base_vm';
import type { PagerClient } from '../vm/reader/page_manager';
import type { SnappingPosition } from '../vm/reader/snapping_sheet_controller';
import { ReaderViewModel, type ReaderDeps } from '../vm/reader_view_model';
import { FixedAdvanceMeasurer } from './fixed_advance_measurer';
import { useTempFileStore } from './temp_file_store';
import { nextMessageTask } from '../util/yield';

export const OBJECT_ID = '0123456789abcdef0123456789abcdef';

/** `count` paragraphs of a chapter, each short enough for one line: «第3章第7段». */
export function chapterText(chapter: number, count: number): string {
  return Array.from({ length: count }, (_, i) => `第${chapter}章第${i + 1}段`).join('\n') + '\n';
}

export interface ReaderFixtureOptions {
  /** Paragraph counts of the stored chapters; none stores no chapters (a deleted chapter database). */
  chapters?: number[];
  /** Chapter texts stored as given, in place of `chapters`. */
  texts?: string[];
  book?: Partial<Book>;
  settings?: Partial<ReaderSettings>;
  deps?: Partial<ReaderDeps>;
}

/**
 * A reader over a fresh in-memory database and a temporary file store, with the fixed-advance measurer, a
 * 390 x 844 window without insets, a lifecycle the test drives and frames it steps. Call `vi.useFakeTimers()`
 * before `openReader`.
 */
export class ReaderFixture {
  readonly lifecycle = new AppLifecycle();
  metrics: WindowMetrics = { width: 390, height: 844, safeArea: { top: 0, right: 0, bottom: 0, left: 0 } };
  readonly window = new WindowObserver(() => this.metrics);
  readonly sheetMoves: SnappingPosition[] = [];
  private frames: (() => void)[] = [];
  private cleanups: (() => Promise<void>)[] = [];
  vm!: ReaderViewModel;

  async setUp(options: ReaderFixtureOptions = {}): Promise<void> {
    await database?.close();
    for (const db of bookDatabases.values()) await db.close();
    setDbClient(await InProcessClient.create());
    await openMainDatabase();
    const files = await useTempFileStore();
    this.cleanups.push(files.cleanup);
    setAppLifecycle(this.lifecycle);
    setWindowObserver(this.window);
    setFrameScheduler((callback) => this.frames.push(callback));

    await database.write(async (tx) => {
      await tx.readerThemes.putAll(builtInThemes.map((t) => ({ ...t })));
      await tx.readerSettings.put(newReaderSettings({ id: 1, pullBookmark: false, ...options.settings }));
      await tx.books.put(newBook({ id: 1, objectId: OBJECT_ID, fileName: 'book.txt', name: '测试书', type: 'txt',
        ...options.book }));
    });
    const texts = options.texts ?? (options.chapters ?? []).map((count, c) => chapterText(c, count));
    if (texts.length > 0) {
      await getBookDatabase(OBJECT_ID).write((tx) => tx.bookContents.putAll(texts.map((content, c) =>
        newBookContent({ id: c + 1, objectId: OBJECT_ID, chapterIndex: c, chapterName: `第${c + 1}章`,
          content, level: 0 }))));
    }
    this.vm = this.createReader(options.deps);
  }

  private createReader(deps: Partial<ReaderDeps> | undefined): ReaderViewModel {
    const vm = createVm(ReaderViewModel, OBJECT_ID, {
      layoutEnv: { measurer: new FixedAdvanceMeasurer(), runInWorker: workerRebreak },
      loadFont: async () => {},
      ...deps,
    });
    vm.menuSheetController.attach({ snapToPosition: async (p) => { this.sheetMoves.push(p); } });
    return vm;
  }

  /** Closes the reader, as leaving the screen does, and opens the same book again over the same databases. */
  async reopen(deps?: Partial<ReaderDeps>): Promise<void> {
    if (!this.vm.isDisposed) this.vm.dispose();
    await this.settle(200);
    this.vm = this.createReader(deps);
    await this.open();
  }

  /** Draws a frame, which starts the opening, and waits until the page view would show and the chapters around it are laid out. */
  async open(): Promise<void> {
    for (const frame of this.frames.splice(0)) frame();
    await this.until(() => !this.vm.isLoading && !this.vm.isLayingOut);
  }

  /** Advances the fake clock and lets real tasks (layout yields) run until `done` holds. */
  async until(done: () => boolean, maxMs = 10000): Promise<void> {
    for (let t = 0; t < maxMs && !done(); t += 5) {
      await vi.advanceTimersByTimeAsync(5);
      await nextMessageTask();
    }
    // Fake time is used up, but on a loaded machine real work (the database, workers) may still be under way.
    // process.hrtime, since fake timers may stand in for performance.now and Date.
    const realMs = () => Number(process.hrtime.bigint() / 1_000_000n);
    const deadline = realMs() + 10_000;
    while (!done() && realMs() < deadline) await nextMessageTask();
    if (!done()) throw new Error('condition not reached');
  }

  /** Lets pending work of about `ms` of fake time run to its end. */
  async settle(ms = 1000): Promise<void> {
    for (let t = 0; t < ms; t += 5) {
      await vi.advanceTimersByTimeAsync(5);
      await nextMessageTask();
    }
  }

  /** A slide pager that reports every jump back to the model, as the slide view does. */
  attachPager(): PagerClient & { jumps: number[] } {
    const vm = this.vm;
    const pager = {
      jumps: [] as number[],
      get page() { return vm.pageviewIndex; },
      jumpToPage(p: number) { pager.jumps.push(p); vm.onPageChanged(p); },
      animateToPage: async (p: number) => { pager.jumpToPage(p); },
    };
    vm.pageManager.pageController.attach(pager);
    return pager;
  }

  async tearDown(): Promise<void> {
    if (!this.vm.isDisposed) this.vm.dispose();
    await this.settle(200);
    setFrameScheduler(undefined);
    for (const cleanup of this.cleanups.splice(0)) await cleanup();
  }
}

/** A fresh fixture under fake timers around every test of the calling file, handed to `take` before each test. */
export function useReaderFixture(take: (fixture: ReaderFixture) => void): void {
  let fixture: ReaderFixture;
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    fixture = new ReaderFixture();
    take(fixture);
  });
  afterEach(async () => {
    await fixture.tearDown();
    vi.useRealTimers();
  });
}
