import { useLayoutEffect, useMemo, useRef, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import type { ScrollController, SnappingPosition, SnappingSheetClient, SnappingSheetController }
  from '../../../vm/reader/snapping_sheet_controller';
import { browserFrameClock, type FrameClock } from '../page/frame_clock';
import { TOUCH_SLOP } from '../page/slide_pager';
import { VelocityTracker } from './fling';
import { SheetMotion } from './sheet_motion';
import { sheetTakesMove, type SheetLocation } from './snapping_calculator';
import './snapping_sheet.css';

export interface SnappingSheetContent {
  /** The panel's natural height; above it the panel is stretched to the bottom edge. */
  height: number;
  /** The list inside the panel, which shares the finger with the sheet. */
  scrollController: ScrollController;
  /** Told of each finger movement that drags the sheet, before it moves. */
  onDrag?: (dy: number) => void;
  child: ReactNode;
}

interface Touch {
  pointerId: number;
  lastY: number;
  startX: number;
  startY: number;
  /** Past the touch slop: the list scrolls with the finger, and no tap follows. */
  dragging: boolean;
  velocity: VelocityTracker;
}

/**
 * A panel over a full-size child that the finger drags up and down and that settles on one of its stops. The
 * panel moves on its own compositor layer, so the child is neither laid out nor painted while it moves.
 */
export function SnappingSheet({ positions, controller, content, children, clock = browserFrameClock,
  clampDrag = true }: {
  positions: readonly SnappingPosition[];
  controller: SnappingSheetController;
  content: SnappingSheetContent;
  children: ReactNode;
  clock?: FrameClock;
  clampDrag?: boolean;
}) {
  const root = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const touch = useRef<Touch | undefined>(undefined);
  const suppressClick = useRef(false);
  const layout = useRef({ height: 0, natural: content.height });
  layout.current.natural = content.height;
  const location: SheetLocation = 'below';

  const place = (pixels: number) => {
    const element = panel.current;
    if (!element) return;
    const { height, natural } = layout.current;
    element.style.transform = `translate3d(0, ${height - pixels}px, 0)`;
    element.style.height = `${Math.max(natural, pixels)}px`;
    element.style.visibility = pixels > 0 ? 'visible' : 'hidden';
  };

  const motion = useMemo(() => new SheetMotion({ positions, clock, clampDrag, onPosition: place }),
    // The stops are read once, as the sheet's configuration.
    [clock]);

  useLayoutEffect(() => {
    const element = root.current!;
    const measure = () => {
      const height = element.clientHeight;
      if (height === 0) return;
      layout.current.height = height;
      motion.layout(height);
      place(motion.position);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    const client: SnappingSheetClient = { snapToPosition: (position) => motion.snapTo(position) };
    controller.attach(client);
    return () => {
      observer.disconnect();
      controller.detach(client);
      motion.dispose();
    };
  }, [motion, controller]);

  useLayoutEffect(() => place(motion.position), [content.height, motion]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary || touch.current) return;
    suppressClick.current = false;
    content.scrollController.client?.hold?.();
    const velocity = new VelocityTracker();
    velocity.add(event.clientY, event.timeStamp);
    touch.current = { pointerId: event.pointerId, lastY: event.clientY, startX: event.clientX, startY: event.clientY,
      dragging: false, velocity };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const t = touch.current;
    if (!t || t.pointerId !== event.pointerId) return;
    const dy = event.clientY - t.lastY;
    t.lastY = event.clientY;
    t.velocity.add(event.clientY, event.timeStamp);
    if (!t.dragging && Math.hypot(event.clientX - t.startX, event.clientY - t.startY) > TOUCH_SLOP) {
      t.dragging = true;
      suppressClick.current = true;
      event.currentTarget.setPointerCapture(event.pointerId);
    }
    if (dy === 0) return;
    const list = content.scrollController.client;
    const calculator = motion.calculator();
    const fingerHeight = root.current!.getBoundingClientRect().bottom - event.clientY;
    const takes = sheetTakesMove({
      location, direction: dy > 0 ? 'down' : 'up', position: motion.position,
      smallest: calculator.getSmallestPositionPixels(), biggest: calculator.getBiggestPositionPixels(),
      scrollOffset: list?.offset,
    }, fingerHeight);
    // The list follows every movement once the finger drags; the sheet only those it takes.
    if (t.dragging) list?.dragBy?.(dy);
    if (takes) {
      content.onDrag?.(dy);
      motion.drag(dy);
    }
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const t = touch.current;
    if (!t || t.pointerId !== event.pointerId) return;
    touch.current = undefined;
    if (t.dragging) content.scrollController.client?.fling?.(t.velocity.velocity(event.timeStamp));
    void motion.dragEnd();
  };

  // A drag is no tap on what lies under the finger.
  const onClickCapture = (event: MouseEvent) => {
    if (!suppressClick.current) return;
    suppressClick.current = false;
    event.stopPropagation();
    event.preventDefault();
  };

  return (
    <div ref={root} className="snapping-sheet">
      {children}
      <div ref={panel} className="snapping-sheet-panel" onPointerDown={onPointerDown} onPointerMove={onPointerMove}
        onPointerUp={onPointerUp} onPointerCancel={onPointerUp} onClickCapture={onClickCapture}
        style={{ visibility: 'hidden', height: content.height }}>
        {content.child}
      </div>
    </div>
  );
}
