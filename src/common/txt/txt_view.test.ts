/*
 * Checks the step from laid-out lines to the spans that are painted and tapped. A short chapter
 * runs through the real TxtLayout with fixed character widths, getPaintInfoList turns its page
 * into plain spans, and buildHighlight adds underlines and tap targets for excerpts; placeClusters
 * then shows where the characters ended up. Merging of excerpt ranges is tested separately, on
 * hand-made selections without any layout.
 */
import { describe, expect, it, vi } from 'vitest';
import { breakWord } from '../../util/string_util';
import { FixedAdvanceMeasurer } from '../../test_support/fixed_advance_measurer';
import { IntegerRange, SelectionContent } from './selection_content';
import { TxtLayout } from './txt_layout';
import { TxtLine } from './txt_line';
import { placeClusters, type PlacedCluster } from './txt_span';
import { readerTextStyle } from './txt_text_style';
import { buildHighlight, getPaintInfoList, mergeOverlappingRanges } from './txt_view';

const measurer = new FixedAdvanceMeasurer();
const RED = 0xffff0000;

// Chapter 4, paragraph 1 of 20 ideographs at width 105: lines of 10, 10 and 2 characters.
async function paintInfos() {
  // The re-break runner calls breakWord directly, so the layout needs no worker here.
  const layout = new TxtLayout(105, 800, 10, 2, 10, 'serif.ttf', { measurer, runInWorker: async (s) => breakWord(s) });
  const [page] = await layout.measure('一二三四五六七八九十'.repeat(2), 4);
  return getPaintInfoList('serif.ttf', page, 2, 10);
}

/**
 * The defaults match the chapter and paragraph that paintInfos lays out, so a case names them only
 * to miss that paragraph. Offsets count from the paragraph start, indent included.
 */
const sel = (start: number, end: number, excerptId?: number, lineIndex = 1, chapterIndex = 4) =>
  new SelectionContent(chapterIndex, lineIndex, new IntegerRange(start, end), excerptId);

/** "u" for an underlined character, "." for a plain one; "-" for one without a tap target. */
function marks(placed: PlacedCluster[]): string {
  // The tap target is tested first, so an underlined character without one would show as "-", not
  // "u".
  return placed.map((c) => (!c.onTap ? '-' : c.style.underlineColor === RED ? 'u' : '.')).join('');
}

describe('getPaintInfoList', () => {
  it('gives one PaintInfo per line whose characters end at the text width, the indent unspaced', async () => {
    const infos = await paintInfos();
    // The first entry is the empty paragraph 0, which comes from the line break that measure puts
    // before the text and holds nothing but its indent. Paragraph 1 therefore starts at index 1.
    expect(infos.map((i) => i.textLine.lineText)).toEqual(['　　', '　　一二三四五六七八', '九十一二三四五六七八', '九十']);
    expect(infos.every((i) => i.textStyle.fontFamily === 'serif.ttf' && i.textStyle.letterSpacing === undefined)).toBe(true);
    const [first, second] = [infos[1], infos[2]].map((i) => placeClusters(i.textSpan, measurer));
    // Ten characters of 10 leave 5 of the 105 free. The two indent characters take no share, so
    // the other eight get 5 / 8 each; on the next line ten characters get 0.5 each.
    expect(first.slice(0, 3).map((c) => c.right)).toEqual([10, 20, 30 + 5 / 8]);
    expect(first.at(-1)!.right).toBeCloseTo(105, 9);
    expect(second.at(-1)!.right).toBeCloseTo(105, 9);
    expect(placeClusters(infos[3].textSpan, measurer).at(-1)!.right).toBe(20);
  });
});

describe('buildHighlight', () => {
  // Index 2 is the paragraph's second line, which starts at offset 10. Range 11 to 13 therefore
  // marks its characters 1 and 2, while a range ending at 10 covers none of them but still makes
  // the line tappable.
  it.each([
    { name: 'no highlights', line: 1, highlights: [], marks: null },
    { name: 'a highlight of another paragraph', line: 1, highlights: [sel(0, 5, 1, 2)], marks: null },
    { name: 'the same paragraph of another chapter', line: 1, highlights: [sel(0, 5, 1, 1, 3)], marks: null },
    { name: 'a range ending at the line start touches it: tappable, not underlined', line: 2, highlights: [sel(4, 10, 1)], marks: '..........' },
    { name: 'the indent of a first line is never underlined nor tappable', line: 1, highlights: [sel(0, 4, 1)], marks: '--uu......' },
    { name: 'every excerpt on a line is drawn', line: 2, highlights: [sel(11, 13, 1), sel(15, 17, 2)], marks: '.uu..uu...' },
  ])('$name', async ({ line, highlights, marks: expected }) => {
    const info = (await paintInfos())[line];
    const span = buildHighlight(info.textLine, info.textStyle, highlights, RED, () => {});
    if (expected === null) expect(span).toEqual(info.textSpan);
    else expect(marks(placeClusters(span, measurer))).toBe(expected);
    // Highlighting must not move any character, or the underlined line would no longer match the
    // justified places of the plain one.
    expect(placeClusters(span, measurer).map((c) => c.right)).toEqual(placeClusters(info.textSpan, measurer).map((c) => c.right));
  });

  it('sends a tap to the excerpt under the character, elsewhere on the line to the first one touching it', async () => {
    const info = (await paintInfos())[2];
    const first = sel(11, 13, 1);
    const second = sel(15, 17, 2);
    const onTap = vi.fn();
    const placed = placeClusters(buildHighlight(info.textLine, info.textStyle, [sel(0, 3, 9, 2), first, second], RED, onTap), measurer);
    // Characters 1 and 5 sit at offsets 11 and 15, inside the first and second excerpt. Character
    // 0, at offset 10, is in neither and falls to the first. The selection of paragraph 2 leads
    // the list but must not be chosen.
    for (const k of [1, 5, 0]) placed[k].onTap!();
    expect(onTap.mock.calls.map(([s]) => s)).toEqual([first, second, first]);
  });

  it('keeps a character outside the BMP whole', () => {
    const line = new TxtLine('𠀀a𠀁', 0, 0, 0.5, false, 20, 1, 0, 4, 10);
    // The line starts at offset 10 and its first character takes two code units, so a is at 12 and
    // the last character fills 13 to 15. Splitting by code unit would break the pair.
    const placed = placeClusters(buildHighlight(line, readerTextStyle(10, 2, undefined), [sel(13, 15, 1)], RED, () => {}), measurer);
    expect(placed.map((c) => [c.text, c.style.underlineColor === RED])).toEqual([['𠀀', false], ['a', false], ['𠀁', true]]);
    expect(placed.at(-1)!.right).toBe(10 + 0.5 + 5 + 0.5 + 10 + 0.5);
  });
});

describe('mergeOverlappingRanges', () => {
  const ranges = (list: SelectionContent[]) => list.map((s) => [s.chapterIndex, s.lineIndex, s.range.start, s.range.end, s.excerptId]);

  // Ends are exclusive: 0 to 5 and 5 to 9 touch and join, whereas 0 to 5 and 6 to 9 leave offset 5
  // uncovered.
  it.each([
    { name: 'touching ranges of one excerpt merge', input: [sel(5, 9, 1), sel(0, 5, 1)], out: [[4, 1, 0, 9, 1]] },
    { name: 'ranges with a gap stay apart', input: [sel(0, 5, 1), sel(6, 9, 1)], out: [[4, 1, 0, 5, 1], [4, 1, 6, 9, 1]] },
    { name: 'a contained range is absorbed', input: [sel(0, 9, 1), sel(2, 4, 1)], out: [[4, 1, 0, 9, 1]] },
    { name: 'the same paragraph in different chapters never merges', input: [sel(0, 5, 1, 1, 0), sel(2, 7, 1, 1, 1)], out: [[0, 1, 0, 5, 1], [1, 1, 2, 7, 1]] },
    { name: 'overlapping ranges of different excerpts keep their own underlines', input: [sel(0, 5, 1), sel(3, 9, 2)], out: [[4, 1, 0, 5, 1], [4, 1, 3, 9, 2]] },
    { name: 'selections not stored yet are never merged', input: [sel(0, 5), sel(3, 9), sel(4, 6, 1)], out: [[4, 1, 0, 5, undefined], [4, 1, 3, 9, undefined], [4, 1, 4, 6, 1]] },
    { name: 'groups come in order of their first element', input: [sel(0, 2, 1, 3), sel(0, 2, 1, 1), sel(2, 4, 1, 3)], out: [[4, 3, 0, 4, 1], [4, 1, 0, 2, 1]] },
  ])('$name', ({ input, out }) => {
    expect(ranges(mergeOverlappingRanges(input))).toEqual(out);
  });

  // The result shares its objects with the input: the caller's own selection has its end moved
  // from 5 to 8.
  it('keeps the first element of a run, its range widened in place', () => {
    const keep = sel(0, 5, 1);
    const [merged] = mergeOverlappingRanges([keep, sel(4, 8, 1)]);
    expect(merged).toBe(keep);
    expect(keep.range.end).toBe(8);
  });
});
