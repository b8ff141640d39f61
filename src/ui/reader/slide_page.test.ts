/*
 * Table-driven checks of the pure functions behind a slide page: how a chapter title parts, when a
 * volume's title stands alone, and which percentage the footer prints. Nothing is rendered; each
 * row is one call with its expected result.
 */
import { describe, expect, it } from 'vitest';
import { PageInfo } from '../../vm/reader/page_info';
import { footerProgressText, isVolumePage, splitTitle } from './slide_page';

describe('chapter title on a first page', () => {
  it.each([
    ['第一章 风起', '第一章', ' 风起'],
    ['第12卷\u3000归来', '第12卷', '\u3000归来'],
    ['风起云涌', undefined, '风起云涌'],
    [' 第一章 风起', undefined, ' 第一章 风起'],
    ['楔子 风起', undefined, '楔子 风起'],
  ])('%s', (title, prefix, main) => {
    // The main part keeps its leading space because the cut falls before it; trimming is left to
    // the drawing.
    expect(splitTitle(title)).toEqual({ prefix, main });
  });
});

describe('volume page', () => {
  it.each([
    ['a top entry of a book with volumes, one line', [0, 1, 1], 0, 1, true],
    ['the same with two lines', [0, 1, 1], 0, 2, false],
    ['a nested entry', [0, 1, 1], 1, 0, false],
    ['a book without nested entries', [0, 0, 0], 0, 1, false],
  ])('%s', (_name, levels, chapter, lines, volume) => {
    expect(isVolumePage(levels, chapter, lines)).toBe(volume);
  });
});

describe('footer progress', () => {
  it.each([
    ['the first page of a book of 24 chapters', 0, 0, 5, 24, '1%'],
    ['its third page', 0, 2, 5, 24, '3%'],
    ['the last page of chapter 10', 9, 4, 5, 24, '42%'],
    ['the finish page, the last of the last chapter', 23, 5, 6, 24, '100%'],
    ['a book whose chapters are not read yet', 0, 0, 1, 0, '0%'],
  ])('%s', (_, chapterIndex, pageIndex, pageCount, chapterCount, text) => {
    // The figures fit (chapterIndex + (pageIndex + 1) / pageCount) / chapterCount: the end of
    // chapter 10 gives (9 + 5/5) / 24, or 42%.
    expect(footerProgressText(new PageInfo([], pageIndex, pageCount, pageIndex === 0, '', chapterIndex), chapterCount))
      .toBe(text);
  });
});
