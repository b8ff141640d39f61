/*
 * Shows a window of pages that slides sideways under the finger. Pointer events are first judged
 * here and, once a move counts as horizontal, passed to a SlidePager, which reports offsets and
 * page changes back. Offsets are written straight to the page elements without a render, while a
 * page change re-renders to shift the window. Nothing is built until the host has a measured
 * width.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { browserFrameClock } from './page/frame_clock';
import { clampingScrollPhysics } from './page/horizontal_blocked_scroll_physics';
import { SlidePager, TOUCH_SLOP } from './page/slide_pager';
import './window_pager.css';

interface Drag {
  pointerId: number;
  x: number;
  y: number;
  /**
   * False until the move proves horizontal; until then the pager hears nothing of the touch.
   */
  claimed: boolean;
}

/**
 * A horizontal pager over `count` pages of its width, opening on `initialPage`. Only the page in view and its two
 * neighbours are built, so a pager of thousands of pages costs what one of three does. A vertical move is left to
 * the page's scrolling parent.
 */
export function WindowPager({ count, initialPage, renderPage, label }: {
  count: number;
  initialPage: number;
  renderPage: (index: number) => ReactNode;
  label?: string;
}) {
  const host = useRef<HTMLDivElement>(null);
  const slots = useRef(new Map<number, HTMLDivElement>());
  const [width, setWidth] = useState(0);
  // Mirrors the width state for code that runs outside a render, such as scroll callbacks.
  const widthRef = useRef(0);
  const drag = useRef<Drag | undefined>(undefined);
  const [center, setCenter] = useState(initialPage);

  // The pager keeps the copy of this function from the first render, so it may read refs only;
  // state or props read here would stay at their first values.
  const place = (offset: number) => {
    for (const [index, element] of slots.current) {
      element.style.transform = `translate3d(${index * widthRef.current - offset}px, 0, 0)`;
    }
  };

  // Built once, so a later change of initialPage has no effect. The viewport of 1 stands until the
  // first measurement resizes it. The tolerance falls with pixel density: 20 at a ratio of 1, 10
  // at 2.
  const pager = useMemo(() => new SlidePager({
    initialPage, viewport: 1, physics: clampingScrollPhysics, clock: browserFrameClock,
    toleranceVelocity: 1 / (0.05 * (window.devicePixelRatio || 1)),
    onScroll: place, onPageChanged: setCenter,
  }), []);

  useEffect(() => () => pager.dispose(), [pager]);

  useLayoutEffect(() => {
    const element = host.current;
    if (!element) return;
    const measure = () => {
      const w = element.clientWidth;
      // A zero width, as when the host is not displayed, keeps the last real width and the pages
      // built for it.
      if (w === 0 || w === widthRef.current) return;
      widthRef.current = w;
      pager.resize(w);
      setWidth(w);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [pager]);

  // Runs after every render, with no dependency list, so a changed count moves the last page and
  // newly built neighbours are placed at the current offset before painting.
  useLayoutEffect(() => {
    pager.setEnds(0, count - 1);
    place(pager.pixels);
  });

  const onPointerDown = (event: PointerEvent) => {
    if (!event.isPrimary) return;
    drag.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, claimed: false };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    if (!d.claimed) {
      const dx = event.clientX - d.x;
      const dy = event.clientY - d.y;
      // Both tests must pass, and an exact diagonal, such as 30 by 30, is not enough. A failed
      // move leaves the start point as it was, so a later one can still claim the touch.
      if (Math.abs(dx) <= TOUCH_SLOP || Math.abs(dx) <= Math.abs(dy)) return;
      d.claimed = true;
      event.currentTarget.setPointerCapture(event.pointerId);
      // The drag starts where the touch was claimed, not where it went down, so the pages do not
      // jump by the slop.
      pager.dragStart(event.clientX, event.timeStamp);
      return;
    }
    pager.dragUpdate(event.clientX, event.timeStamp);
  };

  const onPointerUp = (event: PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    drag.current = undefined;
    if (d.claimed) void pager.dragEnd(event.timeStamp);
  };

  // At the ends the window shrinks: with center 0 and several pages, 0 and 1 remain.
  const shown = [center - 1, center, center + 1].filter((index) => index >= 0 && index < count);
  return (
    <div ref={host} className="window-pager" aria-label={label} onPointerDown={onPointerDown}
      onPointerMove={onPointerMove} onPointerUp={onPointerUp} onPointerCancel={onPointerUp}>
      {width > 0 && shown.map((index) => (
        <div key={index} className="window-pager-page" data-page={index} aria-hidden={index !== center || undefined}
          style={{ width, transform: `translate3d(${index * width - pager.pixels}px, 0, 0)` }}
          ref={(element) => {
            // React calls this with null when a page leaves the window; dropping the entry keeps
            // the map to elements that are still mounted.
            if (element) slots.current.set(index, element);
            else slots.current.delete(index);
          }}>
          {renderPage(index)}
        </div>
      ))}
    </div>
  );
}
