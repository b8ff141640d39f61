/*
 * Checks the progress text and the lines of a list row, including what replaces an empty author or
 * chapter name.
 */
import { describe, expect, it } from 'vitest';
import { newBook } from '../../model';
import { linearBookLines, progressText } from './linear_book_widget';

describe('progressText', () => {
  // The index is 0-based: chapter 4 of 10 gives (4 + 1) * 100 / 10, so 50.00%, and a count of 0
  // never reaches the division.
  it.each([
    [0, 0, '未读'],
    [4, 10, '已读 50.00%'],
    [9, 10, '已读 100.00%'],
    [0, 3, '已读 33.33%'],
    [1, 3, '已读 66.67%'],
    [0, 2000, '已读 0.05%'],
  ])('chapter %d of %d: %j', (chapterIndex, chapterCount, text) => {
    expect(progressText({ chapterIndex, chapterCount })).toBe(text);
  });
});

describe('linearBookLines', () => {
  const book = newBook({ name: '西游记', author: '', currentChapterName: '', chapterIndex: 4, chapterCount: 10 });

  it.each([
    [0, book, ['西游记', '佚名', '已读 50.00%']],
    [1, book, ['西游记', '佚名', '未读', '已读 50.00%']],
    [1, { ...book, author: '吴承恩', currentChapterName: '第五回' }, ['西游记', '吴承恩', '第五回', '已读 50.00%']],
  ])('info %d', (info, b, lines) => {
    expect(linearBookLines(b, info)).toEqual(lines);
  });
});
