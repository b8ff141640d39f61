/*
 * Lays the same paragraphs out whole and window by window and requires equal lines, with offsets
 * counted from the paragraph's start.
 */
import { describe, expect, it } from 'vitest';
import { breakWord } from '../../util/string_util';
import { FixedAdvanceMeasurer } from '../../test_support/fixed_advance_measurer';
import { layoutParagraph, paragraphPieces } from './paragraph_layout';
import { readerTextStyle } from './txt_text_style';

const measurer = new FixedAdvanceMeasurer();
const style = readerTextStyle(10, 2, undefined);

const texts = {
  'ideographs with quotations': breakWord('他说：“一二三四五六七八九十。”然后走了，'.repeat(30)),
  'words and spaces': 'the quick brown fox jumps over a lazy dog, then sleeps '.repeat(30),
  'characters outside the BMP and marks': '𠀀e\u0301一二三 '.repeat(60),
  'a run with no break opportunity': 'a'.repeat(700),
};

describe('paragraphPieces', () => {
  // A window of 7 letters of the unbroken run gives one line, so it doubles to 14 and then 28,
  // where 19 letters fill the 95 and a second line appears.
  it.each(Object.entries(texts).flatMap(([name, text]) => [7, 33, 256].map((window) => [name, window, text] as const)))(
    'gives the lines of the whole paragraph for %s, %i code units at a time', (_name, window, text) => {
      const whole = layoutParagraph(text, 95, style, measurer);
      const pieces = [...paragraphPieces(text, 95, style, measurer, undefined, window)];
      expect(pieces.flatMap((p) => p.lines)).toEqual(whole);
      expect(pieces.map((p) => p.last)).toEqual(pieces.map((_, k) => k === pieces.length - 1));
      // The shortest text has 480 code units, more than the largest window, so the comparison
      // cannot pass on a single piece.
      expect(pieces.length).toBeGreaterThan(1);
    });
});
