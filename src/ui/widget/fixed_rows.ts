/** The rows a list of equal rows draws: those in view and `overscan` more on each side; `last` excluded. */
export function rowWindow(offset: number, viewport: number, rowHeight: number, count: number, overscan: number):
  { first: number; last: number } {
  const first = Math.max(0, Math.floor(offset / rowHeight) - overscan);
  const last = Math.min(count, Math.ceil((offset + viewport) / rowHeight) + overscan);
  return { first, last: Math.max(first, last) };
}

export interface ThumbGeometry {
  /** Length along the track, at least the minimum. */
  length: number;
  /** Distance of its top from the top of the track. */
  top: number;
  /** List pixels per pixel the thumb is dragged. */
  scrollPerPixel: number;
}

/** A scrollbar thumb for a list scrolled to `offset`; none when the list fits its viewport. */
export function thumbGeometry(offset: number, viewport: number, contentHeight: number, minLength: number):
  ThumbGeometry | undefined {
  const range = contentHeight - viewport;
  if (range <= 0 || viewport <= 0) return undefined;
  const length = Math.min(viewport, Math.max(minLength, (viewport * viewport) / contentHeight));
  const travel = viewport - length;
  const top = travel * Math.min(1, Math.max(0, offset / range));
  return { length, top, scrollPerPixel: travel > 0 ? range / travel : 0 };
}
