/*
 * Checks the pure rules of the snapping sheet: which stop a released sheet picks, and whether a
 * finger movement belongs to the sheet or to its list. The stops are worked out at one fixed
 * height, giving 0, 300 and 600 pixels, and the tables vary the last stop, the position or the
 * hand-over state around that. No clock or view is involved, as the functions depend on their
 * arguments alone.
 */
import { describe, expect, it } from 'vitest';
import type { SnappingPosition } from '../../../vm/reader/snapping_sheet_controller';
import { positionPixels, samePosition, scrollAllowed, sheetTakesMove, SnappingCalculator, type HandOver }
  from './snapping_calculator';

const stop = (pixels: number | undefined, factor?: number, curve: SnappingPosition['curve'] = 'easeInOut') =>
  ({ pixels, factor, grabbingContentOffset: 0, curve, durationMs: 250 }) satisfies SnappingPosition;
const closed = stop(0);
const open = stop(300);
const high = stop(undefined, 0.75);
const H = 800;
const positions = [closed, open, high];

/**
 * Expectations compare by identity, so the result must be the very object from the list and not an
 * equal copy.
 */
const best = (last: SnappingPosition, p: number, list = positions) =>
  new SnappingCalculator(list, last, H, p).getBestSnappingPosition();

// The last stop's distance counts five times, so between neighbours 300 apart the balance lies at
// a sixth, 50 pixels. From closed, 60 up gives 300 for closed against 240 for open, so it opens;
// 40 gives 200 against 260, so it falls back. At 50 both are 250, and the strict comparison keeps
// whichever comes first in the list. The order of the positions therefore matters in the two tie
// rows.
describe('the best stop of a released sheet', () => {
  it.each([
    ['pulled up from closed a little over a sixth: opens', closed, 60, open],
    ['pulled up from closed less than a sixth: falls back', closed, 40, closed],
    ['exactly a sixth up from closed: the tie goes to the earlier stop', closed, 50, closed],
    ['pulled up past the open stop: goes on to the high stop', closed, 350, high],
    ['exactly on another stop: that stop', closed, 300, open],
    ['a tap where it rests: the same stop', open, 300, open],
    ['a sixth down from high: the tie goes to the earlier open stop', high, 550, open],
    ['a little down from high: back to high', high, 560, high],
    ['down from open past a sixth: closes', open, 240, closed],
    ['above the biggest stop: the biggest', open, 900, high],
    ['below the smallest stop: the smallest', open, -10, closed],
  ])('%s', (_, last, p, expected) => {
    expect(best(last, p)).toBe(expected);
  });

  it('counts a stop made by code as the configured stop it equals, whatever its curve', () => {
    const codeOpen = stop(300, undefined, 'ease');
    expect(samePosition(codeOpen, open)).toBe(true);
    // Open carries the weight: 40 x 5 = 200 against closed's 260, so it stays open.
    expect(best(codeOpen, 260)).toBe(open);
    // At 300.5 the last stop equals no configured one, so nothing carries the weight. It still
    // sets the direction, down, which rules out open at 300 and leaves closed.
    expect(best(stop(300.5), 260)).toBe(closed);
  });

  it('gives the smallest and biggest of the stops at the height', () => {
    const c = new SnappingCalculator(positions, closed, H, 0);
    expect([c.getSmallestPositionPixels(), c.getBiggestPositionPixels()]).toEqual([0, 600]);
    // The offset shifts a stop by half the grab strip: 300 + (-1 x 20) / 2 = 290.
    expect(positionPixels({ ...open, grabbingContentOffset: -1 }, H, 20)).toBe(290);
  });

  it('refuses an empty list of stops', () => {
    expect(() => new SnappingCalculator([], closed, H, 0)).toThrow();
  });
});

describe('the hand-over between the sheet and its list', () => {
  // The sheet rests halfway with an unscrolled list, and each row names just what differs from
  // this.
  const base: HandOver = { location: 'below', direction: 'up', position: 300, smallest: 0, biggest: 600, scrollOffset: 0 };
  it.each([
    ['below, up, under the biggest stop', {}, false],
    ['below, up, at the biggest stop', { position: 600 }, true],
    ['below, down, list at its top', { direction: 'down' }, false],
    ['below, down, list scrolled', { direction: 'down', scrollOffset: 12 }, true],
    ['below, down, at the smallest stop', { direction: 'down', position: 0 }, true],
    ['below, down, no list attached', { direction: 'down', scrollOffset: undefined }, false],
    ['above, down, over the smallest stop', { location: 'above', direction: 'down', scrollOffset: 5 }, false],
    ['above, down, at the smallest stop', { location: 'above', direction: 'down', position: 0 }, true],
    ['above, up, list scrolled', { location: 'above', scrollOffset: 5 }, true],
    ['above, up, at the biggest stop', { location: 'above', position: 600 }, true],
    ['unknown, at the biggest stop', { location: 'unknown', position: 600 }, false],
  ] as [string, Partial<HandOver>, boolean][])('%s', (_, change, allowed) => {
    // Spreading copies a key whose value is undefined too, so the row without a list really
    // replaces the base offset of 0.
    expect(scrollAllowed({ ...base, ...change })).toBe(allowed);
  });

  it('gives a movement within 50 px of the sheet line to the sheet even when the list may take it', () => {
    // At the biggest stop an upward move is allowed to the list, so the finger's distance from the
    // line decides: 40 and 50 go to the sheet, 51 to the list. The last check uses the base, where
    // the list may not take the move, so a distance of 290 makes no difference.
    const atTop: HandOver = { ...base, position: 600 };
    expect(sheetTakesMove(atTop, 560)).toBe(true);
    expect(sheetTakesMove(atTop, 550)).toBe(true);
    expect(sheetTakesMove(atTop, 549)).toBe(false);
    expect(sheetTakesMove(base, 10)).toBe(true);
  });
});
