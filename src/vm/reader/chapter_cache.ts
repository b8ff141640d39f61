import type { TxtLayout } from '../../common/txt/txt_layout';
import type { TxtLine } from '../../common/txt/txt_line';
import { TxtPage } from '../../common/txt/txt_page';
import { TimeBudget, yieldInBackground, yieldToEventLoop } from '../../util/yield';
import { CacheIndex } from './cache_index';
import { VirtualIndexMapping } from './virtual_index_mapping';

/** What the cache needs of the open book. */
export interface ChapterSource<L> {
  readonly chapterCount: number;
  /** The reading position: its paragraph and the characters of it before it. The vertical mapping starts there. */
  readonly lineIndex: number;
  readonly paragraphOffset: number;
  readText(chapterIndex: number): Promise<string>;
  paint(page: TxtPage): L[];
  /** The last chapter's pages were just built. */
  onLastChapterBuilt(): void;
  /** A chapter shown from its first pages is laid out whole. */
  onChapterCompleted?(chapterIndex: number): void;
}

/** Where the reader stands in a chapter: paragraph p, characters `offset` into it. */
export interface ChapterPosition {
  p: number;
  offset: number;
}

/** A chapter wanted from its first pages: where the reader stands, and who waits for them. */
interface FirstPages {
  position: ChapterPosition;
  shown: () => void;
}

/**
 * The laid-out chapters of one layout: pages and painted lines per chapter, and the vertical view's line index.
 * Nothing is evicted until the next layout. Every layout starts a new generation; work of an older generation
 * that finishes late is dropped, so pages of an old text size or font never reach the caches.
 */
export class ChapterCache<L extends { textLine: TxtLine }> {
  readonly chapterMap = new Map<number, TxtPage[]>();
  readonly txtViewCache = new Map<number, L[][]>();
  readonly virtualIndexMapping = new VirtualIndexMapping();
  private readonly flatLines = new Map<number, L[]>();
  private readonly building = new Map<number, Promise<void>>();
  /** Chapters whose first pages are cached while the rest is still being laid out. */
  private readonly partial = new Set<number>();
  private readonly firstPages = new Map<number, Promise<void>>();
  private layout: TxtLayout | undefined;
  private generation = 0;
  private closed = false;

  constructor(private readonly source: ChapterSource<L>) {}

  get txtLayout(): TxtLayout | undefined {
    return this.layout;
  }

  /**
   * Starts a layout: the line index always starts afresh, the pages when `clearPages` or when the text box or the
   * type differ from the last layout's, so pages are never shown in a box they were not broken for.
   */
  begin(layout: TxtLayout, clearPages: boolean): void {
    const sameBox = this.layout !== undefined && sameTextBox(this.layout, layout);
    this.generation++;
    this.layout = layout;
    this.building.clear();
    this.firstPages.clear();
    this.virtualIndexMapping.clear();
    // The layout that was completing them is dropped: they are laid out again.
    for (const c of this.partial) this.forget(c);
    this.partial.clear();
    if (clearPages || !sameBox) {
      this.chapterMap.clear();
      this.txtViewCache.clear();
      this.flatLines.clear();
    }
  }

  /**
   * The chapter, then the two before and the two after it; with `background`, as work nobody waits for, which
   * gives way to any other.
   */
  async loadCache(c: number, background = false): Promise<void> {
    for (const chapter of [c, c - 2, c - 1, c + 1, c + 2]) await this.loadOneCache(chapter, background);
  }

  /**
   * Chapter c as far as the page at `position` and the page after it, the rest of it laid out after. Other
   * chapters are not loaded; a chapter already loaded, or shorter, comes whole.
   */
  async loadFirstPages(c: number, position: ChapterPosition): Promise<void> {
    if (this.closed || c < 0 || c >= this.source.chapterCount) return;
    const build = this.startBuild(c, position);
    await Promise.race([build, this.firstPages.get(c) ?? build]);
  }

  /** Whether chapter c is laid out whole: not missing, nor shown from its first pages only. */
  isComplete(c: number): boolean {
    return this.txtViewCache.has(c) && !this.partial.has(c);
  }

  async loadOneCache(c: number, background = false): Promise<void> {
    if (this.closed || c < 0 || c >= this.source.chapterCount) return;
    const generation = this.generation;
    await this.startBuild(c, undefined, background);
    if (generation !== this.generation) return;
    this.virtualIndexMapping.addChapter(c, this.lines(c).map((l) => l.textLine), this.source.lineIndex,
      this.source.paragraphOffset);
    if (c === this.source.chapterCount - 1) this.mapFinishLine();
  }

  private startBuild(c: number, position?: ChapterPosition, background = false): Promise<void> {
    let build = this.building.get(c);
    if (!build) {
      let early: FirstPages | undefined;
      if (position) {
        let shown!: () => void;
        this.firstPages.set(c, new Promise<void>((resolve) => { shown = resolve; }));
        early = { position, shown };
      }
      build = this.build(c, this.generation, early, background);
      this.building.set(c, build);
    }
    return build;
  }

  /** The book is closed: work under way is dropped and nothing more is read or laid out. */
  close(): void {
    this.closed = true;
    this.generation++;
    this.building.clear();
    this.firstPages.clear();
  }

  private forget(c: number): void {
    this.chapterMap.delete(c);
    this.txtViewCache.delete(c);
    this.flatLines.delete(c);
  }

  /** The painted lines of chapter c, page after page; empty when it is not loaded. */
  lines(c: number): L[] {
    return this.flatLines.get(c) ?? [];
  }

  /** The chapter's page count, counting the finish page of the last chapter; 0 when it is not loaded. */
  pageCount(c: number): number {
    return this.txtViewCache.get(c)?.length ?? 0;
  }

  /**
   * Lays chapter c out and paints it. With `early`, its pages up to the page after the one showing the position
   * are cached as soon as they are laid out, the chapter marked partial until the rest follows as background work.
   */
  private async build(c: number, generation: number, early: FirstPages | undefined, background: boolean): Promise<void> {
    if (this.txtViewCache.has(c)) return;
    const layout = this.layout!;
    await (background ? yieldInBackground() : yieldToEventLoop());
    if (generation !== this.generation) return;
    const text = await this.source.readText(c);
    if (generation !== this.generation) return;
    const views: L[][] = [];
    const onPage = early && ((pages: readonly TxtPage[]) => {
      // Every page holding the paragraph is closed once a page starts after it; that one comes too, to turn to.
      if (generation !== this.generation || pages[pages.length - 1].startLine <= early.position.p) return false;
      for (const page of pages) views.push(this.source.paint(page));
      this.chapterMap.set(c, [...pages]);
      this.txtViewCache.set(c, [...views]);
      this.partial.add(c);
      early.shown();
      return true;
    });
    const pages = await layout.measure(text, c, { onPage: onPage && ((p) => views.length === 0 && onPage(p)), background });
    const shownEarly = views.length;
    // Painting is cheap per page: yielding after every one would cost more than it does for a chapter of
    // thousands of pages.
    const budget = new TimeBudget();
    if (background || shownEarly > 0) budget.yielder = yieldInBackground;
    for (const page of pages.slice(shownEarly)) {
      await budget.checkpoint();
      if (generation !== this.generation) return;
      views.push(this.source.paint(page));
    }
    if (generation !== this.generation) return;
    const isLast = c === this.source.chapterCount - 1;
    const storedPages = isLast ? [...pages, finishPage(pages, c)] : pages;
    this.chapterMap.set(c, storedPages);
    this.txtViewCache.set(c, isLast ? [...views, []] : views);
    this.flatLines.set(c, views.flat());
    this.partial.delete(c);
    if (isLast) this.source.onLastChapterBuilt();
    if (shownEarly > 0) this.source.onChapterCompleted?.(c);
  }

  /** The vertical view's finish item, after the last line of the book once that is mapped. */
  private mapFinishLine(): void {
    const mapping = this.virtualIndexMapping;
    if (mapping.isEmpty) return;
    const last = mapping.lastKey;
    const e = mapping.get(last)!;
    if (this.chapterMap.get(e.chapterIndex)?.length === e.pageIndex + 2) {
      mapping.set(last + 1, new CacheIndex(e.chapterIndex, e.pageIndex + 1, e.renderLineIndex));
    }
  }
}

function sameTextBox(a: TxtLayout, b: TxtLayout): boolean {
  return a.maxWidth === b.maxWidth && a.maxHeight === b.maxHeight && a.textSize === b.textSize
    && a.lineSpace === b.lineSpace && a.paragraphPadding === b.paragraphPadding && a.fontFamily === b.fontFamily;
}

/** The page after the book's last page: no text, the last page's paragraph range. */
function finishPage(pages: readonly TxtPage[], c: number): TxtPage {
  const last = pages[pages.length - 1];
  return new TxtPage([], last?.startLine ?? 0, last?.endLine ?? 0, [], c, true);
}
