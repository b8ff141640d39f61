import { useRef, useState, type PointerEvent } from 'react';
import { TOUCH_SLOP } from './page/slide_pager';
import { dragPosition } from './pill_slider_math';
import './pill_slider.css';

/**
 * A pill-shaped bar with a label box on its left and a fill that follows horizontal drags relative to where the
 * finger starts: a tap changes nothing. Every change reports the position; the lift (or a cancel) once more.
 * Colours come from the CSS variables --rm-foreground, --rm-background and --rm-control, the label's text from
 * --rm-on-control where it is set; --pill-label, --pill-label-text, --pill-fill and --pill-track override the
 * label box, its text, the fill and the unfilled bar.
 */
export function PillSlider({ initial, position: given, label, labelWidth, sliderStart, labelRightInset = 12, onChanged,
  onReleased, name }: {
  initial: number;
  /** Moves the bar from outside; a drag then carries on from there. */
  position?: number;
  label: string;
  labelWidth: number;
  sliderStart: number;
  labelRightInset?: number;
  onChanged: (p: number) => void;
  onReleased?: (p: number) => void;
  /** The bar's accessible name. */
  name: string;
}) {
  const [p, setP] = useState(initial);
  const position = useRef(initial);
  const bar = useRef<HTMLDivElement>(null);
  if (given !== undefined && given !== position.current) {
    position.current = given;
    setP(given);
  }
  const drag = useRef<{ pointerId: number; x: number; y: number; claimed: boolean } | undefined>(undefined);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    event.stopPropagation();
    if (!event.isPrimary || drag.current) return;
    drag.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, claimed: false };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    const dx = event.clientX - d.x;
    if (!d.claimed) {
      if (Math.abs(dx) <= TOUCH_SLOP || Math.abs(dx) <= Math.abs(event.clientY - d.y)) return;
      d.claimed = true;
      event.currentTarget.setPointerCapture(event.pointerId);
      d.x = event.clientX;
      return;
    }
    d.x = event.clientX;
    if (dx === 0) return;
    const next = dragPosition(position.current, dx, bar.current?.clientWidth ?? 0);
    position.current = next;
    setP(next);
    onChanged(next);
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    drag.current = undefined;
    if (d.claimed) onReleased?.(position.current);
  };

  return (
    <div className="pill-slider-card" onClick={(event) => event.stopPropagation()}>
      <div className="pill-slider" role="slider" aria-label={name} aria-valuetext={label}
        aria-valuenow={Math.round(p * 100)} aria-valuemin={0} aria-valuemax={100}
        onPointerDown={onPointerDown} onPointerMove={onPointerMove} onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}>
        <div className="pill-slider-label" style={{ width: labelWidth, paddingRight: labelRightInset }}>{label}</div>
        <div ref={bar} className="pill-slider-bar" style={{ left: sliderStart }}>
          <div className="pill-slider-fill" style={{ width: `${p * 100}%` }} />
        </div>
      </div>
    </div>
  );
}
