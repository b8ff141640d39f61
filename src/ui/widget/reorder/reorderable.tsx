import {
  useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type PointerEvent, type ReactNode,
} from 'react';
import { LiftGesture } from './lift_gesture';
import { autoScrollStep, listTarget, moveItem, wrapTarget, type ItemRect } from './reorder_math';
import './reorderable.css';

export interface ReorderableProps<T> {
  items: readonly T[];
  itemKey: (item: T) => string;
  /** A vertical list of rows, or a wrap of tiles in reading order. */
  layout: 'list' | 'wrap';
  /** The lifted item keeps the point where it was held under the finger, or follows it by its top-left corner. */
  anchor?: 'grab' | 'topLeft';
  /** Called once on drop, with the item's index before the drag and its final index; never for a drop in place. */
  onReorder: (from: number, to: number) => void;
  onTap: (item: T) => void;
  renderItem: (item: T) => ReactNode;
  itemLabel: (item: T) => string;
  itemProps?: (item: T) => Record<string, string | boolean | undefined>;
  className?: string;
  style?: CSSProperties;
  itemClassName?: string;
  itemStyle?: CSSProperties;
}

interface Lift {
  key: string;
  keyboard: boolean;
  pointerX: number;
  pointerY: number;
  /** The held point's offset inside the item. */
  grabX: number;
  grabY: number;
}

const itemRect = (el: HTMLElement, shift = { x: 0, y: 0 }): ItemRect => {
  const r = el.getBoundingClientRect();
  return { left: r.left - shift.x, top: r.top - shift.y, width: r.width, height: r.height };
};

/**
 * A list or wrap whose items lift on a long press and follow the finger; the others make room as it passes, and
 * the drop reports the move once. By keyboard: Space lifts the focused item, the arrow keys move it, Space or Enter
 * drops it and Escape puts it back. A tap (or Enter) on an item that is not lifted calls `onTap`.
 */
export function Reorderable<T>(props: ReorderableProps<T>) {
  const { items, itemKey, layout, anchor = 'grab' } = props;
  const container = useRef<HTMLDivElement>(null);
  const elements = useRef(new Map<string, HTMLElement>());
  const gesture = useRef(new LiftGesture());
  const [order, setOrder] = useState<string[] | null>(null);
  const [lifted, setLifted] = useState<Lift | null>(null);
  const liftRef = useRef<Lift | null>(null);
  const orderRef = useRef<string[] | null>(null);
  const shift = useRef({ x: 0, y: 0 });
  const suppressClick = useRef(false);
  const ending = useRef<(() => void) | null>(null);
  const latest = useRef(props);
  latest.current = props;

  const byKey = new Map(items.map((item) => [itemKey(item), item]));
  const keys = (order ?? items.map(itemKey)).filter((k) => byKey.has(k));

  const setPreview = (next: string[] | null) => {
    orderRef.current = next;
    setOrder(next);
  };
  const setLift = (next: Lift | null) => {
    liftRef.current = next;
    setLifted(next);
  };

  /** Moves the lifted item under the finger, from wherever the layout now puts it. */
  const place = () => {
    const lift = liftRef.current;
    const el = lift && !lift.keyboard ? elements.current.get(lift.key) : undefined;
    if (!lift || !el) return;
    const at = itemRect(el, shift.current);
    const x = anchor === 'topLeft' ? lift.pointerX : lift.pointerX - lift.grabX;
    const y = anchor === 'topLeft' ? lift.pointerY : lift.pointerY - lift.grabY;
    shift.current = { x: layout === 'list' ? 0 : x - at.left, y: y - at.top };
    el.style.transform = `translate3d(${shift.current.x}px, ${shift.current.y}px, 0)`;
  };

  /** Puts the lifted item where the finger now holds it among the others. */
  const follow = () => {
    const lift = liftRef.current;
    const current = orderRef.current;
    if (!lift || !current) return;
    const from = current.indexOf(lift.key);
    const rects = current.map((k) => {
      const el = elements.current.get(k);
      return el ? itemRect(el, k === lift.key ? shift.current : undefined) : { left: 0, top: 0, width: 0, height: 0 };
    });
    const height = rects[from]?.height ?? 0;
    const to = layout === 'list'
      ? listTarget(rects, from, (anchor === 'topLeft' ? lift.pointerY : lift.pointerY - lift.grabY) + height / 2)
      : wrapTarget(rects, from, lift.pointerX, lift.pointerY);
    if (to !== from) setPreview(moveItem(current, from, to));
    else place();
  };

  const finish = (drop: boolean) => {
    const lift = liftRef.current;
    const current = orderRef.current;
    ending.current?.();
    const el = lift ? elements.current.get(lift.key) : undefined;
    if (el) el.style.transform = '';
    shift.current = { x: 0, y: 0 };
    setLift(null);
    setPreview(null);
    if (!drop || !lift || !current) return;
    const from = latest.current.items.findIndex((item) => latest.current.itemKey(item) === lift.key);
    const to = current.indexOf(lift.key);
    if (from >= 0 && to >= 0 && from !== to) latest.current.onReorder(from, to);
  };

  useLayoutEffect(() => {
    place();
    const lift = liftRef.current;
    if (lift?.keyboard) elements.current.get(lift.key)?.focus();
  });

  // A lifted item's moves must not scroll the list under it. Only a listener present before the touch began may
  // hold the scroll back, so it stays for the life of the view and acts only while an item is lifted.
  useEffect(() => {
    const el = container.current;
    if (!el) return;
    const hold = (event: TouchEvent) => {
      if (liftRef.current && event.cancelable) event.preventDefault();
    };
    el.addEventListener('touchmove', hold, { passive: false });
    return () => el.removeEventListener('touchmove', hold);
  }, []);

  useEffect(() => () => ending.current?.(), []);

  const onPointerDown = (key: string, event: PointerEvent<HTMLElement>) => {
    if ((event.pointerType === 'mouse' && event.button !== 0) || liftRef.current) return;
    ending.current?.();
    suppressClick.current = false;
    const pointerId = event.pointerId;
    const start = { x: event.clientX, y: event.clientY };
    const g = gesture.current;
    // Event times are the finger's own, however late a busy page handles them.
    g.down(start.x, start.y, event.timeStamp);
    let frame = 0;
    let lastY = start.y;

    const scroll = () => {
      frame = 0;
      const box = container.current;
      if (!box || !liftRef.current || box.scrollHeight <= box.clientHeight) return;
      const r = box.getBoundingClientRect();
      const step = autoScrollStep(lastY, r.top, r.bottom);
      if (step === 0) return;
      box.scrollTop += step;
      follow();
      frame = requestAnimationFrame(scroll);
    };
    const lift = (time: number) => {
      if (!g.tick(time)) return;
      const el = elements.current.get(key);
      if (!el) return g.cancel();
      const r = el.getBoundingClientRect();
      suppressClick.current = true;
      setPreview(latest.current.items.map(latest.current.itemKey));
      setLift({ key, keyboard: false, pointerX: start.x, pointerY: start.y, grabX: start.x - r.left, grabY: start.y - r.top });
    };
    // The timer is the clock here: it may fire a fraction of a millisecond before `liftAt` by performance.now().
    const timer = setTimeout(() => lift(g.liftAt), g.liftAt - performance.now());

    const onMove = (e: globalThis.PointerEvent) => {
      if (e.pointerId !== pointerId) return;
      // A busy page may run the move before the overdue timer: a press held long enough lifts all the same.
      lift(e.timeStamp);
      const outcome = g.move(e.clientX, e.clientY);
      if (outcome === 'cancel') return end();
      if (outcome !== 'drag' || !liftRef.current) return;
      // The pager and other drags above must not take the lifted item's moves.
      e.stopPropagation();
      lastY = e.clientY;
      liftRef.current = { ...liftRef.current, pointerX: e.clientX, pointerY: e.clientY };
      follow();
      if (!frame) frame = requestAnimationFrame(scroll);
    };
    const onUp = (e: globalThis.PointerEvent) => {
      if (e.pointerId !== pointerId) return;
      const dropped = g.up() && e.type === 'pointerup';
      end();
      if (liftRef.current) finish(dropped);
    };
    const end = () => {
      clearTimeout(timer);
      if (frame) cancelAnimationFrame(frame);
      frame = 0;
      g.cancel();
      window.removeEventListener('pointermove', onMove, true);
      window.removeEventListener('pointerup', onUp, true);
      window.removeEventListener('pointercancel', onUp, true);
      ending.current = null;
    };
    window.addEventListener('pointermove', onMove, true);
    window.addEventListener('pointerup', onUp, true);
    window.addEventListener('pointercancel', onUp, true);
    ending.current = end;
  };

  const onKeyDown = (key: string, event: KeyboardEvent<HTMLElement>) => {
    if (event.target !== event.currentTarget) return;
    const lift = liftRef.current;
    const current = orderRef.current;
    if (!lift) {
      if (event.key === ' ') {
        event.preventDefault();
        setPreview(keys);
        setLift({ key, keyboard: true, pointerX: 0, pointerY: 0, grabX: 0, grabY: 0 });
      } else if (event.key === 'Enter') {
        event.preventDefault();
        const item = byKey.get(key);
        if (item !== undefined) latest.current.onTap(item);
      }
      return;
    }
    if (!lift.keyboard || !current) return;
    const step = { ArrowUp: -1, ArrowLeft: -1, ArrowDown: 1, ArrowRight: 1 }[event.key];
    if (step !== undefined) {
      event.preventDefault();
      const from = current.indexOf(lift.key);
      const to = Math.min(Math.max(from + step, 0), current.length - 1);
      if (to !== from) setPreview(moveItem(current, from, to));
    } else if (event.key === ' ' || event.key === 'Enter') {
      event.preventDefault();
      finish(true);
    } else if (event.key === 'Escape') {
      event.preventDefault();
      finish(false);
    }
  };

  return (
    <div ref={container} className={`reorderable reorderable-${layout} ${props.className ?? ''}`} style={props.style}>
      {keys.map((key) => {
        const item = byKey.get(key)!;
        const isLifted = lifted?.key === key;
        return (
          <div
            key={key}
            ref={(el) => {
              if (el) elements.current.set(key, el);
              else elements.current.delete(key);
            }}
            role="button"
            tabIndex={0}
            aria-label={props.itemLabel(item)}
            aria-roledescription="可拖动"
            data-lifted={isLifted || undefined}
            className={`reorderable-item ${props.itemClassName ?? ''}`}
            style={props.itemStyle}
            {...props.itemProps?.(item)}
            onPointerDown={(e) => onPointerDown(key, e)}
            onKeyDown={(e) => onKeyDown(key, e)}
            onBlur={() => {
              // Moving an item among the others may blur it for a moment; the layout effect focuses it again.
              requestAnimationFrame(() => {
                const lift = liftRef.current;
                if (lift?.keyboard && lift.key === key && document.activeElement !== elements.current.get(key)) finish(false);
              });
            }}
            onContextMenu={(e) => e.preventDefault()}
            onClick={() => {
              if (suppressClick.current) {
                suppressClick.current = false;
                return;
              }
              latest.current.onTap(item);
            }}
          >
            {props.renderItem(item)}
          </div>
        );
      })}
    </div>
  );
}
