/*
 * Plays drags, tap turns and jumps against a PageCurlController on a fake clock, with no view or
 * drawing surface. Drags enter through the controller's gestures, and taps and jumps through the
 * PageManager whose callback the controller hooks into. The host records page reports, drawn
 * frames and fatal reasons in arrays that the tests read afterwards. Since releases and turns are
 * awaited animations, a test has to settle the clock before it looks at their outcome.
 */
import { describe, expect, it } from 'vitest';
import { FakeFrameClock } from '../../../test_support/fake_frame_clock';
import { PageManager } from '../../../vm/reader/page_manager';
import { DRAG_THRESHOLD } from './curl_gestures';
import { flatEdge, goneEdge, type Offset } from './edge';
import { PageCurlController, type CurlFrame } from './page_curl_controller';

const size = { width: 400, height: 800 };
const START = 100000;

function curl({ canNext = true, canPrevious = true, onPageChanged = (_i: number) => {} } = {}) {
  const clock = new FakeFrameClock();
  const manager = new PageManager();
  manager.callback.canNext = () => canNext;
  manager.callback.canPrevious = () => canPrevious;
  const reported: number[] = [];
  const frames: CurlFrame[] = [];
  const fatal: string[] = [];
  let shown = true;
  const controller = new PageCurlController({
    callback: manager.callback, clock, isShown: () => shown, indexChanged: () => {},
    // The injected callback runs first, so when it throws, the index is not recorded as reported.
    onPageChanged: (i) => {
      onPageChanged(i);
      reported.push(i);
    },
    reportFatal: (_error, reason) => fatal.push(reason), pageviewIndex: () => START,
    draw: (frame) => frames.push(frame),
  }, size, START);
  // Installs the next, previous and jumpTo hooks; the page manager's turns reach the controller
  // through them.
  controller.start();
  /** Runs frames, letting the awaited animations go on between them, until nothing asks for one. */
  const settle = async () => {
    // The cap ends the loop even if an animation keeps asking for frames.
    for (let k = 0; k < 500; k++) {
      // When a simulation finishes, its tick asks for no further frame; the reset to rest and the
      // index change follow in promise continuations. They must run before hasFrames is read, or
      // the loop would end before the final frame at rest is requested.
      for (let m = 0; m < 5; m++) await Promise.resolve();
      if (!clock.hasFrames) return;
      clock.frame(16);
    }
  };
  const gestures = controller.gestures.drag;
  /** A finger down at `from`, moved through `points`, lifted at the last one. */
  const pan = async (from: Offset, points: Offset[]) => {
    gestures.pointerDown(from);
    for (const p of points) {
      gestures.pointerMove(p);
      clock.frame(16);
    }
    gestures.pointerUp(points.at(-1));
    await settle();
  };
  return { controller, manager, clock, reported, frames, fatal, settle, pan, hide: () => { shown = false; } };
}

const at = (x: number, y = 400): Offset => ({ x, y });

describe('curl drags', () => {
  it('a pan past the slop but never past the threshold turns nothing, also right after a completed turn', async () => {
    const t = curl();
    await t.pan(at(300), [at(297), at(290), at(300 - DRAG_THRESHOLD + 1)]);
    expect(t.reported).toEqual([]);
    // Frames are requested only when a line moves or an animation starts, so an empty list shows
    // that the drag never reached the controller's lines.
    expect(t.frames).toEqual([]);
    await t.pan(at(300), [at(297), at(270), at(150), at(100)]);
    expect(t.reported).toEqual([START + 1]);
    await t.pan(at(300), [at(297), at(290), at(282)]);
    expect(t.reported).toEqual([START + 1]);
    expect(t.controller.atRest).toBe(true);
  });

  it.each([
    ['ends left of the threshold point: the turn completes', [at(297), at(270), at(200), at(268)], [START + 1]],
    ['ends back at the threshold point: springs back', [at(297), at(270), at(200), at(270)], []],
    ['ends right of it: springs back', [at(297), at(270), at(200), at(290)], []],
  ])('a forward drag that %s', async (_name, points, reported) => {
    const t = curl();
    await t.pan(at(300), points);
    expect(t.reported).toEqual(reported);
    // The page curled on the way, and the lines are back at rest with the last frame drawn at rest.
    expect(t.frames.some((f) => !f.atRest && !f.forward.equals(flatEdge(size)))).toBe(true);
    // Completed or not, a release ends by resetting the line to flat; after a completed turn it
    // belongs to the new current page.
    expect(t.controller.forwardEdge.equals(flatEdge(size))).toBe(true);
    expect(t.frames.at(-1)!.atRest).toBe(true);
  });

  it('a backward drag to the right brings the previous page in and completes past its threshold point', async () => {
    const t = curl();
    await t.pan(at(100), [at(103), at(130), at(250), at(300)]);
    expect(t.reported).toEqual([START - 1]);
    expect(t.frames.some((f) => f.backward.top.x > 0 && !f.atRest)).toBe(true);
    // The previous page has become the current one, so the backward line returns to the left edge,
    // ready for another turn.
    expect(t.controller.backwardEdge.equals(goneEdge(size))).toBe(true);
  });

  it('a completed forward release runs from the finger line to gone, then shows the next page flat', async () => {
    const t = curl();
    await t.pan(at(300), [at(297), at(270), at(100)]);
    const moving = t.frames.filter((f) => !f.atRest);
    // The release is drawn exactly, leftward all the way, and ends within the spring's tolerance of gone.
    const tops = moving.slice(-5).map((f) => f.forward.top.x);
    expect(tops).toEqual([...tops].sort((a, b) => b - a));
    // A level drag ending at x = 100 puts the line's top at 100, and the release carries it to 0.
    // The spring may stop 0.05 short of that run, which is 5 pixels, and 1 more is allowed.
    expect(tops.at(-1)!).toBeLessThan(0.05 * 100 + 1);
    expect(t.frames.at(-1)!.atRest).toBe(true);
    expect(t.controller.currentIndex).toBe(START + 1);
  });

  it.each([
    ['left on the last page', { canNext: false }, at(300), [at(297), at(270), at(100)]],
    ['right on the first page', { canPrevious: false }, at(100), [at(103), at(130), at(350)]],
  ])('a drag to the %s does not curl', async (_name, flags, from, points) => {
    const t = curl(flags);
    await t.pan(from, points);
    expect(t.reported).toEqual([]);
    expect(t.frames.every((f) => f.atRest)).toBe(true);
  });
});

describe('tap turns', () => {
  it('turns forward from the corner, reports the next page once, and ignores a second tap meanwhile', async () => {
    const t = curl();
    t.manager.nextPage(2);
    t.clock.frame(16);
    t.clock.frame(16);
    // The forward controller is still animating, so next() returns before it touches the line or
    // the index.
    t.manager.nextPage(2);
    await t.settle();
    expect(t.reported).toEqual([START + 1]);
    const moving = t.frames.filter((f) => !f.atRest);
    // The first tick is the simulation's time 0, which puts out the corner line itself.
    expect(moving[0].forward.values()).toEqual([400, 800, 400, 800]);
    // Top x stays at 400 through the first tween and drops below 100 only after 11/12 of the run:
    // 11/12 of weight 3 is 2.75, three quarters through the second tween.
    expect(moving.at(-1)!.forward.top.x).toBeLessThan(100);
    expect(t.frames.at(-1)!.atRest).toBe(true);
  });

  it('turns back, and nothing when the page manager says there is no previous page', async () => {
    const t = curl();
    t.manager.previousPage(2);
    await t.settle();
    expect(t.reported).toEqual([START - 1]);
    const none = curl({ canPrevious: false });
    none.manager.previousPage(2);
    await none.settle();
    // The controller's previous() does not consult canPrevious itself, so the refusal has to come
    // before its hook is called.
    expect(none.reported).toEqual([]);
  });

  it('a jump moves the index without a frame', () => {
    const t = curl();
    t.manager.jumpToPage(START + 5, 2);
    expect(t.reported).toEqual([START + 5]);
    expect(t.controller.currentIndex).toBe(START + 5);
    // A jump only assigns the index and leaves both lines alone, so it takes effect at once and
    // needs no settling.
    expect(t.clock.hasFrames).toBe(false);
  });

  it('once the view is gone a tap turn animates nothing and the index stays', async () => {
    const t = curl();
    t.hide();
    t.manager.nextPage(2);
    await t.settle();
    expect(t.reported).toEqual([]);
    // next() skips the animation but still assigns the index; the setter returns early while the
    // view is not shown, before storing or reporting anything.
    expect(t.controller.currentIndex).toBe(START);
  });

  it('a page change the model cannot take is reported as fatal with the indices and thrown on', () => {
    const t = curl({ onPageChanged: () => { throw new Error('no such page'); } });
    expect(() => t.manager.jumpToPage(START + 3, 2)).toThrow('no such page');
    // The first number is the index being set and the second is the host's own answer, which stays
    // at START here.
    expect(t.fatal).toEqual([`currentIndex:${START + 3}, pageviewIndex: ${START}`]);
  });
});
