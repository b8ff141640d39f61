import './segmented_toggle.css';

/** A row of joined segments of which one is chosen; pressing segment i calls `onPressed` with i. */
export function SegmentedToggle({ label, segments, selected, onPressed }: {
  label: string;
  segments: readonly string[];
  selected: number;
  onPressed: (index: number) => void;
}) {
  return (
    <div className="segmented-toggle" role="radiogroup" aria-label={label}>
      {segments.map((text, i) => (
        <button key={i} type="button" role="radio" aria-checked={i === selected} className="segmented-toggle-segment"
          onClick={() => onPressed(i)}>
          {text}
        </button>
      ))}
    </div>
  );
}
