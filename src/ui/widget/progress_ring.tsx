import './progress_ring.css';

/** An indeterminate circular progress ring in the accent colour. */
export function ProgressRing({ size = 36, strokeWidth = 2 }: { size?: number; strokeWidth?: number }) {
  const radius = (size - strokeWidth) / 2;
  return (
    <svg
      className="progress-ring"
      role="progressbar"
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
      />
    </svg>
  );
}
