/*
 * Checks that adding and removing excerpt underlines keeps two lists in step: the reader's,
 * changed in place, and the page's, which starts as the same array and becomes a merged copy after
 * the first addition. Tests pass `reader` twice for the starting state and `reader, shown`
 * afterwards.
 */
import { describe, expect, it } from 'vitest';
import { IntegerRange, SelectionContent } from '../../common/txt/selection_content';
import { addExcerptMarks, removeExcerptMarks } from './excerpt_marks';

/**
 * Without an `excerptId` the selection stands for an excerpt not stored yet.
 */
const sel = (start: number, end: number, excerptId?: number, lineIndex = 3) =>
  new SelectionContent(1, lineIndex, new IntegerRange(start, end), excerptId);
const ranges = (list: SelectionContent[]) => list.map((s) => [s.lineIndex, s.range.start, s.range.end, s.excerptId]);

describe('excerpt marks of a page', () => {
  it('the first excerpt lands in the reader list, which the page then leaves for its merged copy', () => {
    const reader = [sel(2, 6, 1)];
    const shown = addExcerptMarks(reader, reader, [sel(10, 14)]);
    expect(ranges(reader)).toEqual([[3, 2, 6, 1], [3, 10, 14, undefined]]);
    expect(shown).not.toBe(reader);
  });

  it('a second excerpt on the same page still lands in the reader list', () => {
    const reader = [sel(2, 6, 1)];
    const first = sel(10, 14);
    const shown = addExcerptMarks(reader, reader, [first]);
    const second = sel(20, 24, undefined, 5);
    // The lists are separate by now, so the selection must be added to each.
    const again = addExcerptMarks(reader, shown, [second]);
    expect(reader).toContain(second);
    expect(again).toContain(second);
  });

  it('an excerpt overlapping a stored one keeps its own underline until it is stored', () => {
    const reader = [sel(2, 8, 1)];
    const shown = addExcerptMarks(reader, reader, [sel(5, 12)]);
    // 2–8 and 5–12 overlap but stay two entries, one with id 1 and one without.
    expect(ranges(shown)).toEqual([[3, 2, 8, 1], [3, 5, 12, undefined]]);
    expect(reader).toHaveLength(2);
  });

  it.each([
    ['a stored excerpt takes only its own underlines', sel(0, 1, 1), [[3, 20, 24, 2], [3, 30, 31, undefined], [3, 40, 41, undefined]]],
    ['an unsaved excerpt takes every unsaved underline', sel(30, 31), [[3, 2, 6, 1], [5, 8, 9, 1], [3, 20, 24, 2]]],
  ])('%s, from both lists', (_name, tapped, left) => {
    const reader = [sel(2, 6, 1), sel(8, 9, 1, 5), sel(20, 24, 2)];
    const shown = addExcerptMarks(reader, reader, [sel(30, 31), sel(40, 41)]);
    const after = removeExcerptMarks(reader, shown, tapped);
    expect(ranges(reader)).toEqual(left);
    // Sorted because the order after merging isn't under test; the copy leaves the table's row as
    // it was.
    expect(ranges(after).sort()).toEqual([...left].sort());
  });
});
