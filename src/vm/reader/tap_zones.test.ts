/*
 * Feeds tapAction a table of points on one fixed screen and compares the returned action. Several
 * rows repeat a point under different flags, because the order of the rules decides as much as the
 * position does.
 */
import { describe, expect, it } from 'vitest';
import { tapAction, type TapAction } from './tap_zones';

/**
 * The vertical borders fall at x = 130 and 260, and with H = 844 the horizontal ones at y ≈ 281.3
 * and 562.7, so the centre (195, 422) is inside the box.
 */
const W = 390;
const H = 844;

describe('tapAction', () => {
  const cases: [string, number, number, Partial<{ menuVisible: boolean; fullScreenNext: boolean }>, TapAction][] = [
    ['centre box opens the menu', W / 2, H / 2, {}, 'menu'],
    ['menu open: a tap in the right third only closes it', W - 1, 10, { menuVisible: true }, 'menu'],
    ['right third turns forward', W - 1, 10, {}, 'next'],
    ['left third turns back', 1, H / 2, {}, 'previous'],
    ['centre column above the box does nothing', W / 2, 10, {}, 'none'],
    ['centre column below the box does nothing', W / 2, H - 10, {}, 'none'],
    ['exactly on x = W/3 does nothing', W / 3, 10, {}, 'none'],
    ['exactly on x = 2W/3 does nothing', (2 * W) / 3, 10, {}, 'none'],
    ['on the box edge y = H/3 is not the box', W / 2, H / 3, {}, 'none'],
    ['x = W/3 with full-screen next turns forward', W / 3, 10, { fullScreenNext: true }, 'next'],
    ['left third with full-screen next turns forward', 1, H / 2, { fullScreenNext: true }, 'next'],
    ['above the box with full-screen next turns forward', W / 2, 10, { fullScreenNext: true }, 'next'],
    ['centre box with full-screen next still opens the menu', W / 2, H / 2, { fullScreenNext: true }, 'menu'],
  ];
  it.each(cases)('%s', (_name, x, y, flags, expected) => {
    // The flags are spread last, so a row names just what differs from a closed menu without
    // full-screen next.
    expect(tapAction(x, y, { width: W, height: H, menuVisible: false, fullScreenNext: false, ...flags })).toBe(expected);
  });
});
