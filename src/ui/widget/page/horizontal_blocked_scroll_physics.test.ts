/*
 * Checks which part of a horizontal move the physics refuse. Each case gives a start, a target and
 * either block flags or scroll extents, and `moved` turns the refused part into the place where
 * the move ends. The first table varies the flags on an endless range, the second sets extents
 * with no flags changed.
 */
import { describe, expect, it } from 'vitest';
import { HorizontalBlockedScrollPhysicsController } from '../../../vm/reader/page_manager';
import { HorizontalBlockedScrollPhysics } from './horizontal_blocked_scroll_physics';

const W = 400;
/**
 * A whole multiple of the page width, so it is a page start with pages on both sides. All
 * positions are integers, which lets the cases compare exactly.
 */
const P = 100000 * W;

function physics(flags: Partial<HorizontalBlockedScrollPhysicsController> = {}) {
  // A new controller for each call, so flags do not leak between cases and those not given keep
  // their defaults.
  return new HorizontalBlockedScrollPhysics(Object.assign(new HorizontalBlockedScrollPhysicsController(), flags));
}

/** Where a move from `p` to `v` ends. */
function moved(flags: Partial<HorizontalBlockedScrollPhysicsController>, p: number, v: number,
  extents: [number, number] = [-Infinity, Infinity]): number {
  // The refused part is signed: from P - 20 to P + 30 it is 30, and from P to P - 30 on the first
  // page it is -30. Subtracting it gives P both times.
  const refused = physics(flags).applyBoundaryConditions({ pixels: p, minExtent: extents[0], maxExtent: extents[1], viewport: W }, v);
  return v - refused;
}

describe('HorizontalBlockedScrollPhysics', () => {
  it.each([
    ['free forward', {}, P, P + 30, P + 30],
    ['free backward', {}, P, P - 30, P - 30],
    ['last page: forward from the page start is refused', { blockLeftMovement: true }, P, P + 30, P],
    ['last page: back a little is free', { blockLeftMovement: true }, P, P - 20, P - 20],
    ['last page: forward again stops exactly at the page start', { blockLeftMovement: true }, P - 20, P + 30, P],
    ['last page: forward short of the start is free', { blockLeftMovement: true }, P - 50, P - 20, P - 20],
    ['first page: backward from the page start is refused', { blockRightMovement: true }, P, P - 30, P],
    ['first page: forward is free', { blockRightMovement: true }, P, P + 30, P + 30],
    ['first page: back toward it after moving on is free', { blockRightMovement: true }, P + 60, P + 20, P + 20],
    ['disabled refuses forward', { enabled: false }, P, P + 30, P],
    ['disabled refuses backward', { enabled: false }, P, P - 30, P],
  ])('%s', (_name, flags, p, v, end) => {
    expect(moved(flags, p, v)).toBe(end);
  });

  it.each([
    ['stops at the maximum extent', P + 380, P + 420, P + 400],
    ['stops at the minimum extent', P + 20, P - 10, P],
    ['refuses all past the maximum', P + 400, P + 410, P + 400],
    ['refuses all below the minimum', P, P - 5, P],
  ])('%s', (_name, p, v, end) => {
    // The range is one page wide. A move from P + 380 to P + 420 loses the 20 px beyond the end,
    // while one that starts at an end and heads outward loses everything.
    expect(moved({}, p, v, [P, P + 400])).toBe(end);
  });
});
