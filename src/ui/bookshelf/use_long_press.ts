import { useEffect, useRef, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';

export const longPressMs = 500;
/** The home pager takes a drag from this distance on; a press that moved as far is no long press. */
const slop = 8;

/** Pointer handlers for a tile that opens on a tap and offers its actions on a long press. */
export function useLongPress(onTap: () => void, onLongPress: () => void) {
  const press = useRef<{ x: number; y: number; timer: ReturnType<typeof setTimeout> } | null>(null);
  const fired = useRef(false);
  const latest = useRef({ onTap, onLongPress });
  latest.current = { onTap, onLongPress };

  const cancel = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  useEffect(() => cancel, []);

  return {
    onPointerDown(event: PointerEvent) {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      cancel();
      fired.current = false;
      press.current = {
        x: event.clientX,
        y: event.clientY,
        timer: setTimeout(() => {
          press.current = null;
          fired.current = true;
          latest.current.onLongPress();
        }, longPressMs),
      };
    },
    onPointerMove(event: PointerEvent) {
      const p = press.current;
      if (p && (Math.abs(event.clientX - p.x) >= slop || Math.abs(event.clientY - p.y) >= slop)) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onClick() {
      if (fired.current) {
        fired.current = false;
        return;
      }
      latest.current.onTap();
    },
    // The system's own long-press menu would cover the book actions.
    onContextMenu(event: MouseEvent) {
      event.preventDefault();
    },
    onKeyDown(event: KeyboardEvent) {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      latest.current.onTap();
    },
  };
}
