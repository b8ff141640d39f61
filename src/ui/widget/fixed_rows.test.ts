/*
 * Pins down the arithmetic behind the long list: which rows are drawn for a scroll offset, and how
 * long, where and how fast the scrollbar thumb is, including the empty list and the list that
 * fits.
 */
import { describe, expect, it } from 'vitest';
import { rowWindow, thumbGeometry } from './fixed_rows';

describe('the drawn rows of a long list', () => {
  it.each([
    ['at the top', 0, { first: 0, last: 8 }],
    ['scrolled into the middle, half a row cut off', 46 * 100 + 23, { first: 95, last: 109 }],
    ['at the end', 46 * 3000 - 130, { first: 2992, last: 3000 }],
  ])('%s', (_, offset, expected) => {
    // In the middle case the offset is 4623: floor(100.5) − 5 = 95 and ceil(4753 / 46) + 5 = 109.
    expect(rowWindow(offset, 130, 46, 3000, 5)).toEqual(expected);
  });

  it('draws nothing for an empty list', () => {
    expect(rowWindow(0, 500, 46, 0, 5)).toEqual({ first: 0, last: 0 });
  });
});

describe('the scrollbar thumb', () => {
  it('runs from the top of the track to its bottom as the list scrolls through', () => {
    const content = 46 * 3000;
    // The proportional length would be under 2 px, so the minimum of 30 applies and leaves 470 px
    // of travel.
    expect(thumbGeometry(0, 500, content, 30)).toMatchObject({ length: 30, top: 0 });
    expect(thumbGeometry(content - 500, 500, content, 30)).toMatchObject({ length: 30, top: 470 });
    // Dragged the whole free track, the list goes from one end to the other.
    expect(thumbGeometry(0, 500, content, 30)!.scrollPerPixel * 470).toBeCloseTo(content - 500);
  });

  it('is as long as the visible share of a short list, and absent when the list fits', () => {
    expect(thumbGeometry(0, 500, 1000, 30)!.length).toBe(250);
    expect(thumbGeometry(0, 500, 500, 30)).toBeUndefined();
  });
});
