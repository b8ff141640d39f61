import { expect, test } from '@playwright/test';

interface Shots {
  width: number;
  height: number;
  ratio: number;
  page: number[];
  shots: Record<string, Record<string, { kind: string; pixels: number[] } | undefined>>;
}

/** The largest difference of any channel between two images over the device-pixel box [x0, x1) × [y0, y1). */
function maxDiff(s: Shots, a: number[], b: number[], [x0, y0, x1, y1]: number[] = [0, 0, s.width, s.height]): number {
  let max = 0;
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      for (let c = 0; c < 4; c++) {
        const k = (y * s.width + x) * 4 + c;
        max = Math.max(max, Math.abs(a[k] - b[k]));
      }
    }
  }
  return max;
}

function maxAlpha(s: Shots, a: number[], [x0, y0, x1, y1]: number[] = [0, 0, s.width, s.height]): number {
  let max = 0;
  for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) max = Math.max(max, a[(y * s.width + x) * 4 + 3]);
  return max;
}

/** The share of pixels of a box that differ from the page by more than `by` in some channel. */
function changedShare(s: Shots, a: number[], [x0, y0, x1, y1]: number[], by = 24): number {
  let changed = 0;
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const k = (y * s.width + x) * 4;
      if ([0, 1, 2, 3].some((c) => Math.abs(a[k + c] - s.page[k + c]) > by)) changed++;
    }
  }
  return changed / ((x1 - x0) * (y1 - y0));
}

test('the fold keeps the page for the flat and corner lines, shows nothing when gone, and turns the corner away on the diagonal', async ({ page }) => {
  await page.goto('/tests/e2e/pages/curl.html');
  await page.waitForFunction(() => 'curlShots' in window);
  const s = await page.evaluate(() => (window as unknown as { curlShots: () => Shots }).curlShots());
  expect(s.shots.webgl2.flat?.kind, 'WebGL2 in this Chromium').toBe('webgl2');
  const r = s.ratio;
  // Boxes in device pixels: the bottom-right corner, the top-left quarter and a band just inside the fold.
  const corner = [s.width - 30 * r, s.height - 30 * r, s.width, s.height];
  const kept = [0, 0, 80 * r, 120 * r];
  const folded = [120 * r, 230 * r, 150 * r, 260 * r];

  for (const [renderer, tolerance] of [['webgl2', 2], ['canvas2d', 2]] as const) {
    const shots = s.shots[renderer];
    await test.step(renderer, () => {
      expect(maxDiff(s, shots.flat!.pixels, s.page), 'flat').toBeLessThanOrEqual(tolerance);
      expect(maxDiff(s, shots.corner!.pixels, s.page), 'corner').toBeLessThanOrEqual(tolerance);
      expect(maxAlpha(s, shots.gone!.pixels), 'gone').toBe(0);
      expect(maxAlpha(s, shots.diagonal!.pixels, corner), 'diagonal near the corner').toBe(0);
      expect(maxDiff(s, shots.diagonal!.pixels, s.page, kept), 'diagonal, the part that stays').toBeLessThanOrEqual(tolerance);
      // Inside the line the turned part lies over the page: the print there is no longer the page's own.
      expect(changedShare(s, shots.diagonal!.pixels, folded), 'diagonal, the part laid back').toBeGreaterThan(0.2);
    });
  }
  // The two renderers agree where the page stays in place.
  expect(maxDiff(s, s.shots.webgl2.diagonal!.pixels, s.shots.canvas2d.diagonal!.pixels, kept)).toBeLessThanOrEqual(2);
});
