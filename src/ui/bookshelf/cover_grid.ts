/** The cover grid's numbers for a screen width w (logical pixels); the grid always has three columns. */
export interface CoverGridMetrics {
  /** a = min(96, 0.24444444 w) */
  coverWidth: number;
  /** 1.4 a */
  coverHeight: number;
  /** k = max(3, w / (a + 32)), not cut to a whole number; it only shapes the gap. */
  k: number;
  /** g = (w - a k) / (2k + 2) */
  gap: number;
}

export const GRID_COLUMNS = 3;

export function coverGridMetrics(w: number): CoverGridMetrics {
  const coverWidth = Math.min(96, w * 0.24444444);
  const k = Math.max(3, w / (coverWidth + 32));
  return { coverWidth, coverHeight: coverWidth * 1.4, k, gap: (w - coverWidth * k) / (2 * k + 2) };
}
