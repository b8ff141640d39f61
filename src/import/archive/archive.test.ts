/*
 * Checks the shared archive rules without opening an archive: which entry paths stay inside the
 * target folder, which names count as books, and when the byte cap trips. The budget keeps a
 * running total, so there the order of calls matters.
 */
import { describe, expect, it } from 'vitest';
import { ArchiveError, ExtractionBudget, isBookFileName, safeEntryPath } from './archive';

describe('safeEntryPath', () => {
  it.each([
    ['a.txt', 'a.txt'],
    ['dir/b.epub', 'dir/b.epub'],
    ['./dir//b.txt', 'dir/b.txt'],
    ['dir\\b.txt', 'dir/b.txt'],
    ['dir/../b.txt', 'b.txt'],
    ['第一卷/第一章.txt', '第一卷/第一章.txt'],
  ])('keeps %j inside as %j', (name, expected) => {
    expect(safeEntryPath(name)).toBe(expected);
  });

  it.each(['../evil.txt', 'dir/../../evil.txt', '/etc/evil.txt', '\\evil.txt', '..\\evil.txt', 'C:/evil.txt',
    'c:evil.txt', 'a\0.txt', '', './', '..'])('refuses %j', (name) => {
    expect(safeEntryPath(name)).toBeUndefined();
  });
});

describe('isBookFileName', () => {
  it.each([['a.txt', true], ['A.TXT', true], ['b.Epub', true], ['c.jpg', false], ['txt', false], ['a.txt.zip', false]])(
    '%j -> %j', (name, expected) => {
      expect(isBookFileName(name)).toBe(expected);
    });
});

describe('ExtractionBudget', () => {
  it('allows exactly the limit and refuses one byte more, declared or written', () => {
    const budget = new ExtractionBudget(10, 'x.zip');
    budget.checkDeclared(10);
    budget.take(6);
    // With 6 of 10 used, 5 more would make 11. The refused declaration adds nothing to the total,
    // so the 4 that follow still fit.
    expect(() => budget.checkDeclared(5)).toThrow(ArchiveError);
    budget.take(4);
    expect(() => budget.take(1)).toThrow(/x\.zip/);
  });
});
