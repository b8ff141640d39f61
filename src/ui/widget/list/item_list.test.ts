/*
 * Checks how a vertical list anchors, scrolls, stops and flings, with no view and on a clock the
 * tests move by hand. Some cases call the layout functions directly with a made-up height source;
 * others build an `ItemListMotion` through `list` and read back `pixels`, the anchor and the row
 * tops. The motion shares the heights map and the block flags with the test, so a change to either
 * counts from its next call. After a height change, `itemsChanged` is what settles the anchor and
 * clamps to the ends again.
 */
import { describe, expect, it } from 'vitest';
import { FakeFrameClock } from '../../../test_support/fake_frame_clock';
import { HorizontalBlockedScrollPhysicsController } from '../../../vm/reader/page_manager';
import { HorizontalBlockedScrollPhysics } from '../page/horizontal_blocked_scroll_physics';
import { ItemListMotion, layoutRows, placeFromOrigin, settleAnchor, visibleRange, type ListItems } from './item_list';
import { ScrollFling } from './scroll_fling';

/**
 * Twenty rows of 30 px fill this exactly, so at offset 0 both edges fall on row boundaries.
 */
const VIEWPORT = 600;

/** Items of 30 px from `first` to `last` (ends included); `heights` overrides single items. */
function items(first = -Infinity, last = Infinity, heights = new Map<number, number>()): ListItems {
  // Looked up anew on each call, so a test can change the map it passed in. `undefined` is how a
  // list says it has ended; the infinite defaults give one without ends.
  return { height: (i) => (i < first || i > last ? undefined : heights.get(i) ?? 30) };
}

/**
 * Item 100 starts at the top edge with `pixels` at 0, so expected offsets can be counted from
 * there: with 30 px rows, item 90 begins at -300.
 */
function list(source: ListItems, blocks = new HorizontalBlockedScrollPhysicsController(), clock = new FakeFrameClock()) {
  const motion = new ItemListMotion({
    items: source, initial: { index: 100, offset: 0 }, viewport: VIEWPORT,
    physics: new HorizontalBlockedScrollPhysics(blocks), clock, onScroll: () => {},
  });
  // `top` lays out without margins, so it gives undefined for an item wholly out of view.
  return { motion, blocks, clock, top: (index: number) => motion.rows(0, 0).find((r) => r.index === index)?.top };
}

describe('the lines in view', () => {
  it.each([
    ['a line half hidden at the top does not count: the next one is first', -15, 101, 119],
    ['a line whose top sits on the top edge is first', 0, 100, 119],
    ['a line half hidden at the bottom does not count either', 10, 100, 118],
  ])('%s', (_, offset, first, last) => {
    const source = items();
    // From -15 the anchor moves on to 101 at 15, yet the layout still includes 100 at -15 because
    // it also walks up from the anchor. Item 119 then ends at 585 and 120 would end at 615, so 119
    // is last.
    const anchor = settleAnchor(source, { index: 100, offset }, VIEWPORT);
    expect(visibleRange(layoutRows(source, anchor, VIEWPORT, 0, 0), VIEWPORT)).toEqual({ first, last });
  });

  it('anchors on the first line whose top is in view, whatever line it was given', () => {
    // The walk goes down: 100 at -45, 101 at -15, 102 at 15.
    expect(settleAnchor(items(), { index: 100, offset: -45 }, VIEWPORT)).toEqual({ index: 102, offset: 15 });
    // Here it first goes up past the edge, to 99 at 20 and 98 at -10, then one step down again to
    // 99.
    expect(settleAnchor(items(), { index: 100, offset: 50 }, VIEWPORT)).toEqual({ index: 99, offset: 20 });
    // An item taller than the viewport covering it stays the anchor.
    const tall = items(-Infinity, Infinity, new Map([[100, 2000]]));
    // The item's bottom is at -500 + 2000 = 1500, beyond 600, so stepping to 101 would put the
    // anchor out of view.
    expect(settleAnchor(tall, { index: 100, offset: -500 }, VIEWPORT)).toEqual({ index: 100, offset: -500 });
  });
});

describe('a placeholder that resolves', () => {
  it('never moves the lines in view: items above the anchor grow upward', () => {
    // Items 95 to 104 are 200 px high, so heights change on both sides of the anchor.
    const heights = new Map<number, number>(Array.from({ length: 10 }, (_, k) => [95 + k, 200]));
    const { motion, top } = list(items(-Infinity, Infinity, heights));
    motion.scrollBy(-100);
    // Item 99 is the placeholder cut by the top edge; 100 is the first line in view.
    expect(motion.anchor).toEqual({ index: 100, offset: 100 });
    // Item 110 is still below the viewport here, so its top is undefined.
    const before = [top(100), top(101), top(110)];
    for (let k = 95; k < 105; k++) heights.set(k, 24);
    motion.itemsChanged();
    // Lines below the anchor do move up: 101 goes from 300 to 124, and 110 comes into view at 370.
    // The line held in place is 100.
    expect([top(100), top(101), top(110)]).not.toEqual(before);
    expect(top(100)).toBe(100);
    expect(motion.rows(0, 0)[0].index).toBeLessThan(99);
  });

  it('closes a gap when it turns out to be the start of the list', () => {
    const heights = new Map([[99, 200]]);
    const source: ListItems = { height: (i) => (i < 99 ? undefined : heights.get(i) ?? 30) };
    const { motion, top } = list(source);
    // Allowed, because the first item is 200 px high and the list can go back to -200.
    motion.scrollBy(-150);
    expect(top(100)).toBe(150);
    heights.set(99, 40);
    // With 40 px the list's start is at offset -40, so -150 lies before it. The offset is clamped
    // to -40, which moves the content up by 110 px and takes item 99 from 110 to 0.
    motion.itemsChanged();
    // Item 99 now starts the list at the top edge.
    expect(top(99)).toBe(0);
    expect(top(100)).toBe(40);
  });
});

describe('the ends of the list and the block rules', () => {
  it('stops a drag at the first and the last item', () => {
    const { motion, top } = list(items(90, 150));
    // Ten rows lie above item 100, so the move ends at -300 and the rest is refused.
    expect(motion.scrollBy(-1000)).toBe(true);
    expect(top(90)).toBe(0);
    // The 61 items are 1830 px high, so the last offset is -300 + 1830 - 600 = 930.
    expect(motion.scrollBy(5000)).toBe(true);
    const rows = motion.rows(0, 0);
    expect(rows.at(-1)).toMatchObject({ index: 150 });
    expect(rows.at(-1)!.top + 30).toBeCloseTo(VIEWPORT);
  });

  it('with forward movement blocked, stops a move at the next viewport step, as the slide pages do', () => {
    const { motion, blocks } = list(items());
    blocks.blockLeftMovement = true;
    // At the start of a step nothing moves forward.
    expect(motion.scrollBy(250)).toBe(true);
    expect(motion.pixels).toBe(0);
    blocks.blockLeftMovement = false;
    // Done unblocked, to get past 300, the middle of the 600 px step.
    motion.scrollBy(450);
    blocks.blockLeftMovement = true;
    // In the second half of a step the move goes on, up to where the next step begins.
    expect(motion.scrollBy(100)).toBe(false);
    expect(motion.pixels).toBe(550);
    expect(motion.scrollBy(100)).toBe(true);
    expect(motion.pixels).toBe(600);
    expect(motion.scrollBy(10)).toBe(true);
    expect(motion.pixels).toBe(600);
    // Back toward what was shown stays free.
    expect(motion.scrollBy(-400)).toBe(false);
    expect(motion.pixels).toBe(200);
  });

  it('with backward movement blocked, refuses a move that ends in the second half of a step', () => {
    const { motion, blocks } = list(items());
    blocks.blockRightMovement = true;
    // -10 lies in the second half of the step from -600 to 0.
    expect(motion.scrollBy(-10)).toBe(true);
    expect(motion.pixels).toBe(0);
    expect(motion.scrollBy(100)).toBe(false);
    // Ends at 50, in the first half of its step, so it passes although it goes backward.
    expect(motion.scrollBy(-50)).toBe(false);
    expect(motion.pixels).toBe(50);
  });

  it('does not move at all while it is disabled', () => {
    const { motion, blocks } = list(items());
    blocks.enabled = false;
    expect(motion.scrollBy(80)).toBe(true);
    motion.dragStart(500, 0);
    // Drags go through the same boundary check as `scrollBy`, so the 200 px of finger travel are
    // refused too.
    motion.dragUpdate(300, 16);
    expect(motion.pixels).toBe(0);
  });
});

describe('a fling', () => {
  it('slows down to rest after the distance of its velocity, as the platform list does', () => {
    const fling = new ScrollFling(0, 1000);
    expect(fling.duration).toBeCloseTo(0.458, 3);
    expect(fling.distance).toBeCloseTo(194.3, 1);
    expect(fling.dx(0)).toBe(1000);
    expect(fling.x(fling.duration)).toBeCloseTo(fling.distance);
    expect(fling.dx(fling.duration)).toBe(0);
    // Half the time covers about four fifths of the way, as the speed is highest at the start.
    expect(fling.x(fling.duration / 2)).toBeGreaterThan(fling.distance / 2);
    const backward = new ScrollFling(300, -4000);
    expect(backward.distance).toBeCloseTo(-2157, 0);
    // Ten seconds is past the duration; time is clamped, so the position stays at the end.
    expect(backward.x(10)).toBeCloseTo(300 - 2157, 0);
  });

  it('follows the finger and flings on release on the frame clock, then rests', async () => {
    const { motion, clock } = list(items());
    motion.dragStart(700, 0);
    for (let k = 1; k <= 5; k++) {
      // The fling takes its start time from the clock and its velocity from the times passed in,
      // so both advance together.
      clock.time = k * 16;
      motion.dragUpdate(700 - 40 * k, clock.time);
    }
    expect(motion.pixels).toBe(200);
    // Not awaited yet: the promise settles once `runFrames` has driven the frames.
    const done = motion.dragEnd(clock.time);
    expect(motion.isAnimating).toBe(true);
    // The finger moved 40 px every 16 ms: 2500 px/s.
    const expected = 200 + new ScrollFling(0, 2500).distance;
    const took = clock.runFrames();
    await done;
    expect(motion.pixels).toBeCloseTo(expected, 3);
    // A precision of -2 allows 50 ms either way, since the motion ends on the first frame at or
    // after its duration. The position is exact because elapsed time is clamped to the duration.
    expect(took).toBeCloseTo(new ScrollFling(0, 2500).duration * 1000, -2);
    expect(motion.isIdle).toBe(true);
  });

  it('stops at the end of the list, and a slow release does not fling', async () => {
    const { motion, clock, top } = list(items(-Infinity, 130));
    // Item 130 ends at 930, so the fling is refused at offset 330 and stops there.
    void motion.fling(6000);
    clock.runFrames();
    expect(top(130)! + 30).toBeCloseTo(VIEWPORT);
    const rest = motion.pixels;
    motion.dragStart(400, clock.time);
    clock.time += 200;
    // The list is already at its end, so these 20 px are refused and `pixels` stays. They do
    // exceed the 18 px minimum, which leaves the release velocity to decide against a fling.
    motion.dragUpdate(380, clock.time);
    await motion.dragEnd(clock.time + 100);
    expect(clock.hasFrames).toBe(false);
    expect(motion.pixels).toBe(rest);
  });
});

describe('rows placed from an origin', () => {
  /** Lines of uneven, fractional heights, as a layout gives them. */
  const uneven: ListItems = { height: (i) => 30 + ((i * 7) % 5) * 0.37 };

  it('keep their places while the list scrolls, and stand where the list lays them out', () => {
    const { motion } = list(uneven);
    const placed = new Map<number, number>();
    let origin = motion.pixels;
    for (let step = 0; step < 60; step++) {
      motion.scrollBy(step % 3 === 0 ? -41.3 : 97.9);
      const rows = motion.rows(VIEWPORT, VIEWPORT);
      // The reach is far larger than the distance scrolled, so the origin has to stay.
      const now = placeFromOrigin(rows, motion.pixels, origin, 1e6);
      expect(now.origin).toBe(origin);
      rows.forEach((r, k) => {
        expect(now.places[k] - (motion.pixels - origin)).toBeCloseTo(r.top, 1);
        // Exact equality, unlike the check above: rounding to 1/64 px must absorb the float
        // differences from laying a row out from different anchors.
        if (placed.has(r.index)) expect(now.places[k]).toBe(placed.get(r.index));
        placed.set(r.index, now.places[k]);
      });
    }
    // Shows that the loop really travelled: twenty rounds of -41.3 + 97.9 + 97.9 make 3090 px,
    // about a hundred rows.
    expect(motion.anchor.index).toBeGreaterThan(150);
  });

  it('move with a new origin once the list is out of reach of the old one, still where the list lays them out', () => {
    const { motion } = list(uneven);
    motion.scrollBy(5000.25);
    const rows = motion.rows(0, 0);
    // 5000.25 is beyond the reach of 4000, so the origin becomes `pixels` and each place is just
    // the rounded top. With 6000 below, the old origin holds.
    const far = placeFromOrigin(rows, motion.pixels, 0, 4000);
    expect(far.origin).toBe(motion.pixels);
    rows.forEach((r, k) => expect(far.places[k]).toBeCloseTo(r.top, 1));
    expect(placeFromOrigin(rows, motion.pixels, 0, 6000).origin).toBe(0);
  });
});
