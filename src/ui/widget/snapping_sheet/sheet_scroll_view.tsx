import { useLayoutEffect, useRef, type ReactNode, type UIEvent } from 'react';
import type { ScrollClient, ScrollController } from '../../../vm/reader/snapping_sheet_controller';
import { browserFrameClock, type FrameClock } from '../page/frame_clock';
import { Fling } from './fling';
import './snapping_sheet.css';

/**
 * A vertical list inside a snapping sheet's panel. The panel takes every touch itself and hands the list the
 * movements it may have, so the list scrolls from code: by the finger, by a fling after it lifts, or by a jump.
 */
export function SheetScrollView({ controller, className, style, onScroll, children, clock = browserFrameClock,
  viewRef }: {
  controller: ScrollController;
  className?: string;
  style?: React.CSSProperties;
  onScroll?: (offset: number, element: HTMLDivElement) => void;
  children: ReactNode;
  clock?: FrameClock;
  viewRef?: React.RefObject<HTMLDivElement | null>;
}) {
  const own = useRef<HTMLDivElement>(null);
  const element = viewRef ?? own;
  const latest = useRef(onScroll);
  latest.current = onScroll;

  useLayoutEffect(() => {
    const el = element.current!;
    let frame: number | undefined;
    const stop = () => {
      if (frame !== undefined) clock.cancelFrame(frame);
      frame = undefined;
    };
    const client: ScrollClient = {
      get offset() { return el.scrollTop; },
      jumpTo(offset) {
        stop();
        el.scrollTop = offset;
      },
      hold: stop,
      dragBy(dy) {
        stop();
        el.scrollTop -= dy;
      },
      fling(velocity) {
        stop();
        const fling = new Fling(velocity);
        if (fling.duration === 0) return;
        const from = el.scrollTop;
        const start = clock.now();
        const step = (time: number) => {
          const t = (time - start) / 1000;
          const before = el.scrollTop;
          el.scrollTop = from - fling.distance(t);
          // An end of the list stops the fling.
          if (t < fling.duration && el.scrollTop !== before) frame = clock.requestFrame(step);
          else frame = undefined;
        };
        frame = clock.requestFrame(step);
      },
    };
    controller.attach(client);
    return () => {
      stop();
      controller.detach(client);
    };
  }, [controller, clock, element]);

  return (
    <div ref={element} className={`sheet-scroll-view ${className ?? ''}`} style={style}
      onScroll={(event: UIEvent<HTMLDivElement>) => latest.current?.(event.currentTarget.scrollTop, event.currentTarget)}>
      {children}
    </div>
  );
}
