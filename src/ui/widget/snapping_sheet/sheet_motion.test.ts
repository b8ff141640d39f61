/*
 * Drives a sheet's motion with a fake clock, so snaps advance frame by frame with no view and no
 * real waiting. Each test builds its own sheet and clock, then lays the sheet out at height 800,
 * which puts the three stops at 0, 300 and 600 pixels. Drags move the sheet at once, while a snap
 * needs frames to be run before its position and promise can be checked.
 */
import { describe, expect, it } from 'vitest';
import { FakeFrameClock } from '../../../test_support/fake_frame_clock';
import type { SnappingPosition } from '../../../vm/reader/snapping_sheet_controller';
import { SheetMotion } from './sheet_motion';

/**
 * The 600 ms here differs on purpose from the 250 ms the snaps are expected to take, so a snap
 * that obeyed its stop would fail the tests.
 */
const stop = (pixels: number | undefined, factor?: number): SnappingPosition =>
  ({ pixels, factor, grabbingContentOffset: 0, curve: 'easeInOut', durationMs: 600 });
const closed = stop(0);
const open = stop(300);
const high = stop(undefined, 0.75);

function motion() {
  const clock = new FakeFrameClock();
  const moves: number[] = [];
  const sheet = new SheetMotion({ positions: [closed, open, high], clock, onPosition: (p) => moves.push(p) });
  return { clock, moves, sheet };
}

describe('the sheet motion', () => {
  it('fails before its first layout, and starts at its first stop', () => {
    const { sheet } = motion();
    // The missing height is thrown synchronously, before any promise exists, so this is a plain
    // toThrow and not a rejection.
    expect(() => sheet.snapTo(open)).toThrow();
    expect(() => sheet.drag(-10)).toThrow();
    sheet.layout(800);
    expect(sheet.position).toBe(0);
  });

  it('snaps in 250 ms whatever the stop carries, and completes then', async () => {
    const { clock, sheet } = motion();
    sheet.layout(800);
    let done = false;
    const snap = sheet.snapTo(open).then(() => { done = true; });
    expect(clock.runFrames(10)).toBe(250);
    await snap;
    expect(done).toBe(true);
    expect(sheet.position).toBe(300);
  });

  it('clamps drags at the smallest and the biggest stop', () => {
    const { sheet } = motion();
    sheet.layout(800);
    sheet.drag(-1000);
    expect(sheet.position).toBe(600);
    sheet.drag(2000);
    expect(sheet.position).toBe(0);
  });

  it('stops a running snap where a drag takes it, keeping the snap target as the last stop', async () => {
    const { clock, sheet } = motion();
    sheet.layout(800);
    const snap = sheet.snapTo(high);
    clock.frame(16);
    clock.frame(100);
    const reached = sheet.position;
    expect(reached).toBeGreaterThan(0);
    expect(reached).toBeLessThan(600);
    sheet.drag(10);
    // This await ends because the drag resolves the snap it stops; if it merely cancelled the
    // frame, the test would hang here.
    await snap;
    expect(sheet.position).toBe(reached - 10);
    expect(clock.hasFrames).toBe(false);
    // Released now, high is the last stop and lies above: the sheet is going down, past the open stop.
    expect(reached - 10).toBeLessThan(300);
    expect(sheet.lastSnappingPosition).toBe(high);
    // Below 300 and heading down from high, open is not on the side of travel, and high costs five
    // times its distance, over 1500, so closed wins.
    void sheet.dragEnd();
    clock.runFrames();
    expect(sheet.position).toBe(0);
  });

  it('re-runs a snap to the resting stop on a release without movement', () => {
    const { clock, sheet } = motion();
    sheet.layout(800);
    void sheet.snapTo(open);
    clock.runFrames();
    // Open is at distance 0 and wins again. The snap runs from 300 to 300, so it still takes its
    // full time although the position never changes.
    void sheet.dragEnd();
    expect(sheet.isSnapping).toBe(true);
    expect(clock.runFrames(10)).toBe(250);
    expect(sheet.position).toBe(300);
  });
});
