/*
 * Checks how positions in the vertical reading list turn into rows, and the heights and line
 * counts worked out for them. A small book is built with only chapters 1 and 2 mapped, so its
 * start is still open while its end is reached. Rows are then resolved by virtual index the way a
 * reader would: mapping entry first, then the chapter's line at that entry. Glyph widths come from
 * a fixed-advance measurer, which makes the expected wrapping countable by hand.
 */
import { describe, expect, it } from 'vitest';
import { TxtLine } from '../../common/txt/txt_line';
import { TxtPage } from '../../common/txt/txt_page';
import { getPaintInfoList, type PaintInfo } from '../../common/txt/txt_view';
import { FixedAdvanceMeasurer } from '../../test_support/fixed_advance_measurer';
import { VirtualIndexMapping } from '../../vm/reader/virtual_index_mapping';
import {
  hasItem, MAIN_LINE_HEIGHT, PLACEHOLDER_HEIGHT, PREFIX_GAP, PREFIX_LINE_HEIGHT, splitVerticalTitle, verticalRow,
  wrappedLines, type VerticalSource,
} from './vertical_rows';

const LINE = 32;

/** A chapter of two pages: the indent of paragraph 0, then two lines of paragraph 1 and one of paragraph 2. */
function chapter(c: number): TxtPage[] {
  const line = (text: string, lineIndex: number, pageIndex: number, firstLine: boolean, start: number) =>
    new TxtLine(text, 0, 0, 0, firstLine, LINE, lineIndex, pageIndex, c, start);
  // Paragraph 1 runs across the page break, so its second line opens a page without opening a
  // paragraph. That line must get no paragraph spacing.
  return [
    new TxtPage(['', 'a'], 0, 2, [line('　　', 0, 0, true, 0), line('　　甲乙', 1, 0, true, 0)], c, false),
    new TxtPage(['a', 'b'], 2, 2, [line('丙丁', 1, 1, false, 4), line('　　戊', 2, 1, true, 0)], c, false),
  ];
}

function source({ chapterCount = 3, levels = [1, 1, 1], immersive = false, titles = ['序', '第一回 石猴', '楔子'] } = {}) {
  const chapterMap = new Map<number, TxtPage[]>();
  const lines = new Map<number, PaintInfo[]>();
  const mapping = new VirtualIndexMapping();
  for (const c of [1, 2]) {
    const pages = chapter(c);
    // The last chapter gets an extra empty page. It makes the page count 3, so the finish item is
    // the entry whose page index is 2.
    if (c === chapterCount - 1) pages.push(new TxtPage([], 2, 2, [], c, true));
    chapterMap.set(c, pages);
    const flat = pages.flatMap((p) => getPaintInfoList(undefined, p, 1.8, 18));
    lines.set(c, flat);
    mapping.addChapter(c, flat.map((l) => l.textLine), 1);
    if (c === chapterCount - 1) {
      const last = mapping.get(mapping.lastKey)!;
      // Copies the last line's entry and moves it one page on, from 1 to 2. Its render line index
      // still points to an existing line, which matters because an entry without a line would
      // become a placeholder before the finish check is reached.
      mapping.set(mapping.lastKey + 1, { ...last, pageIndex: last.pageIndex + 1 } as typeof last);
    }
  }
  const s: VerticalSource = {
    virtualIndexMapping: mapping, chapterCount, chapterMap, chapterList: titles, chapterLevels: levels,
    txtLayout: { maxWidth: 300, maxHeight: 700 }, screenHeight: 844, immersive, paragraphPadding: 10,
    fontFamily: undefined,
    // Gives undefined both for an index that is not mapped and for a chapter without lines, and
    // the row code turns either into a placeholder.
    getPaintInfoByVirtualIndex: (i) => {
      const e = mapping.get(i);
      return e ? lines.get(e.chapterIndex)?.[e.renderLineIndex] : undefined;
    },
  };
  return s;
}

const box = { width: 300, measurer: new FixedAdvanceMeasurer() };
/**
 * Looks the line up and passes it in, since `verticalRow` does not fetch it itself.
 */
const row = (s: VerticalSource, i: number) => verticalRow(s, i, s.getPaintInfoByVirtualIndex(i), box);

describe('the items of the vertical view', () => {
  // Chapter 1 is mapped first with its paragraph 1 at 100000: 99999 is its title, 100003 chapter 2's title.
  it.each([
    ['the title block in place of paragraph 0, with its head above', 99999, { kind: 'title', prefix: '第一回', main: '石猴',
      height: 165 + 28 + PREFIX_LINE_HEIGHT + PREFIX_GAP + MAIN_LINE_HEIGHT + 165 }],
    ['the first text line, without padding right under the title', 100000, { kind: 'line', padding: 0, height: LINE }],
    ['a line inside the paragraph', 100001, { kind: 'line', padding: 0, height: LINE }],
    ['a paragraph\'s first line, with the paragraph spacing above', 100002, { kind: 'line', padding: 10, height: LINE + 10 }],
    ['a title without white space has no head', 100003, { kind: 'title', prefix: undefined, main: '楔子',
      height: 165 + 28 + MAIN_LINE_HEIGHT + 165 }],
    ['a line that is not mapped is a placeholder', 99990, { kind: 'placeholder', height: PLACEHOLDER_HEIGHT }],
  ])('%s', (_, index, expected) => {
    // Compares just the fields named in the table. For the title with a head the height is 165 +
    // 28 + 24 + 4 + 40 + 165 = 426, and without one it is 398.
    expect(row(source(), index)).toMatchObject(expected);
  });

  it('ends the last chapter with the finish item, after which the list has ended', () => {
    const s = source();
    const last = s.virtualIndexMapping.lastKey;
    // With a screen height of 844 this comes to 794.
    expect(row(s, last)).toEqual({ kind: 'finish', height: 50 + 844 - 100 });
    expect(row(s, last - 1)).toMatchObject({ kind: 'line' });
    expect(hasItem(s, last + 1)).toBe(false);
    // The book's start is not mapped yet: there is more above.
    expect(hasItem(s, s.virtualIndexMapping.firstKey - 1)).toBe(true);
    // In a book of five chapters neither mapped chapter is the last, so no finish item exists and
    // an index past the mapped lines still counts as having an item.
    expect(hasItem(source({ chapterCount: 5 }), s.virtualIndexMapping.lastKey + 1)).toBe(true);
  });

  it('shows a top-level chapter of a book with volumes as a page-high title, and only there', () => {
    // A volume needs two things: this chapter at level 0 and at least one chapter at level 1. The
    // height is the layout's `maxHeight`, not the screen's.
    expect(row(source({ levels: [1, 0, 1] }), 99999)).toMatchObject({ kind: 'volume', title: '第一回 石猴', height: 700 });
    // When all chapters are at level 0 there are no volumes to tell apart, so the ordinary title
    // block is used.
    expect(row(source({ levels: [0, 0, 0] }), 99999)).toMatchObject({ kind: 'title' });
  });

  it('takes 28 less above the title when immersive', () => {
    // Index 100003 is the title without a head: 398 normally and 370 when immersive.
    const height = (immersive: boolean) => row(source({ immersive }), 100003).height;
    expect(height(false) - height(true)).toBe(28);
  });

  it.each([
    ['第一回 石猴', '第一回', ' 石猴'],
    ['第一回　灵根育孕源流出　心性修持大道生', '第一回', '　灵根育孕源流出　心性修持大道生'],
    [' 前言', undefined, ' 前言'],
    ['楔子', undefined, '楔子'],
  ])('parts %j into its head and title', (title, prefix, main) => {
    // The white space stays at the front of the main part here; `verticalRow` trims it later. A
    // title that begins with white space is not split, as its head would be empty.
    expect(splitVerticalTitle(title)).toEqual({ prefix, main });
  });

  it('counts the lines a title wraps to, up to its limit', () => {
    const measurer = new FixedAdvanceMeasurer();
    // Ten characters of 28 fill the 280 exactly and still fit; the eleventh wraps. A hundred would
    // take ten lines but are capped at 3, and empty text takes none.
    expect(wrappedLines('甲'.repeat(10), 28, undefined, 280, measurer, 3)).toBe(1);
    expect(wrappedLines('甲'.repeat(11), 28, undefined, 280, measurer, 3)).toBe(2);
    expect(wrappedLines('甲'.repeat(100), 28, undefined, 280, measurer, 3)).toBe(3);
    expect(wrappedLines('', 28, undefined, 280, measurer, 3)).toBe(0);
  });

  it.each([
    ['words that fit together share a line', '第一章　风起', 1],
    ['a word that does not fit after a space starts a line', '一二三四五六　七八九十一二　三四五六七八', 3],
    ['a space at a line end hangs', '一二三四五六七八九十　一二', 2],
    ['a word too long for a line is cut', `一二　${'甲'.repeat(15)}`, 3],
    ['Latin words break at their spaces', 'Chapter One The Beginning', 2],
  ])('breaks a title at its spaces first: %s', (_, title, lines) => {
    expect(wrappedLines(title, 28, undefined, 280, new FixedAdvanceMeasurer(), 5)).toBe(lines);
  });
});
