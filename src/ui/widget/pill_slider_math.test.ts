/*
 * Checks the arithmetic behind the slider bars: moving a position by a drag, converting between
 * positions from 0 to 1 and reader values, and the label texts. Values are rounded on the way from
 * a position, so a bar can stand between two values while its setting is a whole number or a
 * single decimal.
 */
import { describe, expect, it } from 'vitest';
import { dragPosition, fontSizeAt, fontSizeLabel, fontSizePosition, lineSpaceAt, lineSpaceLabel, locationAt,
  locationLabel, locationPosition, paragraphPaddingAt, paragraphPaddingLabel, wholeNumber } from './pill_slider_math';

describe('the pill slider', () => {
  it('moves relative to where it stood, clamped to the bar', () => {
    // A bar 216 px wide has 200 px of travel.
    expect(dragPosition(0.5, 50, 216)).toBe(0.75);
    // 150 px back over 200 px of travel would give -0.25, which is held at 0.
    expect(dragPosition(0.5, -150, 216)).toBe(0);
    expect(dragPosition(0.9, 40, 216)).toBe(1);
    expect(dragPosition(0.3, 0, 216)).toBe(0.3);
  });

  it.each([
    [18, 4 / 18],
    [14, 0],
    [32, 1],
  ])('places font size %d at %f of the bar', (size, p) => {
    expect(fontSizePosition(size)).toBeCloseTo(p, 12);
  });

  it('gives font size and paragraph spacing only whole numbers, halves away from zero', () => {
    // 14 + 4.5 = 18.5 goes up to 19. The last two lines show the difference from Math.round, which
    // takes negative halves toward zero.
    expect(fontSizeAt(4.5 / 18)).toBe(19);
    expect(fontSizeAt(0.999)).toBe(32);
    expect(paragraphPaddingAt(0.5 / 30)).toBe(1);
    expect(wholeNumber(-2.5)).toBe(-3);
    expect(Math.round(-2.5)).toBe(-2);
  });

  it('gives line spacing one decimal from 1.0 to 2.4', () => {
    const values = Array.from({ length: 101 }, (_, k) => lineSpaceAt(k / 100));
    // Decimals such as 1.1 have no exact binary form, hence the small tolerance.
    for (const v of values) expect(Math.abs(v * 10 - Math.round(v * 10))).toBeLessThan(1e-9);
    expect([values[0], values[100], lineSpaceAt(0.05 / 1.4)]).toEqual([1, 2.4, 1.1]);
  });

  it.each([
    [fontSizeLabel(18), '字号 18'],
    [lineSpaceLabel(2), '行间距 2.0'],
    [lineSpaceLabel(1.8), '行间距 1.8'],
    [paragraphPaddingLabel(10), '段间距 10'],
    [locationLabel(1, 12), '本章进度 1/12'],
  ])('labels %s', (label, expected) => {
    expect(label).toBe(expected);
  });

  it('runs the location bar over the chapter, empty on its first page and full on its last', () => {
    expect(locationPosition(1, 12)).toBe(0);
    expect(locationPosition(12, 12)).toBe(1);
    // A chapter of one page has an empty range, so its bar stays at 0 and any position maps back
    // to page 1.
    expect(locationPosition(1, 1)).toBe(0);
    expect(locationAt(0.7, 1)).toBe(1);
    // 1 + 11 * 0.5 = 6.5, rounded up to 7.
    expect(locationAt(0.5, 12)).toBe(7);
  });
});
