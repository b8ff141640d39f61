/*
 * Checks the pure page arithmetic of the reader with tables of worked cases. One half looks up
 * pages by paragraph and character offset in small hand-made page lists. The other half turns
 * distances between virtual indices into chapter and page numbers, using the page counts of the
 * current chapter and its two neighbours. The functions keep no state, so the cases can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import {
  findPageIndex, findPageOfPosition, locatePage, movePosition, movementBlocks, readingProgress, type PageLines,
  type PageSpan,
} from './page_index';

/**
 * Chapter 3 is the default because the lookups below ask for chapter 3; a page of another chapter
 * has to say so.
 */
const page = (startLine: number, endLine: number, chapterIndex = 3): PageSpan => ({ chapterIndex, startLine, endLine });

describe('findPageIndex', () => {
  // Paragraph 5 is longer than two pages: pages 1 and 2 lie wholly inside it.
  const pages = [page(0, 5), page(5, 5), page(5, 5), page(5, 9), page(9, 12)];
  // Paragraph 5 is not on page 0, whose end 5 is exclusive. Pages 1, 2 and 3 hold it, and the
  // first of them wins. Paragraph 12 is on no page and falls back to 0.
  it.each([
    [0, 0], [4, 0], [5, 1], [6, 3], [9, 4], [11, 4],
    [12, 0], // beyond the last page's exclusive end
  ])('paragraph %i is on page %i', (p, expected) => {
    expect(findPageIndex(pages, 3, p)).toBe(expected);
  });
  // Both pages span the same paragraphs, so the chapter number alone decides between them.
  it('ignores pages of another chapter', () => {
    expect(findPageIndex([page(0, 4, 2), page(0, 4, 3)], 3, 1)).toBe(1);
  });
});

describe('findPageOfPosition', () => {
  // Lines as [paragraph, start]: paragraph 2 begins at the foot of page 0 and runs over three more pages, each
  // line 10 characters long; paragraph 3 follows on the last page.
  const lines = (...l: [number, number][]) => l.map(([lineIndex, startPosition]) => ({ lineIndex, startPosition }));
  // Page 0 shows the first line of paragraph 2 although its exclusive end is 2, so the span lookup
  // answers page 1. The offset search therefore has to look one page further back.
  const pages: PageLines[] = [
    { ...page(0, 2), txtLines: lines([0, 0], [1, 0], [2, 0]) },
    { ...page(2, 2), txtLines: lines([2, 10], [2, 20]) },
    { ...page(2, 2), txtLines: lines([2, 30], [2, 40]) },
    { ...page(2, 4), txtLines: lines([2, 50], [3, 0]) },
  ];
  // Offset 0 takes the span lookup's page 1 directly, while offset 5 finds page 0, because page 1
  // starts at character 10. For offset 45 the search sees starts 10 and 30 as early enough and 50
  // as too late, which leaves page 2.
  it.each([
    ['the paragraph start', 2, 0, 1],
    ['a character on the foot of the page where it begins', 2, 5, 0],
    ['the start of a page inside the paragraph', 2, 30, 2],
    ['a character in the middle of such a page', 2, 45, 2],
    ['a character on the last page of the paragraph', 2, 55, 3],
    ['a character beyond the paragraph end', 2, 999, 3],
    ['another paragraph with an offset', 3, 4, 3],
    ['a paragraph the chapter does not hold', 9, 4, 0],
  ])('finds the page of %s', (_name, p, offset, expected) => {
    expect(findPageOfPosition(pages, 3, p, offset)).toBe(expected);
  });
});

describe('readingProgress', () => {
  // Page 0 of 4 in the first of 10 chapters gives (0 + 1/4) / 10 = 0.025. A chapter without pages
  // adds nothing, so chapter 2 gives 0.2, and a book without chapters gives 0 instead of dividing
  // by zero.
  it.each([
    [0, 0, 4, 10, 0.025],
    [9, 4, 5, 10, 1], // the finish page is the last of the last chapter
    [9, 3, 5, 10, 0.98],
    [2, 0, 0, 10, 0.2],
    [0, 0, 1, 0, 0],
  ])('chapter %i page %i of %i in %i chapters', (c, p, count, chapters, expected) => {
    expect(readingProgress(c, p, count, chapters)).toBeCloseTo(expected, 10);
  });
});

describe('locatePage', () => {
  const at = { chapterIndex: 5, pageIndex: 1, pageviewIndex: 100000 };
  const counts = { prev: 3, cur: 4, next: 2 };
  // The page number is first counted from the start of chapter 5. Index 99998 gives 1 − 2 = −1,
  // which becomes page 3 − 1 = 2 of the previous chapter; index 100003 gives 4, the current
  // chapter's page count, and so page 0 of the next.
  it.each([
    [100000, 5, 1, 4],
    [99999, 5, 0, 4],
    [99998, 4, 2, 3], // back across the boundary: the last page of the previous chapter
    [99996, 4, 0, 3],
    [99995, 4, -1, 3], // farther than the neighbouring chapter: no such page
    [100002, 5, 3, 4],
    [100003, 6, 0, 2],
    [100005, 6, 2, 2], // beyond the next chapter
  ])('index %i is chapter %i page %i of %i', (index, chapterIndex, pageIndex, pageCount) => {
    expect(locatePage(index, at, counts)).toEqual({ chapterIndex, pageIndex, pageCount });
  });
});

describe('movementBlocks', () => {
  // A count of 0 stands for a neighbour that is not loaded. It blocks movement only at the edge
  // that touches it, so page 1 of 3 stays free both ways, and a single page between two such
  // neighbours is blocked both ways.
  it.each([
    [0, { prev: 0, cur: 3, next: 2 }, false, true],
    [0, { prev: 4, cur: 3, next: 2 }, false, false],
    [2, { prev: 4, cur: 3, next: 0 }, true, false],
    [1, { prev: 4, cur: 3, next: 0 }, false, false],
    [0, { prev: 0, cur: 1, next: 0 }, true, true],
  ])('page %i with %o', (pageIndex, counts, left, right) => {
    expect(movementBlocks(pageIndex, counts)).toEqual({ blockLeftMovement: left, blockRightMovement: right });
  });
});

describe('movePosition', () => {
  const counts = { prev: 3, cur: 4, next: 2 };
  // Crossing forward lands on page 0 whatever the distance, while crossing back subtracts it from
  // the previous chapter's count: 3 − 1 = 2.
  it.each([
    ['one page forward', { chapterIndex: 5, pageIndex: 1 }, 100001, 5, 2],
    ['forward from the last page enters the next chapter', { chapterIndex: 5, pageIndex: 3 }, 100001, 6, 0],
    ['one page back', { chapterIndex: 5, pageIndex: 2 }, 99999, 5, 1],
    ['back from page 0 enters the previous chapter at its last page', { chapterIndex: 5, pageIndex: 0 }, 99999, 4, 2],
    ['a jump inside the chapter', { chapterIndex: 5, pageIndex: 0 }, 100003, 5, 3],
    ['a jump back inside the chapter', { chapterIndex: 5, pageIndex: 3 }, 99997, 5, 0],
    ['the same index changes nothing', { chapterIndex: 5, pageIndex: 2 }, 100000, 5, 2],
  ])('%s', (_name, from, index, chapterIndex, pageIndex) => {
    expect(movePosition(index, { ...from, pageviewIndex: 100000 }, counts)).toEqual({ chapterIndex, pageIndex });
  });
});
