/*
 * Moves a row of full-width pages by one pixel offset, which a finger, a `PagerController`
 * animation or the simulation after a release can drive. Refs hold the live offset and width for
 * handlers and frames, and state mirrors them for rendering. One animation runs at a time: a new
 * run, a touch or unmounting ends it through `stopAnimation`. A run that reaches its end calls
 * `settle`, which rounds to a page and reports it to the controller.
 */
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import type { PagerController, PagerView } from '../../vm/pager_controller';
import { AndroidPageScrollPhysics, releaseVelocity } from '../widget/page_scroll_physics';
import './home_pager.css';

const touchSlop = 8;

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  startOffset: number;
  /**
   * Undefined until the finger has moved far enough to tell; once false, the pointer is ignored by
   * the pager until it is lifted.
   */
  horizontal: boolean | undefined;
  samples: { x: number; time: number }[];
}

/**
 * A horizontal pager of whole-width pages, all kept built. A drag follows the finger and stops at both ends; on
 * release the page settle physics brings it to rest on a page.
 */
export function HomePager({ controller, pages }: { controller: PagerController; pages: readonly ReactNode[] }) {
  const host = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(() => window.innerWidth);
  const [offset, setOffsetState] = useState(() => controller.keptPage * window.innerWidth);
  const offsetRef = useRef(offset);
  const widthRef = useRef(width);
  const animation = useRef<{ frame: number; done: () => void } | null>(null);
  const drag = useRef<Drag | null>(null);
  const [current, setCurrent] = useState(controller.keptPage);
  const maxOffset = (pages.length - 1) * width;

  const setOffset = (value: number) => {
    // The ref is written first, as handlers and frames may read the offset again before React has
    // rendered the new state.
    offsetRef.current = value;
    setOffsetState(value);
  };

  const stopAnimation = () => {
    if (!animation.current) return;
    cancelAnimationFrame(animation.current.frame);
    // Resolves the promise of the interrupted run, so a caller awaiting it does not hang. `settle`
    // is not called on this path.
    animation.current.done();
    animation.current = null;
  };

  const settle = () => {
    const w = widthRef.current;
    if (w <= 0) return;
    // With a width of 400, an offset of 620 is 1.55 pages and settles on page 2.
    const page = Math.round(offsetRef.current / w);
    controller.onSettled(page);
    setCurrent(page);
  };

  const run = (position: (elapsed: number) => number, durationMs: number): Promise<void> =>
    new Promise((resolve) => {
      stopAnimation();
      const start = performance.now();
      // The frame id in this object is renewed on each step, so `stopAnimation` cancels the frame
      // that is really pending.
      const entry = { frame: 0, done: resolve };
      const step = (now: number) => {
        const elapsed = now - start;
        // Capping the time makes the last frame land exactly on the end: for a run of 200 ms, a
        // frame at 213 ms still asks for position 200.
        setOffset(position(Math.min(elapsed, durationMs)));
        if (elapsed < durationMs) {
          entry.frame = requestAnimationFrame(step);
        } else {
          // Cleared before `settle`, so the controller hears of the page when no animation is
          // registered any more. The promise resolves last, so whoever awaits it finds the page
          // settled.
          animation.current = null;
          settle();
          resolve();
        }
      };
      animation.current = entry;
      entry.frame = requestAnimationFrame(step);
    });

  useLayoutEffect(() => {
    const element = host.current;
    if (!element) return;
    const observer = new ResizeObserver(() => {
      const w = element.clientWidth;
      // A width of 0, as for an element not displayed, is ignored so that the current page is not
      // lost.
      if (w === widthRef.current || w === 0) return;
      // The page has to be worked out with the old width, before the ref is overwritten. Offset
      // 400 at width 400 is page 1, which becomes offset 800 at width 800.
      const page = widthRef.current > 0 ? offsetRef.current / widthRef.current : controller.keptPage;
      widthRef.current = w;
      setWidth(w);
      setOffset(Math.round(page) * w);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [controller]);

  useEffect(() => {
    const view: PagerView = {
      // Gives a fraction during a movement: offset 600 at width 400 is page 1.5.
      get page() {
        return widthRef.current > 0 ? offsetRef.current / widthRef.current : controller.keptPage;
      },
      animateToPage(page, durationMs, curve) {
        const from = offsetRef.current;
        const to = page * widthRef.current;
        // A duration of 0 passes 1 to the curve and jumps to the end, where the division would
        // give NaN.
        return run((t) => from + (to - from) * curve(durationMs > 0 ? t / durationMs : 1), durationMs);
      },
    };
    controller.attach(view);
    return () => {
      controller.detach(view);
      stopAnimation();
    };
  }, [controller]);

  const onPointerDown = (event: PointerEvent) => {
    // Only the first pointer drags; a second finger is ignored until it has ended. A mouse must
    // use its main button.
    if (drag.current || (event.pointerType === 'mouse' && event.button !== 0)) return;
    // A touch catches a moving page in flight, and the drag starts from the offset where it
    // stopped.
    stopAnimation();
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      startOffset: offsetRef.current,
      horizontal: undefined,
      samples: [{ x: event.clientX, time: event.timeStamp }],
    };
  };

  const onPointerMove = (event: PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    const dx = event.clientX - d.startX;
    const dy = event.clientY - d.startY;
    if (d.horizontal === undefined) {
      // Below 8 pixels on both axes the direction stays open. Past that the larger axis wins, so
      // dx 9 and dy 12 leave the gesture to vertical scrolling.
      if (Math.abs(dx) < touchSlop && Math.abs(dy) < touchSlop) return;
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      if (!d.horizontal) return;
      // Capture keeps the moves coming when the finger leaves the pager.
      host.current?.setPointerCapture(event.pointerId);
    }
    if (!d.horizontal) return;
    d.samples.push({ x: event.clientX, time: event.timeStamp });
    if (d.samples.length > 6) d.samples.shift();
    // The offset grows as the finger goes left, and is held between the first and last page: 0 to
    // 800 for three pages of width 400.
    setOffset(Math.min(Math.max(d.startOffset - dx, 0), (pages.length - 1) * widthRef.current));
  };

  const onPointerEnd = (event: PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    drag.current = null;
    const first = d.samples[0];
    const last = d.samples.at(-1)!;
    // A finger that rested for 100 ms or more before lifting counts as still. The last test also
    // rules out a division by zero when all samples share one time. Otherwise 60 pixels in 40 ms
    // make 1500 pixels a second.
    const recent = d.horizontal && event.timeStamp - last.time < 100 && last.time > first.time;
    // Offset moves opposite to the finger. A touch that was no horizontal drag still settles a stopped animation.
    const fingerVelocity = recent ? ((last.x - first.x) / (last.time - first.time)) * 1000 : 0;
    const velocity = releaseVelocity(event.clientX - d.startX, -fingerVelocity);
    const w = widthRef.current;
    // The tolerance shrinks on denser screens: 20 at a pixel ratio of 1, 10 at a ratio of 2.
    const tolerance = 1 / (0.05 * (window.devicePixelRatio || 1));
    const sim = AndroidPageScrollPhysics.createBallisticSimulation(
      { pixels: offsetRef.current, minExtent: 0, maxExtent: (pages.length - 1) * w, viewport: w },
      velocity,
      tolerance,
    );
    // No simulation means there is nothing to animate, but the page still has to be reported.
    if (!sim) {
      settle();
      return;
    }
    // The simulation counts in seconds and `run` in milliseconds, hence the factor both ways.
    void run((t) => sim.x(t / 1000), sim.duration * 1000);
  };

  return (
    <div
      ref={host}
      className="home-pager"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div className="home-pager-track" style={{ transform: `translate3d(${-Math.min(offset, maxOffset)}px, 0, 0)` }}>
        {pages.map((content, index) => (
          <div
            key={index}
            className="home-pager-page"
            data-home-page={index}
            data-current={index === current || undefined}
            aria-hidden={index !== current || undefined}
            style={{ width }}
          >
            {content}
          </div>
        ))}
      </div>
    </div>
  );
}
