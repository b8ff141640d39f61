/*
 * Shows a long list by placing a small window of rows inside an element as tall as the whole list.
 * `update` reads the scroll position from the DOM and derives both the window, kept in state, and
 * the thumb, written straight to its style. It runs on scrolling, on resizing and when the inputs
 * change. Dragging the thumb only sets `scrollTop`.
 */
import { useLayoutEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import type { ScrollController } from '../../vm/reader/snapping_sheet_controller';
import { rowWindow, thumbGeometry } from './fixed_rows';
import { SheetScrollView } from './snapping_sheet/sheet_scroll_view';
import './fixed_row_list.css';

const OVERSCAN = 6;
const THUMB_MIN = 30;
const THUMB_FADE_MS = 600;

/**
 * A list of thousands of equal rows inside a snapping sheet: only the rows in view are built, and a thumb that
 * shows while the list moves can be dragged to scroll it.
 */
export function FixedRowList({ controller, count, rowHeight, row, thumbColor, hidden, className, label }: {
  controller: ScrollController;
  count: number;
  rowHeight: number;
  row: (index: number) => ReactNode;
  thumbColor: string;
  /** Laid out but not painted. */
  hidden?: boolean;
  className?: string;
  label?: string;
}) {
  const view = useRef<HTMLDivElement>(null);
  const thumb = useRef<HTMLDivElement>(null);
  const fade = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const thumbDrag = useRef<{ pointerId: number; y: number; offset: number } | undefined>(undefined);
  // Starts empty; the layout effect measures the view and fills it before the first paint.
  const [window, setWindow] = useState({ first: 0, last: 0 });
  const contentHeight = count * rowHeight;

  const update = (showThumb: boolean) => {
    const element = view.current;
    if (!element) return;
    const offset = element.scrollTop;
    const viewport = element.clientHeight;
    const next = rowWindow(offset, viewport, rowHeight, count, OVERSCAN);
    setWindow((shown) => {
      // Rebuilt only when the drawn rows no longer cover the view.
      const inView = rowWindow(offset, viewport, rowHeight, count, 0);
      // Returning the same object lets React skip the render. With 46 px rows and a 130 px view,
      // rows 0 to 8 are built at the top and serve until the offset passes 284; at 285 row 9 comes
      // into view and the window becomes 0 to 15.
      const covered = shown.first <= inView.first && shown.last >= inView.last && shown.last - shown.first > 0;
      return covered ? shown : next;
    });
    const t = thumb.current;
    const geometry = thumbGeometry(offset, viewport, contentHeight, THUMB_MIN);
    if (!t) return;
    if (!geometry) {
      t.style.opacity = '0';
      return;
    }
    // Written to the element directly, so the thumb follows each scroll without a render; React
    // leaves these properties alone because the `style` prop sets only the background.
    t.style.height = `${geometry.length}px`;
    t.style.transform = `translate3d(0, ${geometry.top}px, 0)`;
    if (showThumb) {
      t.style.opacity = '1';
      clearTimeout(fade.current);
      // Each movement restarts the delay. A thumb still held when it runs out stays visible, and
      // its release starts a new delay.
      fade.current = setTimeout(() => {
        if (!thumbDrag.current && thumb.current) thumb.current.style.opacity = '0';
      }, THUMB_FADE_MS);
    }
  };

  useLayoutEffect(() => {
    update(false);
    const element = view.current!;
    // The callback closes over `count` and `rowHeight`, so the effect has to run again when either
    // changes; otherwise a resize would measure with the old content height.
    const observer = new ResizeObserver(() => update(false));
    observer.observe(element);
    return () => {
      observer.disconnect();
      clearTimeout(fade.current);
    };
  }, [count, rowHeight]);

  // Shown after a jump made while hidden: the rows at the new offset are built before the first paint.
  useLayoutEffect(() => update(false), [hidden]);

  // The thumb drag belongs to the list alone: the sheet around it does not see it.
  const onThumbDown = (event: PointerEvent<HTMLDivElement>) => {
    event.stopPropagation();
    const element = view.current;
    if (!element) return;
    controller.client?.hold?.();
    event.currentTarget.setPointerCapture(event.pointerId);
    // The starting offset and pointer position stay fixed for the whole drag, so rounding of
    // `scrollTop` does not add up from move to move.
    thumbDrag.current = { pointerId: event.pointerId, y: event.clientY, offset: element.scrollTop };
  };
  const onThumbMove = (event: PointerEvent<HTMLDivElement>) => {
    event.stopPropagation();
    const drag = thumbDrag.current;
    const element = view.current;
    if (!drag || drag.pointerId !== event.pointerId || !element) return;
    const geometry = thumbGeometry(element.scrollTop, element.clientHeight, contentHeight, THUMB_MIN);
    // For 3000 rows of 46 px in a 500 px view, one pixel of drag is 137500 / 470, about 293 list
    // pixels.
    if (geometry) element.scrollTop = drag.offset + (event.clientY - drag.y) * geometry.scrollPerPixel;
  };
  const onThumbUp = (event: PointerEvent<HTMLDivElement>) => {
    event.stopPropagation();
    // Also returns when no drag is active, and ignores a second finger.
    if (thumbDrag.current?.pointerId !== event.pointerId) return;
    thumbDrag.current = undefined;
    update(true);
  };

  const rows: ReactNode[] = [];
  // `last` is excluded. Keys and positions use the index in the whole list, so a row kept between
  // windows keeps its element.
  for (let i = window.first; i < window.last; i++) {
    rows.push(
      <div key={i} className="fixed-row" role="listitem" style={{ top: i * rowHeight, height: rowHeight }}>
        {row(i)}
      </div>,
    );
  }
  return (
    <div className={`fixed-row-list ${className ?? ''}`} style={{ visibility: hidden ? 'hidden' : undefined }}>
      <SheetScrollView controller={controller} viewRef={view} className="fixed-row-list-view"
        onScroll={() => update(true)}>
        <div className="fixed-row-content" role="list" aria-label={label} style={{ height: contentHeight }}>
          {rows}
        </div>
      </SheetScrollView>
      <div ref={thumb} className="fixed-row-thumb" data-testid="list-thumb" style={{ background: thumbColor }}
        onPointerDown={onThumbDown} onPointerMove={onThumbMove} onPointerUp={onThumbUp} onPointerCancel={onThumbUp} />
    </div>
  );
}
