/*
 * Checks how many manager tiles fit a row at five screen widths.
 */
import { expect, it } from 'vitest';
import { tilesPerRow } from './manager_grid';

it.each([[360, 3], [390, 3], [480, 3], [600, 4], [800, 6]])('a %i-wide screen has %i tiles on a row', (w, n) => {
  expect(tilesPerRow(w)).toBe(n);
});
