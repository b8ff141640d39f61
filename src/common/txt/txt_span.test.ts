/*
 * Checks how a span tree becomes placed characters and how an x position leads back to one. The
 * measurer's advances are fixed, so expected edges are plain sums: at size 10 an ideograph takes
 * 10 and a letter 5, plus the letter spacing.
 */
import { describe, expect, it, vi } from 'vitest';
import { FixedAdvanceMeasurer } from '../../test_support/fixed_advance_measurer';
import { charRanges, clusterAt, placeClusters, type TxtSpan } from './txt_span';
import { readerTextStyle } from './txt_text_style';

const measurer = new FixedAdvanceMeasurer();
const style = readerTextStyle(10, 2, undefined);

describe('placeClusters', () => {
  it('gives children the enclosing letter spacing and tap unless they set their own', () => {
    const onTap = vi.fn();
    const span: TxtSpan = {
      style: { ...style, letterSpacing: 2 },
      onTap,
      children: [{ text: '一a', style }, { text: '二', style: { ...style, letterSpacing: 0 } }, { text: 'b' }],
    };
    // 一 and a inherit 2 and end at 12 and 19. The 0 of 二 counts as set, so it adds only 10; b has
    // no style of its own and ends at 29 + 5 + 2 = 36.
    const placed = placeClusters(span, measurer);
    expect(placed.map((c) => [c.text, c.offset, c.left, c.right])).toEqual([
      ['一', 0, 0, 12], ['a', 1, 12, 19], ['二', 2, 19, 29], ['b', 3, 29, 36],
    ]);
    placed[3].onTap!();
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('treats an infinite letter spacing as none', () => {
    expect(placeClusters({ text: '一二', style: { ...style, letterSpacing: Infinity } }, measurer).at(-1)!.right).toBe(20);
  });
});

describe('charRanges and clusterAt', () => {
  const span: TxtSpan = { text: '𠀀a\u0301二', style: { ...style, letterSpacing: 1 } };

  it('reports each character once, a surrogate pair or a base with its mark as one', () => {
    expect(charRanges(span, measurer)).toEqual([
      { start: 0, end: 2, left: 0, right: 11 },
      { start: 2, end: 4, left: 11, right: 17 },
      { start: 4, end: 5, left: 17, right: 28 },
    ]);
  });

  // A character owns its left edge but not its right: 11 already belongs to the second one, and
  // 28, where the last ends, finds nothing.
  it.each([
    [0, '𠀀'], [10.9, '𠀀'], [11, 'a\u0301'], [27.9, '二'], [28, undefined], [-0.1, undefined],
  ])('finds the character under x = %s', (x, text) => {
    expect(clusterAt(placeClusters(span, measurer), x)?.text).toBe(text);
  });
});
