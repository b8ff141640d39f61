/*
 * Checks how a chapter's text becomes pages of justified lines, using a measurer with fixed widths
 * so that expected positions can be worked out by hand. Most cases build a small layout, measure a
 * text and compare the resulting pages and lines; those on justification and squeezing also pass
 * the page through the paint spans, to see where the glyphs end up. Paragraph 0 is the empty one
 * that the layout's added line feed creates, so the text under test starts at paragraph 1 and its
 * lines come after the first entry of `txtLines`.
 */
import { describe, expect, it, vi } from 'vitest';
import { breakWord } from '../../util/string_util';
import { FixedAdvanceMeasurer } from '../../test_support/fixed_advance_measurer';
import { TxtLayout, splitParagraphs, type TxtLayoutEnv } from './txt_layout';
import { pageIndexOfParagraph, type TxtPage } from './txt_page';
import { placeClusters } from './txt_span';
import { getPaintInfoList } from './txt_view';

// Font size 10 and line height 20: an ideograph is 10 wide, a Latin letter or space 5.
const measurer = new FixedAdvanceMeasurer();
/**
 * Runs the re-break on the calling thread, so long texts take the worker path without a real
 * worker.
 */
const env: TxtLayoutEnv = { measurer, runInWorker: async (s) => breakWord(s) };

/**
 * Font size 10 times line space 2 gives the 20-high lines behind the expected positions. On an
 * empty page paragraph 0 takes 20 + 165 for the title band + 10 padding = 195, which puts its line
 * at 195 - 20 = 175.
 */
function layout(maxWidth: number, maxHeight: number, paragraphPadding = 10): TxtLayout {
  return new TxtLayout(maxWidth, maxHeight, 10, 2, paragraphPadding, undefined, env);
}

/**
 * Exactly `n` ideographs. The indent takes two places of a paragraph's first line, so at width 100
 * `cjk(12)` shows 8 of them on the first line and 4 on the second, which starts at position 10.
 */
const cjk = (n: number) => '一二三四五六七八九十'.repeat(Math.ceil(n / 10)).slice(0, n);

/** Pages as [startLine, endLine, [lineIndex, startPosition, positionY] per line]. */
function shape(pages: TxtPage[]) {
  return pages.map((p) => [p.startLine, p.endLine, p.txtLines.map((l) => [l.lineIndex, l.startPosition, l.positionY])]);
}

function textsOfParagraph(pages: TxtPage[], lineIndex: number): string[] {
  return pages.flatMap((p) => p.txtLines).filter((l) => l.lineIndex === lineIndex).map((l) => l.lineText);
}

describe('TxtLayout pages', () => {
  // In the first case paragraph 1 brings the page height to 195 + 20 + 10 = 225. Paragraph 2 would
  // need 225 + 20 + 10 = 255 of 250, so the page closes and the free 25 moves its last line from
  // 205 to 230. The line that opens the next page adds no paragraph padding, hence 0 and then 30.
  // At height 190 paragraph 0 needs 195, so a page is closed before any line was collected.
  it.each([
    {
      name: 'paragraph spacing, and a full page spread so its last line ends at the bottom',
      height: 250, text: '一\n二\n三',
      pages: [[0, 2, [[0, 0, 175], [1, 0, 230]]], [2, 4, [[2, 0, 0], [3, 0, 30]]]],
    },
    {
      name: 'a second line that fits only without the paragraph padding starts a new page',
      height: 250, text: cjk(12),
      pages: [[0, 1, [[0, 0, 175], [1, 0, 230]]], [1, 2, [[1, 10, 0]]]],
    },
    {
      name: 'paragraph 0 too tall for an empty page closes an empty page before it',
      height: 190, text: '',
      pages: [[0, 0, []], [0, 1, [[0, 0, 165]]]],
    },
    {
      name: 'a page wholly inside a long paragraph starts and ends at it; the last page is not spread',
      height: 260, text: cjk(150),
      pages: [
        [0, 1, [[0, 0, 175], [1, 0, 212.5], [1, 10, 240]]],
        [1, 1, Array.from({ length: 12 }, (_, k) => [1, 20 + 10 * k, 20 * k + (20 / 11) * k])],
        [1, 2, [[1, 140, 0], [1, 150, 20]]],
      ],
    },
  ])('$name', async ({ height, text, pages }) => {
    const result = await layout(100, height).measure(text, 7);
    expect(shape(result)).toEqual(pages);
    expect(result.every((p) => p.chapterIndex === 7 && !p.isFinish)).toBe(true);
    // Lines carry their own page and chapter index, set when they are created, so these must agree
    // with the page's place in the array.
    result.forEach((page, k) => expect(page.txtLines.every((l) => l.pageIndex === k && l.chapterIndex === 7)).toBe(true));
  });

  it('gives an empty chapter one page holding the indent of paragraph 0 below the title band', async () => {
    const [page, ...rest] = await layout(100, 800).measure('', 0);
    expect(rest).toEqual([]);
    expect(page.lines).toEqual(['']);
    expect(page.txtLines.map((l) => [l.lineText, l.firstLine, l.positionY, l.replenishWidth])).toEqual([['　　', true, 175, 0]]);
  });

  // The long paragraph has two lines on the first page, yet that page lists only paragraph 0: the
  // paragraph a page breaks in is counted from the following page on.
  it('lists the paragraphs a page covers, and a page inside one paragraph lists only that one', async () => {
    const pages = await layout(100, 260).measure(`${cjk(150)}\n末`, 0);
    expect(pages.map((p) => p.lines)).toEqual([[''], [cjk(150)], [cjk(150), '末']]);
  });

  it('ends the last page at the paragraph count, so the last paragraph finds the last page', async () => {
    const pages = await layout(100, 250).measure('一\n二\n三', 0);
    expect(pages.at(-1)!.endLine).toBe(4);
    expect([0, 1, 2, 3].map((p) => pageIndexOfParagraph(pages, p))).toEqual([0, 0, 1, 1]);
    const long = await layout(100, 260).measure(cjk(150), 0);
    // Paragraph 1 is found on page 1 although its first two lines stand on page 0, because page 0
    // ends at line index 1, exclusive.
    expect([0, 1].map((p) => pageIndexOfParagraph(long, p))).toEqual([0, 1]);
  });
});

describe('TxtLayout pages as they close', () => {
  it('shows each page as it is closed, in its final form and chapter, before the rest is measured', async () => {
    const text = Array.from({ length: 12 }, (_, i) => cjk(15 + i)).join('\n');
    const seen: { pages: TxtPage[]; shape: ReturnType<typeof shape>; chapters: number[] }[] = [];
    const pages = await layout(100, 260).measure(text, 5, {
      // The callback gets the layout's own growing array, so both the array and the shape are
      // copied at once; a page altered afterwards would then differ from its recorded shape.
      // Answering false keeps the rest from turning into background work.
      onPage: (soFar) => {
        seen.push({ pages: [...soFar], shape: shape([...soFar]), chapters: soFar.map((p) => p.chapterIndex) });
        return false;
      },
    });
    expect(pages.length).toBeGreaterThan(3);
    // Every page but the last is shown once closed, one more each time, as it stays.
    expect(seen.map((s) => s.pages.length)).toEqual(pages.slice(1).map((_, i) => i + 1));
    for (const { pages: soFar, shape: then, chapters } of seen) {
      // Identity, not equality: a reader may keep showing a page it got early, since the finished
      // result holds the same object.
      soFar.forEach((page, i) => expect(page).toBe(pages[i]));
      expect(then).toEqual(shape(pages.slice(0, soFar.length)));
      expect(chapters.every((c) => c === 5)).toBe(true);
    }
  });
});

describe('TxtLayout lines', () => {
  it.each([
    { name: 'whitespace-only paragraph shows the indent alone', text: ' \u3000\t\uFEFF ', lines: ['　　'] },
    { name: 'a source indent of full-width spaces becomes exactly two', text: '\u3000\u3000\u3000\u3000正文', lines: ['　　正文'] },
    { name: 'a comma never starts a line', text: '一二三四五六七八，九十', lines: ['　　一二三四五六七', '八，九十'] },
    { name: 'an opening bracket never ends a line', text: '一二三四五六七（八）', lines: ['　　一二三四五六七', '（八）'] },
    { name: 'an ellipsis never starts a line', text: '一二三四五六七八……', lines: ['　　一二三四五六七', '八……'] },
    { name: 'a quote sticks to its neighbours without a break mark', text: '一二三四五六：“好”', lines: ['　　一二三四五', '六：“好”'] },
    { name: 'the break mark before a quote allows a break there', text: '一二三四五六七说“好”了', lines: ['　　一二三四五六七说', '“好”了'] },
    { name: 'Latin words stay whole and break after spaces', text: 'aaaa bbbb cccc dd', lines: ['　　aaaa ', 'bbbb cccc ', 'dd'] },
    { name: 'a word longer than a line breaks between characters', text: 'a'.repeat(25), lines: ['　　', 'a'.repeat(10), 'a'.repeat(10), 'a'.repeat(5)] },
    { name: 'characters outside the BMP are never split', text: '𝐀'.repeat(12), lines: ['　　', '𝐀'.repeat(5), '𝐀'.repeat(5), '𝐀𝐀'] },
  ])('$name', async ({ text, lines }) => {
    // The Latin and non-BMP cases use a box of 50, which holds ten letters or five of the wide
    // characters, so that the indent of 20 leaves too little room for the first long run.
    const widths = text.startsWith('a') || text.startsWith('𝐀') ? 50 : 100;
    const pages = await layout(widths, 800).measure(text, 0);
    const shown = textsOfParagraph(pages, 1);
    expect(shown).toEqual(lines);
    // Start positions add up the UTF-16 lengths of the lines before, indent included. For the
    // non-BMP case they are 0, 2, 12 and 22, as five characters take ten code units.
    const starts = shown.map((_, k) => shown.slice(0, k).join('').length);
    expect(pages.flatMap((p) => p.txtLines).filter((l) => l.lineIndex === 1).map((l) => l.startPosition)).toEqual(starts);
  });

  it('removes break marks from the shown text and does not count them', async () => {
    const pages = await layout(100, 800).measure('一二三四五六七说“好”了', 0);
    const [first, second] = pages[0].txtLines.slice(1);
    // The page's paragraph text keeps its zero-width spaces while the line text drops them, so
    // offsets into one are not offsets into the other.
    expect(pages[0].lines[1]).toContain('\u200B');
    expect(second.lineText).toBe('“好”了');
    expect(second.startPosition).toBe(first.lineText.length);
  });

  // Expected pairs are spacing per character and spacing per space. In a box of 105 the first line
  // of `cjk(20)` is 100 wide, and its free 5 is shared by 8 characters because the indent is left
  // out; the second line shares it among 10. With 'aaaa bbbb cccc dd' the first line has only a
  // trailing space, which does not count, so its 10 goes to the four letters.
  it.each([
    { name: 'full first line, the indent unspaced', width: 105, text: cjk(20), spacing: [[5 / 8, 0], [5 / 10, 0], [0, 0]] },
    { name: 'words spaced at their spaces, a trailing space hanging', width: 50, text: 'aaaa bbbb cccc dd', spacing: [[10 / 4, 0], [0, 5], [0, 0]] },
    { name: 'a space before an opening quote hangs with its break mark', width: 60, text: 'aa bb ‘cc’', spacing: [[0, 15], [0, 0]] },
    { name: 'a line cut short by a long word is spaced at its spaces', width: 80, text: 'aa bb cccccccccccc', spacing: [[0, 35], [0, 0]] },
    { name: 'a CJK line cut short by a run that may not be split nor squeezed', width: 100, text: `一二三${'…'.repeat(14)}`, spacing: [[60 / 2, 0], [0, 0]] },
    { name: 'a line of ideographs and words is spaced between characters', width: 95, text: '一二 ab 三四五六七八', spacing: [[5 / 9, 0], [0, 0]] },
    { name: 'spacing counts a character outside the BMP once', width: 105, text: `${cjk(7)}𠀀𠀀`, spacing: [[5 / 8, 0], [0, 0]] },
  ])('justifies every line but the last to the exact width: $name', async ({ width, text, spacing }) => {
    const [page] = await layout(width, 800).measure(text, 0);
    const lines = page.txtLines.slice(1);
    expect(lines.map((l) => [l.replenishWidth, l.wordSpacing])).toEqual(spacing);
    const infos = getPaintInfoList(undefined, page, 2, 10).slice(1);
    // The paragraph's last line is left out, as it keeps its natural width.
    for (const info of infos.slice(0, -1)) {
      // A trailing space hangs past the edge, so the right edge is taken from the last cluster
      // that is not a space.
      const ink = placeClusters(info.textSpan, measurer).findLast((c) => c.text !== ' ')!;
      expect(ink.right, info.textLine.lineText).toBeCloseTo(width, 9);
    }
  });
});

describe('TxtLayout punctuation squeeze', () => {
  // In the first case the line is 12 characters or 120 wide, 20 over, and its four punctuation
  // marks can give up 5 each, so the share is 20 / 20 = 1. In the second, 130 in a box of 115 is
  // 15 over, which gives 15 / 20 = 0.75.
  it.each([
    {
      name: 'a line a font size short takes the next words in, giving up the blank halves of its punctuation',
      width: 100, text: '一二三四五：「六。」七八', lines: ['　　一二三四五：「六。」', '七八'], squeeze: [1, 0],
    },
    {
      name: 'only as much as the line is over',
      width: 115, text: '一二三四五：「六。」七八九', lines: ['　　一二三四五：「六。」七', '八九'], squeeze: [0.75, 0],
    },
    { name: 'a full line is not squeezed to take more', width: 100, text: '一，二，三，四，五六', lines: ['　　一，二，三，四，', '五六'], squeeze: [0, 0] },
    { name: 'a line less than a font size short is spaced, not squeezed', width: 100, text: '一二三四五六七八，九十', lines: ['　　一二三四五六七', '八，九十'], squeeze: [0, 0] },
    { name: 'a run too long even squeezed is not taken', width: 100, text: '一二三四五六：“好”', lines: ['　　一二三四五', '六：“好”'], squeeze: [0, 0] },
  ])('$name', async ({ width, text, lines, squeeze }) => {
    const [page] = await layout(width, 800).measure(text, 0);
    const shown = page.txtLines.slice(1);
    expect(shown.map((l) => l.lineText)).toEqual(lines);
    expect(shown.map((l) => l.squeeze)).toEqual(squeeze);
    const [first] = getPaintInfoList(undefined, page, 2, 10).slice(1);
    const placed = placeClusters(first.textSpan, measurer);
    // Holds for squeezed and spaced lines alike: either way the first line must end exactly at the
    // box edge.
    expect(placed.at(-1)!.right).toBeCloseTo(width, 9);
    if (squeeze[0] > 0) {
      // An opening bracket gives up the blank on its left, so its glyph is drawn that much further left.
      const quote = placed.find((c) => c.text === '「')!;
      expect(quote.shift).toBeCloseTo(5 * squeeze[0], 9);
      // The cluster's advance shrinks by the same amount as its glyph shifts; at 0.75 that is
      // 3.75, leaving 6.25 of 10.
      expect(quote.right - quote.left).toBeCloseTo(10 - 5 * squeeze[0], 9);
      expect(first.textLine.replenishWidth).toBe(0);
    }
  });
});

describe('TxtLayout time slices', () => {
  it('yields to the event loop inside a paragraph of many pages, not only between paragraphs', async () => {
    let clock = 0;
    // Each reading moves the fake clock on by 5, so the time that seems to pass depends on the
    // number of readings and not on the speed of the machine.
    const now = vi.spyOn(performance, 'now').mockImplementation(() => (clock += 5));
    let ticks = 0;
    let done = false;
    // Re-arms itself to count event loop turns. Awaiting promises that are already resolved does
    // not let `setImmediate` run, so the count rises only when the measuring really gives up the
    // loop.
    const tick = () => {
      if (done) return;
      ticks++;
      setImmediate(tick);
    };
    setImmediate(tick);
    // One paragraph of 6001 lines at 39 lines to a full page, about 154 pages. With just two
    // paragraphs in the chapter, pauses between paragraphs alone would be too few.
    const pages = await layout(100, 800).measure(cjk(60_000), 0);
    done = true;
    now.mockRestore();
    expect(pages.length).toBeGreaterThan(100);
    expect(ticks).toBeGreaterThan(4);
  });
});

describe('TxtLayout text handling', () => {
  it.each([
    ['', ['']],
    ['\n', ['', '']],
    ['a\r\nb\rc\nd\n', ['', 'a', 'b', 'c', 'd']],
    ['a\n\nb', ['', 'a', '', 'b']],
  ])('splits %j into paragraphs after the added line feed', (text, paragraphs) => {
    // The added line feed always yields an empty paragraph 0, and one empty piece at the very end
    // is dropped: '\n' becomes two line feeds, three empty pieces, and then two paragraphs.
    expect(splitParagraphs('\n' + text)).toEqual(paragraphs);
  });

  it('re-breaks a text of 100000 characters in place and one more character in the worker, alike', async () => {
    const runInWorker = vi.fn(async (s: string) => breakWord(s));
    const withWorker = new TxtLayout(100, 800, 10, 2, 10, undefined, { measurer, runInWorker });
    // The added line feed counts towards the limit: 99,999 characters make 100,000 and stay in
    // place, while 100,000 make 100,001 and go to the worker. The mock's calls add up over the
    // loop, so the order of the two texts matters.
    for (const [text, calls] of [['说“好”了'.padEnd(99_999, '字'), 0], ['说“好”了'.padEnd(100_000, '字'), 1]] as const) {
      const pages = await withWorker.measure(text, 0);
      expect(runInWorker).toHaveBeenCalledTimes(calls);
      expect(pages.at(-1)!.lines).toEqual([breakWord(text)]);
      expect(pages[0].txtLines[1].lineText).toBe('　　说“好”了字字字字');
    }
  });
});
