/*
 * Draws the ring as a single SVG circle and exposes it as a progressbar, with numbers only when a
 * value is given.
 */
import './progress_ring.css';

/**
 * A circular progress ring in the accent colour: turning while `value` is undefined, else filled to `value`
 * (0 to 1).
 */
export function ProgressRing({ size = 36, strokeWidth = 2, value, label }: {
  size?: number;
  strokeWidth?: number;
  value?: number;
  label?: string;
}) {
  // The stroke straddles the circle's path, so half its width is kept free on each side: 17 + 1
  // fills the 18 px half box.
  const radius = (size - strokeWidth) / 2;
  const determinate = value !== undefined;
  // Since pathLength is 100, this also serves as the dash length: 0.25 draws 25 and leaves 75.
  const percent = determinate ? Math.round(Math.max(0, Math.min(1, value)) * 100) : undefined;
  return (
    <svg
      className={determinate ? 'progress-ring progress-ring-determinate' : 'progress-ring'}
      role="progressbar"
      aria-label={label}
      aria-valuemin={determinate ? 0 : undefined}
      aria-valuemax={determinate ? 100 : undefined}
      aria-valuenow={percent}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
    >
      <circle
        className="progress-ring-arc"
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        strokeWidth={strokeWidth}
        pathLength={100}
        style={determinate ? { strokeDasharray: `${percent} ${100 - percent!}` } : undefined}
      />
    </svg>
  );
}
