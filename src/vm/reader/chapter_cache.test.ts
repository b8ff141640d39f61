/*
 * Exercises ChapterCache with a made-up book and made-up layouts, so that page counts follow from
 * the number of paragraphs instead of from measured text. A layout is handed over with `begin`,
 * then the load calls read a chapter, measure it into pages and paint them; the tests look at the
 * results in the chapter map, the painted lines and the virtual line index. One layout runs
 * straight through and can record what it measured. The other stops between pages, so a chapter
 * can be inspected while only part of it exists.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MeasureOptions, TxtLayout } from '../../common/txt/txt_layout';
import { TxtLine } from '../../common/txt/txt_line';
import { TxtPage } from '../../common/txt/txt_page';
import { ChapterCache, type ChapterSource } from './chapter_cache';

type Painted = { textLine: TxtLine; tag: string };

/** A layout that puts `perPage` paragraphs on each page, one line per paragraph, tagging lines with its name. */
function fakeLayout(perPage: number, measured: number[] = []): TxtLayout {
  return {
    async measure(text: string, c: number) {
      // Every call is recorded, so a chapter measured twice appears twice in the list.
      measured.push(c);
      // The newline put in front makes paragraph 0 the empty one, so the first stored line is
      // paragraph 1.
      const paragraphs = ('\n' + text).split('\n');
      const pages: TxtPage[] = [];
      for (let start = 0; start < paragraphs.length; start += perPage) {
        const end = Math.min(start + perPage, paragraphs.length);
        // The page is pushed only after its lines are made, so `pages.length` is still the index
        // of the page they belong to.
        const lines = paragraphs.slice(start, end).map((p, k) =>
          new TxtLine(p, 0, 0, 0, true, 10, start + k, pages.length, c, 0));
        pages.push(new TxtPage(paragraphs.slice(start, end), start, end, lines, c, false));
      }
      return pages;
    },
  } as unknown as TxtLayout;
}

/**
 * A layout of one paragraph a page that closes its pages one at a time, showing each to `onPage` and waiting for
 * the test between them; `closed` counts the pages closed per chapter.
 */
function steppedLayout(): { layout: TxtLayout; step: (pages?: number) => Promise<void>; closed: Map<number, number> } {
  // Holds one resolver for each pause, released in order of arrival whichever chapter it belongs
  // to.
  const waiting: (() => void)[] = [];
  const closed = new Map<number, number>();
  const layout = {
    async measure(text: string, c: number, options: MeasureOptions = {}) {
      const paragraphs = ('\n' + text).split('\n');
      const pages: TxtPage[] = [];
      for (let i = 0; i < paragraphs.length; i++) {
        const line = new TxtLine(paragraphs[i], 0, 0, 0, true, 10, i, i, c, 0);
        pages.push(new TxtPage([paragraphs[i]], i, i + 1, [line], c, false));
        closed.set(c, pages.length);
        // The last page is neither shown to `onPage` nor waited for, so a chapter of six
        // paragraphs needs five steps.
        if (i === paragraphs.length - 1) break;
        // The same growing array is passed each time; a receiver that keeps it without copying
        // sees later pages appear in it.
        options.onPage?.(pages);
        await new Promise<void>((resolve) => waiting.push(resolve));
      }
      return pages;
    },
  } as unknown as TxtLayout;
  const step = async (pages = 1) => {
    for (let i = 0; i < pages; i++) {
      // The text is read asynchronously before measuring starts, so a step first waits until there
      // is a pause to release.
      await vi.waitFor(() => expect(waiting.length).toBeGreaterThan(0));
      waiting.shift()!();
    }
  };
  return { layout, step, closed };
}

function source(chapterCount: number, tag = 'a', lineIndex = 0): ChapterSource<Painted> & { built: number } {
  return {
    chapterCount,
    lineIndex,
    paragraphOffset: 0,
    built: 0,
    readText: async (c) => Array.from({ length: 5 }, (_, i) => `c${c}p${i + 1}`).join('\n'),
    paint: (page) => page.txtLines.map((textLine) => ({ textLine, tag })),
    // Counts on the object it is called on, so a test that reads `built` passes the source itself
    // to the cache, not a spread copy.
    onLastChapterBuilt() { this.built++; },
  };
}

describe('ChapterCache', () => {
  it('loads a chapter and two on each side, skipping chapters outside the book', async () => {
    const cache = new ChapterCache(source(10));
    cache.begin(fakeLayout(2), true);
    await cache.loadCache(1);
    // Two on each side of chapter 1 would be -1 to 3, and -1 is outside the book.
    expect([...cache.chapterMap.keys()].sort()).toEqual([0, 1, 2, 3]);
    // six paragraphs (the empty paragraph 0 and five lines) on pages of two
    expect(cache.pageCount(1)).toBe(3);
    expect(cache.txtViewCache.get(1)?.map((p) => p.length)).toEqual([2, 2, 2]);
  });

  it('ends the last chapter with the finish page, an empty page of lines and a finish item in the line index', async () => {
    const src = source(3, 'a', 3);
    const cache = new ChapterCache(src);
    cache.begin(fakeLayout(4), true);
    // Two overlapping loads of the last chapter must still report it as built only once.
    await Promise.all([cache.loadCache(2), cache.loadOneCache(2)]);
    const pages = cache.chapterMap.get(2)!;
    // Six paragraphs at four a page give the ranges 0 to 4 and 4 to 6; the finish page repeats the
    // range of the last text page.
    expect(pages.map((p) => [p.startLine, p.endLine, p.isFinish])).toEqual([[0, 4, false], [4, 6, false], [4, 6, true]]);
    expect(cache.txtViewCache.get(2)!.at(-1)).toEqual([]);
    expect(src.built).toBe(1);
    const mapping = cache.virtualIndexMapping;
    // paragraph 3 of chapter 2 is its fourth line: 100000 - 3 is the chapter's first line
    expect(mapping.get(100000)).toMatchObject({ chapterIndex: 2, renderLineIndex: 3 });
    expect(mapping.get(mapping.lastKey)?.toString()).toBe('CacheIndex(chapterIndex: 2, pageIndex: 2, renderLineIndex: 5)');
    expect(mapping.get(mapping.lastKey - 1)).toMatchObject({ chapterIndex: 2, pageIndex: 1, renderLineIndex: 5 });
  });

  it('measures a chapter once when two loads of it overlap', async () => {
    const measured: number[] = [];
    const cache = new ChapterCache(source(10));
    cache.begin(fakeLayout(3, measured), true);
    await Promise.all([cache.loadCache(4), cache.loadCache(5)]);
    // The loads cover chapters 2 to 6 and 3 to 7; the shared chapters 3 to 6 appear once each.
    expect(measured.sort()).toEqual([2, 3, 4, 5, 6, 7]);
  });

  it('keeps pages across a layout without clearing, rebuilding only the line index', async () => {
    const measured: number[] = [];
    const cache = new ChapterCache(source(10));
    cache.begin(fakeLayout(3, measured), true);
    await cache.loadCache(4);
    cache.begin(fakeLayout(3, measured), false);
    expect(cache.virtualIndexMapping.isEmpty).toBe(true);
    await cache.loadCache(4);
    // Both layouts record into the same list, so five entries, chapters 2 to 6, mean the second
    // load measured nothing and filled the index from the kept pages.
    expect(measured).toHaveLength(5);
    expect(cache.virtualIndexMapping.isEmpty).toBe(false);
  });

  it.each([
    ['a narrower box', { maxWidth: 280 }],
    ['a shorter box', { maxHeight: 600 }],
    ['another text size', { textSize: 20 }],
    ['another font', { fontFamily: 'a.ttf' }],
  ])('lays the pages out again for %s even without clearing', async (_, change) => {
    const measured: number[] = [];
    // The fake layout makes the same pages whatever these values are, so a second measuring can
    // only come from the cache noticing that they differ.
    const box = { maxWidth: 342, maxHeight: 788, textSize: 18, lineSpace: 1.8, paragraphPadding: 10, fontFamily: undefined };
    const cache = new ChapterCache(source(10));
    cache.begin(Object.assign(fakeLayout(3, measured), box), true);
    await cache.loadCache(4);
    cache.begin(Object.assign(fakeLayout(3, measured), box, change), false);
    expect(cache.chapterMap.size).toBe(0);
    await cache.loadCache(4);
    expect(measured).toHaveLength(10);
  });

  it('gives the first pages of a chapter through the one after the position, then the rest, the same pages', async () => {
    const completed: number[] = [];
    const cache = new ChapterCache({ ...source(10), onChapterCompleted: (c) => completed.push(c) });
    const { layout, step, closed } = steppedLayout();
    cache.begin(layout, true);
    let shown = false;
    // Paragraph 2 of chapter 4 (six paragraphs, one a page): pages 0 to 2 hold it up to it, page 3 is turned to.
    const first = cache.loadFirstPages(4, { p: 2, offset: 0 }).then(() => { shown = true; });
    // The first pause comes after page 0, so two steps close pages 1 and 2. The position is then
    // covered, but the page after it is still missing.
    await step(2);
    expect(shown).toBe(false);
    await step();
    await first;
    expect(closed.get(4)).toBe(4);
    expect(cache.isComplete(4)).toBe(false);
    expect(cache.pageCount(4)).toBe(4);
    expect([...cache.chapterMap.keys()]).toEqual([4]);
    // The arrays are copied so that pages added later cannot change what is compared below.
    const early = { pages: [...cache.chapterMap.get(4)!], painted: [...cache.txtViewCache.get(4)!] };
    expect(completed).toEqual([]);

    const whole = cache.loadOneCache(4);
    // Two steps close pages 4 and 5 and suffice only because the measuring already under way is
    // carried on; a fresh one would need five.
    await step(2);
    await whole;
    expect(cache.isComplete(4)).toBe(true);
    expect(cache.pageCount(4)).toBe(6);
    // Compared by identity: completing the chapter must keep the page objects already handed out,
    // not replace them with equal ones.
    early.pages.forEach((page, i) => expect(cache.chapterMap.get(4)![i]).toBe(page));
    early.painted.forEach((lines, i) => expect(cache.txtViewCache.get(4)![i]).toBe(lines));
    expect(completed).toEqual([4]);
  });

  it('lays a chapter shown from its first pages out again for a new layout, whole', async () => {
    const completed: number[] = [];
    const cache = new ChapterCache({ ...source(10), onChapterCompleted: (c) => completed.push(c) });
    const stepped = steppedLayout();
    cache.begin(stepped.layout, true);
    const first = cache.loadFirstPages(4, { p: 0, offset: 0 });
    // Position 0 needs page 0 and the one after it, so a single step is enough.
    await stepped.step();
    await first;
    expect(cache.pageCount(4)).toBe(2);
    // A layout in the same box, which keeps whole chapters, drops the part of one.
    const measured: number[] = [];
    cache.begin(fakeLayout(1, measured), false);
    expect(cache.chapterMap.has(4)).toBe(false);
    // Lets the replaced layout run to its end, closing pages 2 to 5, to show that its late result
    // does not reach the cache.
    await stepped.step(4);
    await cache.loadOneCache(4);
    expect(measured).toEqual([4]);
    expect(cache.isComplete(4)).toBe(true);
    expect(cache.pageCount(4)).toBe(6);
    // The completion callback stays silent here: the part shown early was dropped, and the new
    // layout loaded the chapter whole in one go.
    expect(completed).toEqual([]);
  });

  it('gives a chapter too short to show early whole, and one already loaded as it is', async () => {
    const cache = new ChapterCache(source(10));
    cache.begin(fakeLayout(2), true);
    // This layout never calls `onPage`, so there is no early moment to show and the load ends with
    // the whole chapter.
    await cache.loadFirstPages(3, { p: 5, offset: 0 });
    expect(cache.isComplete(3)).toBe(true);
    const pages = cache.chapterMap.get(3);
    await cache.loadFirstPages(3, { p: 0, offset: 0 });
    expect(cache.chapterMap.get(3)).toBe(pages);
    // Loading first pages brings in no neighbouring chapters, unlike `loadCache`.
    expect([...cache.chapterMap.keys()]).toEqual([3]);
  });

  it('drops a load that finishes after a newer layout began', async () => {
    let release = () => {};
    const src = source(10, 'old');
    const gate = new Promise<void>((resolve) => { release = resolve; });
    const readText = vi.fn(async (c: number) => { await gate; return `c${c}`; });
    const cache = new ChapterCache({ ...src, readText, paint: (page) => page.txtLines.map((textLine) => ({ textLine, tag: 'old' })) });
    cache.begin(fakeLayout(2), true);
    const stale = cache.loadOneCache(7);
    // The old load must have begun reading before the next `begin`; otherwise it would not be
    // overtaken by the newer layout.
    await vi.waitFor(() => expect(readText).toHaveBeenCalled());

    cache.begin(fakeLayout(1), true);
    release();
    await stale;
    expect(cache.chapterMap.has(7)).toBe(false);
    expect(cache.virtualIndexMapping.isEmpty).toBe(true);

    await cache.loadOneCache(7);
    // The text is the empty paragraph and one line: two pages here, but a single page under the
    // old layout of two paragraphs a page.
    expect(cache.pageCount(7)).toBe(2); // laid out by the newer layout, one paragraph a page
  });
});
