/*
 * Drives a SlidePager with a fake clock and the real blocking physics, and checks where drags,
 * flings and animated turns come to rest. Finger moves carry explicit times, from which the pager
 * derives the release velocity. A settle or an animated turn then advances with the clock's
 * frames, so the tests run those before they read the final offset, the reported pages or the idle
 * count.
 */
import { describe, expect, it } from 'vitest';
import { FakeFrameClock } from '../../../test_support/fake_frame_clock';
import { HorizontalBlockedScrollPhysicsController } from '../../../vm/reader/page_manager';
import { HorizontalBlockedScrollPhysics } from './horizontal_blocked_scroll_physics';
import { SlidePager } from './slide_pager';

const W = 400;
const START = 100000;

function pager(flags: Partial<HorizontalBlockedScrollPhysicsController> = {}) {
  const clock = new FakeFrameClock();
  const controller = Object.assign(new HorizontalBlockedScrollPhysicsController(), flags);
  const changes: number[] = [];
  let idle = 0;
  const slide = new SlidePager({
    initialPage: START, viewport: W, physics: new HorizontalBlockedScrollPhysics(controller), clock,
    toleranceVelocity: 1 / (0.05 * 3), onScroll: () => {}, onPageChanged: (p) => changes.push(p),
    onIdle: () => { idle++; },
  });
  // idle is handed out as a function because a plain number would be copied here and stay 0.
  return { slide, clock, controller, changes, idle: () => idle };
}

/** A drag of the finger by `dx` in steps, `stepMs` apart, then held still for `holdMs` before lifting. */
function drag(t: ReturnType<typeof pager>, dx: number, { steps = 10, stepMs = 16, holdMs = 0 } = {}) {
  const x0 = 300;
  t.slide.dragStart(x0, t.clock.time);
  for (let k = 1; k <= steps; k++) {
    t.clock.time += stepMs;
    t.slide.dragUpdate(x0 + (dx * k) / steps, t.clock.time);
  }
  // The hold adds no sample, so a hold of over 100 ms leaves none in the velocity window and the
  // release velocity is 0.
  t.clock.time += holdMs;
  return t.slide.dragEnd(t.clock.time);
}

describe('SlidePager drag and settle', () => {
  // With no velocity the settle lasts (pages left * 100 + 1) * 100 ms, at most 600. A third of a
  // page gives about 3433, capped to 600; the last 0.03 of a page gives about 400.
  it.each([
    ['a slow drag a third of the way settles back in 600 ms', -W / 3, START, 600],
    ['a slow drag 0.97 of the way goes on in about 400 ms', -W * 0.97, START + 1, 400],
    ['a slow drag back a third of the way settles back', W / 3, START, 600],
  ])('%s', (_name, dx, page, ms) => {
    const t = pager();
    void drag(t, dx, { holdMs: 200 });
    const took = t.clock.runFrames(1);
    expect(t.slide.pixels).toBe(page * W);
    expect(took).toBeGreaterThanOrEqual(ms - 2);
    expect(took).toBeLessThanOrEqual(ms + 1);
  });

  it('a quick flick turns the page even when it travelled little', () => {
    const t = pager();
    // 60 px in 30 ms is 2000 px/s, past both fling thresholds, so page START + 0.15 is shifted by
    // half a page and rounds to START + 1.
    void drag(t, -60, { steps: 3, stepMs: 10 });
    t.clock.runFrames();
    expect(t.slide.pixels).toBe((START + 1) * W);
    expect(t.changes).toEqual([START + 1]);
  });

  it('a flick shorter than the fling distance settles with no velocity', () => {
    const t = pager();
    // This is 2000 px/s as well, but 20 px is under the 25 px minimum, so the velocity is dropped
    // and the nearest page wins.
    void drag(t, -20, { steps: 2, stepMs: 5 });
    t.clock.runFrames();
    expect(t.slide.pixels).toBe(START * W);
    expect(t.changes).toEqual([]);
  });

  it('reports the nearest page once each time it changes, also in mid-drag', () => {
    const t = pager();
    t.slide.dragStart(300, 0);
    t.slide.dragUpdate(150, 16);
    expect(t.changes).toEqual([]);
    // The offset is now 250 px into the page, past the half at 200, so rounding gives the next
    // page; the move before stood at 150.
    t.slide.dragUpdate(50, 32);
    expect(t.changes).toEqual([START + 1]);
    t.slide.dragUpdate(250, 48);
    expect(t.changes).toEqual([START + 1, START]);
  });

  it('on the last loaded page a forward drag and fling leave the page where it is', () => {
    const t = pager({ blockLeftMovement: true });
    // Each 50 px step would land in the first half of START and is refused whole. The release
    // still aims at START + 1, since the settle does not know the flags; the physics holds it back
    // frame by frame.
    void drag(t, -200, { steps: 4, stepMs: 10 });
    t.clock.runFrames();
    expect(t.slide.pixels).toBe(START * W);
    expect(t.changes).toEqual([]);
  });

  it('on the first loaded page a backward drag is refused', () => {
    const t = pager({ blockRightMovement: true });
    // A step back lands 350 px into the page before, its second half, and is refused. The fling
    // then starts no settle: START - 0.5 rounds away from zero to START, where the pager already
    // stands.
    void drag(t, 200, { steps: 4, stepMs: 10 });
    t.clock.runFrames();
    expect(t.slide.pixels).toBe(START * W);
  });

  it('a disabled pager does not move under a drag', () => {
    const t = pager({ enabled: false });
    t.slide.dragStart(300, 0);
    t.slide.dragUpdate(100, 16);
    expect(t.slide.pixels).toBe(START * W);
  });

  it('a page missing after the next one ends the pager there', () => {
    const t = pager();
    t.slide.setEnds(-Infinity, START + 1);
    // A jump bypasses the physics; only the drag that follows meets the end set above.
    t.slide.jumpToPage(START + 1);
    t.slide.dragStart(300, 0);
    t.slide.dragUpdate(100, 16);
    expect(t.slide.pixels).toBe((START + 1) * W);
  });

  it('a drag catching a running settle stops it where it stands', () => {
    const t = pager();
    void drag(t, -W * 0.8, { holdMs: 200 });
    t.clock.frame(50);
    const caught = t.slide.pixels;
    expect(caught).toBeGreaterThan(START * W + 0.8 * W);
    t.slide.dragStart(300, t.clock.time);
    t.clock.frame(50);
    expect(t.slide.pixels).toBe(caught);
    expect(t.slide.isIdle).toBe(false);
  });

  it('animates a turn with the decelerate curve and rests on the page', async () => {
    const t = pager();
    const done = t.slide.animateToPage(START + 1, 150);
    // Half the duration gives 1 - 0.5 * 0.5 = 0.75 of the way. The promise is awaited only after
    // the frames have run, as the turn cannot finish without them.
    t.clock.frame(75);
    expect(t.slide.pixels).toBeCloseTo(START * W + W * 0.75, 6);
    t.clock.runFrames();
    await done;
    expect(t.slide.pixels).toBe((START + 1) * W);
    expect(t.idle()).toBe(1);
  });
});

describe('SlidePager turns at the ends of the loaded pages', () => {
  it('an animated turn forward from the last page goes nowhere', async () => {
    const t = pager({ blockLeftMovement: true });
    const done = t.slide.animateToPage(START + 1, 150);
    t.clock.runFrames();
    await done;
    expect(t.slide.pixels).toBe(START * W);
  });

  it('an animated turn back from the first page goes nowhere', async () => {
    const t = pager({ blockRightMovement: true });
    const done = t.slide.animateToPage(START - 1, 150);
    t.clock.runFrames();
    await done;
    expect(t.slide.pixels).toBe(START * W);
  });
});
