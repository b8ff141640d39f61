/*
 * Pins down where a chapter title is split and which entries get a volume page, by calling the two
 * pure helpers without rendering anything.
 */
import { describe, expect, it } from 'vitest';
import { isVolumePage, splitTitle } from './slide_page';

describe('chapter title on a first page', () => {
  it.each([
    ['第一章 风起', '第一章', ' 风起'],
    ['第12卷\u3000归来', '第12卷', '\u3000归来'],
    ['风起云涌', undefined, '风起云涌'],
    [' 第一章 风起', undefined, ' 第一章 风起'],
    ['楔子 风起', undefined, '楔子 风起'],
  ])('%s', (title, prefix, main) => {
    expect(splitTitle(title)).toEqual({ prefix, main });
  });
});

// Level 0 is a top entry and 1 a nested one; a single 1 in the list makes it a book of volumes.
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
