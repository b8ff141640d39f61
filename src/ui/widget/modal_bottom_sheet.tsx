/*
 * Shows content in a sheet on a popup route and hands back the promise from pushing that route. A
 * tap on the barrier, or a drag let go far or fast enough, pops the route. The drag's running
 * facts live in a ref, while the distance pulled down is state, so each change redraws the sheet
 * at its new place.
 */
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { rootNavigator, type AppNavigator } from '../navigation/app_navigator';
import { Route } from '../navigation/route';
import { OverlayLayer } from '../overlay/overlay_layer';
import './modal_bottom_sheet.css';

export interface ModalSheetOptions {
  /** CSS colour of the barrier; 0x66000000 unless given. */
  barrierColor?: string;
  /** The sheet follows a downward drag and closes when let go far or fast enough. */
  enableDrag?: boolean;
  /**
   * Used both to push the route and to pop it; the root navigator when left out.
   */
  navigator?: AppNavigator;
}

/**
 * Share of the sheet's own height that it must be pulled down.
 */
const closeFraction = 0.5;
/**
 * Downward pixels per second; an upward flick has a negative velocity and does not reach it.
 */
const closeVelocity = 700;

function ModalBottomSheet({ route, navigator, barrierColor, enableDrag, children }: {
  route: Route;
  navigator: AppNavigator;
  barrierColor: string;
  enableDrag: boolean;
  children: ReactNode;
}) {
  const sheet = useRef<HTMLDivElement>(null);
  // Null when no drag is on. Rendering reads it too, to switch the transition off while the finger
  // leads.
  const drag = useRef<{ id: number; startY: number; lastY: number; lastTime: number; velocity: number } | null>(null);
  const [offset, setOffset] = useState(0);
  const close = () => navigator.popRoute(route);

  const onPointerDown = (event: PointerEvent) => {
    if (!enableDrag) return;
    drag.current = { id: event.pointerId, startY: event.clientY, lastY: event.clientY, lastTime: event.timeStamp, velocity: 0 };
  };
  const onPointerMove = (event: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    const dt = event.timeStamp - d.lastTime;
    // Speed between the last two events: 14 px in 16 ms gives 875. Events with the same timestamp
    // keep the previous speed, which avoids dividing by zero.
    if (dt > 0) d.velocity = ((event.clientY - d.lastY) / dt) * 1000;
    d.lastY = event.clientY;
    d.lastTime = event.timeStamp;
    // Clamped at 0, so the sheet cannot be pulled above its resting place.
    const next = Math.max(0, event.clientY - d.startY);
    // Capture waits for downward movement, so a plain tap still goes to the child it hit;
    // afterwards the drag keeps getting events outside the sheet.
    if (next > 0 && !sheet.current?.hasPointerCapture(event.pointerId)) sheet.current?.setPointerCapture(event.pointerId);
    setOffset(next);
  };
  const onPointerUp = (event: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    // Cleared before the state changes, so the render that moves the sheet back no longer has the
    // transition off.
    drag.current = null;
    const height = sheet.current?.offsetHeight ?? 1;
    // A 400 px sheet closes from beyond 200 px, or from less when the last movement was fast
    // enough.
    if (offset > height * closeFraction || d.velocity > closeVelocity) close();
    else setOffset(0);
  };

  return (
    <OverlayLayer className="modal-sheet-layer">
      <div className="modal-sheet-barrier" style={{ background: barrierColor }} onClick={close} />
      <div
        ref={sheet}
        className="modal-sheet"
        role="dialog"
        aria-modal="true"
        style={{ transform: offset ? `translateY(${offset}px)` : undefined, transition: drag.current ? 'none' : undefined }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
      >
        {children}
      </div>
    </OverlayLayer>
  );
}

/** Opens a modal sheet at the bottom of the screen on a route without a name; answers its result. */
export function showModalBottomSheet<T = unknown>(
  build: (route: Route<T>) => ReactNode,
  options: ModalSheetOptions = {},
): Promise<T | undefined> {
  const navigator = options.navigator ?? rootNavigator;
  // The builder refers to `route` itself, so it must not run before `popup` has returned; reading
  // the constant earlier would throw.
  const route: Route<T> = Route.popup<T>(() => (
    <ModalBottomSheet
      route={route as Route}
      navigator={navigator}
      barrierColor={options.barrierColor ?? 'rgba(0, 0, 0, 0.4)'}
      enableDrag={options.enableDrag ?? true}
    >
      {build(route)}
    </ModalBottomSheet>
  ));
  return navigator.push(route);
}
