/*
 * Checks the settle calculation on its own, without a pager or a clock: which page a release aims
 * at, how long the move takes, and the curve it follows. Positions and velocities go straight into
 * the physics, so the fling thresholds of releaseVelocity do not apply to the settle cases and are
 * tested separately.
 */
import { describe, expect, it } from 'vitest';
import { AndroidPageScrollPhysics, PageScrollSimulation, releaseVelocity } from './page_scroll_physics';

const W = 400;
/**
 * Three pages, 0 to 2, with the extents at offsets 0 and 800.
 */
const at = (pixels: number) => ({ pixels, minExtent: 0, maxExtent: 2 * W, viewport: W });
const tolerance = 1 / (0.05 * 3);

describe('AndroidPageScrollPhysics settle', () => {
  // For a fling the time is four times a distance over the speed. With half a page left that
  // distance is 200 px, so 2000 px/s gives 4 * 100 = 400 ms and 1000 px/s gives 800, capped to
  // 600. The backward fling has 10 px to go but counts about 156 px: 4 * 52 = 208 ms.
  it.each([
    ['a slow release a third of the way goes back, capped', W + W / 3, 0, W, 600],
    ['a slow release at 0.97 goes on in about 400 ms', W * 0.97, 0, W, 400],
    ['a fling at 2000 px/s with half a page left', W + W / 2, 2000, 2 * W, 400],
    ['the same at 1000 px/s is capped', W + W / 2, 1000, 2 * W, 600],
    ['a backward fling from just past a page goes back to it', W + 10, -3000, W, 208],
  ])('%s', (_name, pixels, velocity, target, durationMs) => {
    const sim = AndroidPageScrollPhysics.createBallisticSimulation(at(pixels), velocity, tolerance)!;
    expect(sim.start).toBe(pixels);
    expect(sim.start + sim.distance).toBeCloseTo(target, 9);
    // The slack of 1 ms covers truncation: a duration a hair under 400 becomes 399.
    expect(Math.round(sim.duration * 1000)).toBeGreaterThanOrEqual(durationMs - 1);
    expect(Math.round(sim.duration * 1000)).toBeLessThanOrEqual(durationMs);
  });

  it.each([
    ['resting on a page', W, 0],
    ['pushed against the start', 0, -500],
    ['pushed against the end', 2 * W, 800],
  ])('does nothing %s', (_name, pixels, velocity) => {
    expect(AndroidPageScrollPhysics.createBallisticSimulation(at(pixels), velocity, tolerance)).toBeNull();
  });

  it('settles on one of the two pages the viewport overlaps, whatever the speed', () => {
    // Shifting by half a page before rounding reaches at most the adjacent page: 1.9975 becomes
    // 1.4975 and goes to 1, or 2.4975 and goes to 2.
    for (const pixels of [W + 1, W + 150, W + 399]) {
      for (const velocity of [-20000, -401, 0, 401, 20000]) {
        const sim = AndroidPageScrollPhysics.createBallisticSimulation(at(pixels), velocity, tolerance)!;
        expect([W, 2 * W]).toContain(Math.round(sim.start + sim.distance));
      }
    }
  });
});

describe('releaseVelocity', () => {
  // Both thresholds are inclusive and compare magnitudes, so 24 px fails at any speed and 399 px/s
  // fails at any distance.
  it.each([
    [30, 500, 500],
    [24, 5000, 0],
    [100, 399, 0],
    [-40, -900, -900],
  ])('distance %d at %d px/s gives %d', (distance, velocity, expected) => {
    expect(releaseVelocity(distance, velocity)).toBe(expected);
  });
});

describe('PageScrollSimulation', () => {
  it('eases out from five times the mean speed to rest exactly on the target', () => {
    const sim = new PageScrollSimulation(100, 0.5, 300);
    expect(sim.x(0)).toBe(100);
    expect(sim.dx(0)).toBeCloseTo((5 * 300) / 0.5);
    expect(sim.x(0.5)).toBe(400);
    expect(sim.dx(0.5)).toBe(0);
    expect(sim.x(2)).toBe(400);
    expect(sim.isDone(0.49)).toBe(false);
    expect(sim.isDone(0.5)).toBe(true);
  });

  it('lands at once with a zero duration', () => {
    const sim = new PageScrollSimulation(10, 0, 5);
    // Without the early return for a zero duration, x would stay at the start, 10.
    expect(sim.x(0)).toBe(15);
    expect(sim.isDone(0)).toBe(true);
  });
});
