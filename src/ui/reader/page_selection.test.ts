/*
 * Lays out one small chapter with fixed-width characters and checks the page's hit-testing and
 * selection functions against positions worked out by hand. Each case builds its own lines through
 * the same helper, so no state passes between them. The first group turns points into characters,
 * carets and words. The second turns pairs of carets into line ranges, and those into excerpt
 * offsets and plain text.
 */
import { describe, expect, it } from 'vitest';
import { TxtLayout } from '../../common/txt/txt_layout';
import { getPaintInfoList } from '../../common/txt/txt_view';
import { FixedAdvanceMeasurer } from '../../test_support/fixed_advance_measurer';
import { breakWord } from '../../util/string_util';
import {
  caretAt, characterAt, excerptSelections, lineRanges, placeLines, selectedText, selectionBetween, wordAround,
  type PlacedLine,
} from './page_selection';

const measurer = new FixedAdvanceMeasurer();

/**
 * Chapter 2 at width 105, size 10, line height 20: paragraph 1 of 20 ideographs on lines 1 to 3 (10, 10 and 2
 * characters with the indent), paragraph 2 "甲乙丙丁" on line 4. Line 0 is the chapter's empty paragraph 0.
 */
async function page(): Promise<PlacedLine[]> {
  const layout = new TxtLayout(105, 800, 10, 2, 0, undefined, { measurer, runInWorker: async (s) => breakWord(s) });
  const [first] = await layout.measure(`${'一二三四五六七八九十'.repeat(2)}\n甲乙丙丁`, 2);
  return placeLines(getPaintInfoList(undefined, first, 2, 10), measurer);
}

/**
 * Half of the line height of 20, so the point lies well inside line k and not on a border between
 * lines.
 */
const mid = (lines: PlacedLine[], k: number) => lines[k].info.textLine.positionY + 10;

describe('page hit-testing', () => {
  it('finds the character under a point and nothing off the text', async () => {
    const lines = await page();
    expect(lines.map((l) => l.info.textLine.lineText)).toEqual(
      ['　　', '　　一二三四五六七八', '九十一二三四五六七八', '九十', '　　甲乙丙丁']);
    expect(characterAt(lines, 25, mid(lines, 1))).toEqual({ line: 1, offset: 2 });
    expect(characterAt(lines, 5, mid(lines, 3))).toEqual({ line: 3, offset: 0 });
    expect(characterAt(lines, 50, mid(lines, 3))).toBeUndefined();
    expect(characterAt(lines, 5, 10_000)).toBeUndefined();
  });

  it('puts a handle caret at the nearer edge, on the nearest line', async () => {
    const lines = await page();
    expect(caretAt(lines, 23, mid(lines, 1))).toEqual({ line: 1, offset: 2 });
    expect(caretAt(lines, 27, mid(lines, 1))).toEqual({ line: 1, offset: 3 });
    // x 90 is past the middle of both characters, so the caret goes to the end of the text, offset
    // 2.
    expect(caretAt(lines, 90, mid(lines, 3))).toEqual({ line: 3, offset: 2 });
    expect(caretAt(lines, 0, 10_000)).toEqual({ line: 4, offset: 0 });
  });

  it('a long press takes the word around the character, or the character alone', async () => {
    const lines = await page();
    // The word breaks may join or split these four characters, so only the presence of the pressed
    // one is checked.
    const word = wordAround(lines, { line: 4, offset: 3 });
    expect(lineRanges(lines, word).map((r) => lines[r.line].info.textLine.lineText.slice(r.start, r.end)).join(''))
      .toMatch(/乙/);
    // Offset 0 is an indent space, which is not word-like, so the selection falls back to that
    // single character.
    const single = wordAround(lines, { line: 1, offset: 0 });
    expect(single).toEqual({ start: { line: 1, offset: 0 }, end: { line: 1, offset: 1 } });
  });
});

describe('excerpt selections of a page', () => {
  it.each([
    ['three lines of one paragraph give one selection', { line: 1, offset: 4 }, { line: 3, offset: 1 },
      [[2, 1, 4, 21]], '三四五六七八九十一二三四五六七八九'],
    ['the end of one paragraph and the start of the next give two', { line: 3, offset: 1 }, { line: 4, offset: 4 },
      [[2, 1, 21, 22], [2, 2, 0, 4]], '十\n　　甲乙'],
    ['a first line selected from inside its indent starts below 2', { line: 1, offset: 1 }, { line: 1, offset: 3 },
      [[2, 1, 1, 3]], '一'],
  ])('%s', async (_name, from, to, expected, text) => {
    const lines = await page();
    const ranges = lineRanges(lines, selectionBetween(to, from));
    expect(excerptSelections(lines, ranges).map((s) => [s.chapterIndex, s.lineIndex, s.range.start, s.range.end]))
      .toEqual(expected);
    expect(selectedText(lines, ranges)).toBe(text);
  });

  it('an empty selection gives nothing to excerpt', async () => {
    const lines = await page();
    // Both carets are equal, so no line has an end beyond its start and the list of ranges is
    // empty.
    const ranges = lineRanges(lines, selectionBetween({ line: 2, offset: 3 }, { line: 2, offset: 3 }));
    expect(excerptSelections(lines, ranges)).toEqual([]);
    expect(selectedText(lines, ranges)).toBe('');
  });
});
