import { describe, expect, it } from 'vitest';
import { coverGridMetrics, GRID_COLUMNS } from './cover_grid';

describe('coverGridMetrics', () => {
  it.each([
    // w, a, k, g
    [320, 78.2222208, 3, 10.6666672],
    [360, 87.9999984, 3, 12],
    [390, 95.3333316, 3.0628273, 12.0618557],
    [400, 96, 3.125, 12.1212121],
    [480, 96, 3.75, 12.6315789],
  ])('at width %d: cover %f wide, k %f, gap %f', (w, a, k, g) => {
    const m = coverGridMetrics(w);
    expect(m.coverWidth).toBeCloseTo(a, 6);
    expect(m.coverHeight).toBeCloseTo(a * 1.4, 6);
    expect(m.k).toBeCloseTo(k, 6);
    expect(m.gap).toBeCloseTo(g, 6);
  });

  it.each([[320, true], [360, true], [390, false], [480, false]])('three cells fill width %d exactly: %s', (w, fills) => {
    const { coverWidth, gap } = coverGridMetrics(w);
    // The grid is inset g at both sides; each cell holds the cover between insets of g, with room to spare once k > 3.
    const spare = (w - 2 * gap) / GRID_COLUMNS - (coverWidth + 2 * gap);
    if (fills) expect(spare).toBeCloseTo(0, 5);
    else expect(spare).toBeGreaterThan(1);
  });
});
