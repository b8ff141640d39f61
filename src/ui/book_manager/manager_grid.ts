import { coverGridMetrics } from '../bookshelf/cover_grid';

/**
 * How many tiles of a + 2g stand on one row of the wrap, which is inset g on each side. The gap divides the width
 * exactly among k tiles, so this is the whole part of k; the tolerance keeps a row of exactly k tiles whole.
 */
export function tilesPerRow(w: number): number {
  const { coverWidth, gap } = coverGridMetrics(w);
  return Math.max(1, Math.floor((w - 2 * gap) / (coverWidth + 2 * gap) + 1e-9));
}
