/*
 * Checks the canvas calls paintLines makes and the CSS colours argbToCss returns. A line gets its
 * underlined span from buildHighlight and is painted onto a canvas that only records, then the
 * recorded text, rectangles and colours are compared with coordinates worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { FixedAdvanceMeasurer } from '../../test_support/fixed_advance_measurer';
import { IntegerRange, SelectionContent } from './selection_content';
import { TxtLine } from './txt_line';
import { argbToCss, paintLines, type CanvasLike } from './txt_painter';
import { readerTextStyle } from './txt_text_style';
import { buildHighlight } from './txt_view';

class RecordingCanvas implements CanvasLike {
  font = '';
  fillStyle: unknown = '';
  textBaseline = '';
  readonly texts: [string, number, number, unknown][] = [];
  readonly rects: [number, number, number, number, unknown][] = [];

  fillText(text: string, x: number, y: number): void {
    // The fill is stored with the call because painting changes it for underlines; read
    // afterwards, only the last one would remain.
    this.texts.push([text, x, y, this.fillStyle]);
  }

  fillRect(x: number, y: number, width: number, height: number): void {
    this.rects.push([x, y, width, height, this.fillStyle]);
  }
}

describe('paintLines', () => {
  it('draws each character at the layout place on the baseline, and one underline per excerpt run', () => {
    const style = readerTextStyle(10, 2, undefined);
    const line = new TxtLine('　　一二三', 0, 40, 1, true, 20, 1, 0, 0, 0);
    const span = buildHighlight(line, style, [new SelectionContent(0, 1, new IntegerRange(3, 5), 1)], 0xff3473e7, () => {});
    const ctx = new RecordingCanvas();
    paintLines(ctx, [{ span, line }], new FixedAdvanceMeasurer(), 0xff2d2d33, 24, 100);
    // Top 100 + 40, baseline at 0.8 of the 20 px line.
    expect(ctx.texts).toEqual([
      ['　', 24, 156, 'rgba(45, 45, 51, 1)'], ['　', 34, 156, 'rgba(45, 45, 51, 1)'], ['一', 44, 156, 'rgba(45, 45, 51, 1)'],
      ['二', 55, 156, 'rgba(45, 45, 51, 1)'], ['三', 66, 156, 'rgba(45, 45, 51, 1)'],
    ]);
    // The run goes from the left edge of 二, 55, to the right edge of 三, 66 + 10 + 1 = 77. It lies
    // 10 × 0.15 below baseline 156, and its thickness of 10 / 16 is raised to 1.
    expect(ctx.rects).toEqual([[55, 157.5, 22, 1, 'rgba(52, 115, 231, 1)']]);
    expect(ctx.textBaseline).toBe('alphabetic');
  });

  it.each([
    [0xff000000, 'rgba(0, 0, 0, 1)'],
    [0x80ffffff, 'rgba(255, 255, 255, 0.502)'],
    [0x00123456, 'rgba(18, 52, 86, 0)'],
  ])('writes ARGB %s as %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});
