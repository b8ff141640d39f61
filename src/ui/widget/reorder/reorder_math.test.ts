/*
 * Checks the parts of drag-to-reorder that need no view: the index a dragged item moves to in a
 * list or a wrapped grid, the reordering itself, the scroll step near an edge, and the press that
 * starts a drag. The gesture has no timer of its own, so its tests pass times to tick by hand.
 */
import { describe, expect, it } from 'vitest';
import { LiftGesture, liftDelayMs } from './lift_gesture';
import { autoScrollStep, listTarget, moveItem, wrapTarget, type ItemRect } from './reorder_math';

/**
 * Stacks the rows without gaps, each top being the sum of the heights before it.
 */
const rows = (...heights: number[]): ItemRect[] => {
  let top = 0;
  return heights.map((height) => {
    const r = { left: 0, top, width: 300, height };
    top += height;
    return r;
  });
};

describe('listTarget', () => {
  // Rows 100, 40, 200 high: middles at 50, 120, 240.
  it.each([
    [0, 60, 0], [0, 121, 1], [0, 239, 1], [0, 241, 2],
    [2, 300, 2], [2, 119, 1], [2, 49, 0],
    [1, 10, 0], [1, 51, 1],
  ])('row %i with its middle at %i goes to %i', (dragged, middle, target) => {
    expect(listTarget(rows(100, 40, 200), dragged, middle)).toBe(target);
  });
});

describe('wrapTarget', () => {
  // Three columns of 100 by 150 tiles, with tiles 3 and 4 in a second row. The point (250, 200)
  // lies in the empty cell after tile 4, which keeps its index there.
  const tiles: ItemRect[] = [0, 1, 2, 3, 4].map((i) => ({ left: (i % 3) * 100, top: Math.floor(i / 3) * 150, width: 100, height: 150 }));
  it.each([
    [0, 150, 10, 1], [0, 50, 200, 3], [4, 10, 10, 0], [4, 250, 200, 4], [1, 150, 10, 1],
  ])('tile %i held at (%i, %i) goes to %i', (dragged, x, y, target) => {
    expect(wrapTarget(tiles, dragged, x, y)).toBe(target);
  });
});

describe('moveItem', () => {
  // The target index counts in the finished list, so moving 0 to 3 puts the item last.
  it.each([
    [0, 3, ['b', 'c', 'd', 'a']], [3, 0, ['d', 'a', 'b', 'c']], [1, 1, ['a', 'b', 'c', 'd']],
  ])('moves %i to %i', (from, to, expected) => {
    expect(moveItem(['a', 'b', 'c', 'd'], from, to)).toEqual(expected);
  });
});

describe('autoScrollStep', () => {
  it('scrolls up near the top, down near the bottom, not in between, faster the nearer the edge', () => {
    // The checks fix the direction and the order of the steps, not their size.
    expect(autoScrollStep(300, 0, 600)).toBe(0);
    expect(autoScrollStep(40, 0, 600)).toBeLessThan(0);
    expect(autoScrollStep(0, 0, 600)).toBeLessThan(autoScrollStep(40, 0, 600));
    expect(autoScrollStep(590, 0, 600)).toBeGreaterThan(autoScrollStep(560, 0, 600));
    expect(autoScrollStep(560, 0, 600)).toBeGreaterThan(0);
  });
});

describe('LiftGesture', () => {
  it('lifts a press held still for the delay, and then drags and drops it', () => {
    const g = new LiftGesture();
    g.down(100, 100, 1000);
    expect(g.tick(1000 + liftDelayMs - 1)).toBe(false);
    // Offsets of 5 and 4 px are both under the slop of 8, so the press goes on and the lift time
    // stays at 1500.
    expect(g.move(105, 96)).toBe('none');
    expect(g.tick(1000 + liftDelayMs)).toBe(true);
    expect(g.move(100, 400)).toBe('drag');
    expect(g.up()).toBe(true);
    expect(g.state).toBe('idle');
  });

  it('gives a press that moves before the delay away as a scroll, and never lifts it', () => {
    const g = new LiftGesture();
    g.down(100, 100, 0);
    // Exactly 8 px already cancels. The state returns to idle, so later ticks cannot lift the
    // item.
    expect(g.move(100, 108)).toBe('cancel');
    expect(g.tick(liftDelayMs * 2)).toBe(false);
    expect(g.up()).toBe(false);
  });

  it('drops nothing on a release before the delay', () => {
    const g = new LiftGesture();
    g.down(0, 0, 0);
    expect(g.up()).toBe(false);
    expect(g.tick(liftDelayMs)).toBe(false);
  });
});
