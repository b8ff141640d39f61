/*
 * Draws the switch from one number, `t`, which runs from 0 (day) to 1 (night), and lets both a
 * drag and an animation change it through `move`. The parent owns `value`: a tap or a finished
 * drag only reports the wanted value, and the effect on `value` then animates the thumb there. A
 * press becomes a drag after a few pixels, and from then on the pointer, not the animation, drives
 * the thumb.
 */
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { dragEndValue, draggedPosition, lerpColor, THUMB_TRAVEL, thumbDiameter } from './day_night_math';
import './day_night_switch.css';

const ANIMATION_MS = 200;
const DRAG_SLOP = 4;

interface Drag {
  pointerId: number;
  startX: number;
  /** Set once the drag is recognised; the drag is measured from there. */
  lastX?: number;
}

/**
 * Two parabolas that meet at 0.5: 0.25 gives 0.125 and 0.75 gives 0.875.
 */
function easeInOut(x: number): number {
  return x < 0.5 ? 2 * x * x : 1 - (-2 * x + 2) ** 2 / 2;
}

/** A toggle drawn as a small sky whose sun turns into a moon; `value` true is night. */
export function DayNightSwitch({
  value, onChanged, width = 60, height = 48, label,
  sunColor = 0xfffdb813, moonColor = 0xfff5f3ce, dayColor = 0xff87ceeb, nightColor = 0xff003366,
}: {
  value: boolean;
  onChanged: (value: boolean) => void;
  width?: number;
  height?: number;
  label: string;
  sunColor?: number;
  moonColor?: number;
  dayColor?: number;
  nightColor?: number;
}) {
  const [t, setT] = useState(value ? 1 : 0);
  // Mirrors `t` so that frame callbacks and pointer handlers read the latest position, not the one
  // captured by an older render.
  const position = useRef(t);
  const drag = useRef<Drag | undefined>(undefined);
  // Outlives `drag`, which is cleared on pointer up, because the click arrives after that.
  const dragged = useRef(false);
  const frame = useRef(0);
  const host = useRef<HTMLButtonElement>(null);

  const move = (next: number) => {
    position.current = next;
    setT(next);
  };

  const animateTo = (target: number) => {
    // Stops the running animation first, so two loops never write the position in turn; the new
    // one starts from wherever the thumb stands.
    cancelAnimationFrame(frame.current);
    const from = position.current;
    if (from === target) return;
    const start = performance.now();
    const step = (now: number) => {
      const x = Math.min(1, (now - start) / ANIMATION_MS);
      move(from + (target - from) * easeInOut(x));
      if (x < 1) frame.current = requestAnimationFrame(step);
    };
    frame.current = requestAnimationFrame(step);
  };

  useEffect(() => {
    // A held pointer keeps control of the thumb, so a new value does not start an animation under
    // it.
    if (!drag.current) animateTo(value ? 1 : 0);
  }, [value]); // eslint-disable-line react-hooks/exhaustive-deps
  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  // Falls back to the document during the first render, when the button does not exist yet.
  const rtl = () => getComputedStyle(host.current ?? document.documentElement).direction === 'rtl';

  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    event.stopPropagation();
    if (drag.current) return;
    drag.current = { pointerId: event.pointerId, startX: event.clientX };
    // Cleared on each new press, so a drag that no click followed cannot swallow the next tap.
    dragged.current = false;
  };
  const onPointerMove = (event: PointerEvent<HTMLButtonElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    event.stopPropagation();
    if (d.lastX === undefined) {
      if (Math.abs(event.clientX - d.startX) < DRAG_SLOP) return;
      // Measuring from here keeps the slop out of the movement: pressed at 100 and recognised at
      // 104, a move to 109 shifts the thumb by 5 / 20 = 0.25.
      d.lastX = event.clientX;
      dragged.current = true;
      cancelAnimationFrame(frame.current);
      event.currentTarget.setPointerCapture(event.pointerId);
      return;
    }
    move(draggedPosition(position.current, event.clientX - d.lastX, rtl()));
    // Each move counts from the previous one, so after pushing past an end the thumb turns back at
    // once.
    d.lastX = event.clientX;
  };
  const endDrag = (event: PointerEvent<HTMLButtonElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    event.stopPropagation();
    drag.current = undefined;
    // A press that never became a drag is left to the click handler.
    if (d.lastX === undefined) return;
    // With `value` false, release at 0.6 reports true, while release at 0.4 slides the thumb back
    // to 0.
    const next = dragEndValue(position.current, value);
    if (next === undefined) animateTo(value ? 1 : 0);
    else onChanged(next);
  };

  const left = (width - 40) / 2;
  const top = (height - 20) / 2;
  // Only the drawing is mirrored for right-to-left; `t` keeps its meaning.
  const u = rtl() ? 1 - t : t;
  const d = thumbDiameter(t);
  const streak = 2 - t;
  return (
    <button
      ref={host}
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      className="day-night-switch"
      style={{ width, height }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
      onClick={(event) => {
        event.stopPropagation();
        // The click that ends a drag is dropped, or it would report a second change after
        // `endDrag`.
        if (dragged.current) {
          dragged.current = false;
          return;
        }
        onChanged(!value);
      }}
    >
      <svg width={width} height={height} aria-hidden="true">
        <defs>
          <filter id="day-night-thumb-shadow" x="-50%" y="-50%" width="200%" height="200%">
            <feDropShadow dx="0" dy="1" stdDeviation="1" floodOpacity="0.3" />
          </filter>
        </defs>
        <g transform={`translate(${left} ${top})`} stroke="#fff" strokeLinecap="round">
          <rect width="40" height="20" rx="10" fill={lerpColor(dayColor, nightColor, t)} stroke="none" />
          <line x1="8" y1="4" x2={8 + 16 * (1 - t)} y2="4" strokeWidth={streak} />
          <line x1="10" y1="16" x2={10 + 12 * (1 - t)} y2="16" strokeWidth={streak} />
          <line x1="4" y1="12" x2="4" y2="12" strokeWidth={t} />
          <circle cx={2 + THUMB_TRAVEL * u + d / 2} cy={2 + d / 2} r={d / 2} stroke="none"
            fill={lerpColor(sunColor, moonColor, t)} filter="url(#day-night-thumb-shadow)" />
          <line x1="14" y1="10" x2={14 + 16 * (1 - t)} y2="10" strokeWidth={streak} />
        </g>
      </svg>
    </button>
  );
}
