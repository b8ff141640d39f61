/** Every layout places the current page (or, in vertical mode, the current line) at this virtual index. */
export const INITIAL_VIRTUAL_INDEX = 100000;

/** The paragraph range of a laid-out page; `endLine` is exclusive unless it equals `startLine`. */
export interface PageSpan {
  chapterIndex: number;
  startLine: number;
  endLine: number;
}

/** Whether paragraph p of chapter c belongs to the page. */
export function pageHolds(page: PageSpan, c: number, p: number): boolean {
  if (page.chapterIndex !== c) return false;
  return page.startLine === page.endLine ? p === page.startLine : page.startLine <= p && p < page.endLine;
}

/** The first page holding paragraph p of chapter c, or 0 when none does. */
export function findPageIndex(pages: readonly PageSpan[], c: number, p: number): number {
  const found = pages.findIndex((page) => pageHolds(page, c, p));
  return found < 0 ? 0 : found;
}

/** A page with where its lines start: each line's paragraph and the characters of it shown before the line. */
export interface PageLines extends PageSpan {
  txtLines: readonly { lineIndex: number; startPosition: number }[];
}

/**
 * The page showing character `offset` of paragraph p of chapter c: the last page on which a line of that
 * paragraph starting at or before the offset stands, so that a position inside a paragraph of many pages finds
 * its own page again, also after a relayout moved the lines. Without such a page, the first page holding the
 * paragraph; 0 when none does.
 */
export function findPageOfPosition(pages: readonly PageLines[], c: number, p: number, offset: number): number {
  const first = findPageIndex(pages, c, p);
  if (offset <= 0) return first;
  // The paragraph may begin at the foot of the page before the first one holding it.
  const begin = first > 0 && firstStartOf(pages[first - 1], c, p) !== undefined ? first - 1 : first;
  // Pages in order hold the paragraph's lines in order: search the last page whose first line of p is at or
  // before the offset.
  let lo = begin;
  let hi = pages.length - 1;
  let found = first;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const start = firstStartOf(pages[mid], c, p);
    if (start === undefined) {
      // No line of p on that page: it lies after the paragraph's pages.
      hi = mid - 1;
    } else if (start <= offset) {
      found = mid;
      lo = mid + 1;
    } else {
      hi = mid - 1;
    }
  }
  return found;
}

/** Where the page's first line of paragraph p starts; none when no line of p is on the page. */
function firstStartOf(page: PageLines, c: number, p: number): number | undefined {
  if (page.chapterIndex !== c) return undefined;
  for (const line of page.txtLines) {
    if (line.lineIndex === p) return line.startPosition;
    if (line.lineIndex > p) return undefined;
  }
  return undefined;
}

/** Progress over the whole book, 0 to 1; the finish page of the last chapter gives 1. */
export function readingProgress(chapterIndex: number, pageIndex: number, pageCount: number, chapterCount: number): number {
  if (chapterCount <= 0) return 0;
  const inChapter = pageCount > 0 ? (pageIndex + 1) / pageCount : 0;
  return (chapterIndex + inChapter) / chapterCount;
}

/** Where the reader stands: page `pageIndex` of chapter `chapterIndex` is shown at virtual index `pageviewIndex`. */
export interface PagePosition {
  chapterIndex: number;
  pageIndex: number;
  pageviewIndex: number;
}

/** Page counts of the previous, current and next chapter; 0 for a chapter that is not loaded. */
export interface NeighbourCounts {
  prev: number;
  cur: number;
  next: number;
}

export interface PageLocation {
  chapterIndex: number;
  pageIndex: number;
  pageCount: number;
}

/**
 * The page that lies (index − pageviewIndex) pages away from the current one, looked up no further than the
 * neighbouring chapters; its `pageIndex` may fall outside its chapter, which then has no such page.
 */
export function locatePage(index: number, at: PagePosition, counts: NeighbourCounts): PageLocation {
  const k = at.pageIndex + (index - at.pageviewIndex);
  if (k < 0) return { chapterIndex: at.chapterIndex - 1, pageIndex: counts.prev + k, pageCount: counts.prev };
  if (k < counts.cur) return { chapterIndex: at.chapterIndex, pageIndex: k, pageCount: counts.cur };
  return { chapterIndex: at.chapterIndex + 1, pageIndex: k - counts.cur, pageCount: counts.next };
}

export interface MovementBlocks {
  blockLeftMovement: boolean;
  blockRightMovement: boolean;
}

/** Forward is blocked on the last page before an unloaded chapter, backward on the first page after one. */
export function movementBlocks(pageIndex: number, counts: NeighbourCounts): MovementBlocks {
  return {
    blockLeftMovement: counts.next === 0 && pageIndex + 1 === counts.cur,
    blockRightMovement: counts.prev === 0 && pageIndex === 0,
  };
}

/**
 * The position after the view reports that it shows `index`. A move across a chapter boundary is always a single
 * page; a longer move stays inside the current chapter.
 */
export function movePosition(index: number, at: PagePosition, counts: NeighbourCounts): { chapterIndex: number; pageIndex: number } {
  const distance = Math.abs(index - at.pageviewIndex);
  if (index < at.pageviewIndex) {
    if (at.pageIndex === 0) return { chapterIndex: at.chapterIndex - 1, pageIndex: counts.prev - distance };
    return { chapterIndex: at.chapterIndex, pageIndex: at.pageIndex - distance };
  }
  if (index > at.pageviewIndex) {
    if (at.pageIndex + 1 < counts.cur) return { chapterIndex: at.chapterIndex, pageIndex: at.pageIndex + distance };
    return { chapterIndex: at.chapterIndex + 1, pageIndex: 0 };
  }
  return { chapterIndex: at.chapterIndex, pageIndex: at.pageIndex };
}
