/*
 * Checks that curly quotes beside Latin text are narrow while those beside Chinese stay full
 * width, first in the classifier, then in layout, placement and painting. A stand-alone measurer
 * gives a quote two possible widths, chosen by the style it is asked with, so a stage that passes
 * the wrong style shows up as a shifted number. The layout and placement results are compared with
 * each other as well as with fixed sums.
 */
import { describe, expect, it } from 'vitest';
import { FixedAdvanceMeasurer } from '../../test_support/fixed_advance_measurer';
import { cssFont } from './canvas_measurer';
import { layoutParagraph } from './paragraph_layout';
import { isLatinQuote, LATIN_PUNCTUATION_FAMILIES } from './punctuation';
import type { TextMeasurer } from './text_measurer';
import { paintLines, type CanvasLike } from './txt_painter';
import { TxtLine } from './txt_line';
import { placeClusters } from './txt_span';
import { readerTextStyle, type TxtTextStyle } from './txt_text_style';

/** A Chinese font's widths: curly quotes full width, unless the style puts a Latin family first. */
class ChineseFontMeasurer implements TextMeasurer {
  private readonly fixed = new FixedAdvanceMeasurer();
  advance(style: TxtTextStyle, cluster: string): number {
    // Only the first fallback family is compared, so a quote turns narrow only when the caller
    // passes a style with the Latin families put in front. At font size 10 that makes 3 instead of
    // 10.
    const latin = style.fontFamilyFallback[0] === LATIN_PUNCTUATION_FAMILIES[0];
    if ('‘’“”'.includes(cluster)) return latin ? style.fontSize * 0.3 : style.fontSize;
    return this.fixed.advance(style, cluster);
  }
  metrics = (style: TxtTextStyle) => this.fixed.metrics(style);
}

const measurer = new ChineseFontMeasurer();
const style = readerTextStyle(10, 2, undefined);

describe('isLatinQuote', () => {
  it.each([
    ['There’s', 5, true],
    ['“A Shared Culture,” he', 0, true],
    ['“A Shared Culture,” he', 18, true],
    ['he said “yes”', 8, true],
    ['1984’', 4, true],
    ['他说：“好”', 3, false],
    ['他说“Hello”', 2, false],
    ['“……”', 0, false],
    ['a\u200B“好', 2, false],
    ['a\u200B“b', 2, true],
    ['There’s', 0, false],
  ])('%j at %i: %s', (text, i, expected) => {
    expect(isLatinQuote(text, i)).toBe(expected);
  });
});

describe('quotation marks of Latin text', () => {
  it('take their proportional width in layout and placement; Chinese quotes stay full width', () => {
    const text = 'There’s “one”. 他说“好”';
    // A width of 1000 keeps the text on one line, so the first line covers all of it.
    const [line] = layoutParagraph(text, 1000, style, measurer);
    // 9 Latin letters, 2 spaces and a full stop at 5, three Latin quotes at 3; 他说好 and two full-width quotes at 10.
    expect(line.width).toBeCloseTo(12 * 5 + 3 * 3 + 5 * 10, 9);
    const placed = placeClusters({ text, style }, measurer);
    expect(placed.at(-1)!.right).toBeCloseTo(line.width, 9);
    const widths = Object.fromEntries(placed.filter((c) => '’“”'.includes(c.text)).map((c) => [c.offset, c.right - c.left]));
    expect(widths).toEqual({ 5: 3, 8: 3, 12: 3, 17: 10, 19: 10 });
  });

  it('are painted in the Latin font at the measured place, the rest in the reader font', () => {
    const fills: [string, number, string][] = [];
    const ctx: CanvasLike = {
      font: '', fillStyle: '', textBaseline: '',
      // Written as a method so that `this.font` is the font set on the context at the moment of
      // each fill.
      fillText(text, x) { fills.push([text, x, this.font]); },
      fillRect() {},
    };
    const line = new TxtLine('It’s 好“书”', 0, 0, 0, false, 20, 0, 0, 0, 0);
    paintLines(ctx, [{ span: { text: line.lineText, style }, line }], measurer, 0xff000000);
    // `cssFont` builds equal strings for styles with equal content, so this separate style object
    // can be compared with what the painter set.
    const latin = cssFont({ ...style, fontFamilyFallback: [...LATIN_PUNCTUATION_FAMILIES, ...style.fontFamilyFallback] });
    // Each x is the sum of the advances before it: the narrow ’ at 10 puts s at 13, whereas the
    // full-width “ at 33 puts 书 at 43.
    expect(fills.map(([t, x, f]) => [t, x, f === latin])).toEqual([
      ['I', 0, false], ['t', 5, false], ['’', 10, true], ['s', 13, false], [' ', 18, false],
      ['好', 23, false], ['“', 33, false], ['书', 43, false], ['”', 53, false],
    ]);
  });
});
