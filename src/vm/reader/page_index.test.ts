import { describe, expect, it } from 'vitest';
import { findPageIndex, locatePage, movePosition, movementBlocks, readingProgress, type PageSpan } from './page_index';

const page = (startLine: number, endLine: number, chapterIndex = 3): PageSpan => ({ chapterIndex, startLine, endLine });

describe('findPageIndex', () => {
  // Paragraph 5 is longer than two pages: pages 1 and 2 lie wholly inside it.
  const pages = [page(0, 5), page(5, 5), page(5, 5), page(5, 9), page(9, 12)];
  it.each([
    [0, 0], [4, 0], [5, 1], [6, 3], [9, 4], [11, 4],
    [12, 0], // beyond the last page's exclusive end
  ])('paragraph %i is on page %i', (p, expected) => {
    expect(findPageIndex(pages, 3, p)).toBe(expected);
  });
  it('ignores pages of another chapter', () => {
    expect(findPageIndex([page(0, 4, 2), page(0, 4, 3)], 3, 1)).toBe(1);
  });
});

describe('readingProgress', () => {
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
