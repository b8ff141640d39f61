import { useLayoutEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { browserFrameClock, type FrameClock } from '../page/frame_clock';
import { VelocityTracker } from '../snapping_sheet/fling';
import type { PanelController } from '../../../vm/panel_controller';
import { PanelMotion } from './panel_motion';
import './sliding_up_panel.css';

/**
 * A panel that slides up from the bottom edge over a full-screen body. It starts open; its content is laid out at
 * the full `maxHeight` from the panel's top edge, so the top of the content shows first as it rises. Only the
 * panel takes drags; the body keeps its own touches.
 */
export function SlidingUpPanel({ panel, body, controller, maxHeight, clock = browserFrameClock }: {
  panel: ReactNode;
  body: ReactNode;
  controller: PanelController;
  maxHeight: number;
  clock?: FrameClock;
}) {
  const [v, setV] = useState(1);
  const [motion] = useState(() => new PanelMotion(clock, setV));
  useLayoutEffect(() => {
    controller.attach(motion);
    return () => motion.stop();
  }, [controller, motion]);
  const drag = useRef<{ id: number; y: number; claimed: boolean; tracker: VelocityTracker } | undefined>(undefined);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary || drag.current) return;
    const tracker = new VelocityTracker();
    tracker.add(event.clientY, event.timeStamp);
    drag.current = { id: event.pointerId, y: event.clientY, claimed: false, tracker };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    d.tracker.add(event.clientY, event.timeStamp);
    const dy = event.clientY - d.y;
    if (!d.claimed) {
      // A tap on a control inside the panel stays a tap.
      if (Math.abs(dy) < 8) return;
      d.claimed = true;
      event.currentTarget.setPointerCapture(event.pointerId);
    }
    d.y = event.clientY;
    motion.drag(dy, maxHeight);
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    drag.current = undefined;
    if (d.claimed) void motion.dragEnd(event.type === 'pointercancel' ? 0 : d.tracker.velocity(event.timeStamp), maxHeight);
  };

  return (
    <div className="sliding-up-panel">
      <div className="sliding-up-panel-body">{body}</div>
      <div className="sliding-up-panel-box" data-testid="sliding-up-panel" style={{ height: v * maxHeight }}
        aria-hidden={v === 0 || undefined} inert={v === 0 || undefined}
        onPointerDown={onPointerDown} onPointerMove={onPointerMove} onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}>
        <div className="sliding-up-panel-content" style={{ height: maxHeight }}>{panel}</div>
      </div>
    </div>
  );
}
