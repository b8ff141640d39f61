/*
 * Checks that a long chapter title keeps within the text column when it wraps. It opens an
 * imported book at its first chapter, measures every visible title character in the browser, and
 * compares the edges with the box of the page's text.
 */
import { expect, test, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { agree, importBook } from './user_steps';

const XIYOUJI = fileURLToPath(new URL('../corpus/西游记.txt', import.meta.url));

const currentPage = (page: Page) => page.locator('.reader-page-slot[data-current]');

/** The left and right edges of each visible character of the current page's main title. */
async function titleGlyphEdges(page: Page): Promise<[number, number][]> {
  return currentPage(page).locator('.slide-page-title-main').evaluate((title) => {
    const node = title.firstChild!;
    const edges: [number, number][] = [];
    for (let k = 0; k < node.textContent!.length; k++) {
      // The pattern also matches the full-width space, so the gaps between the title's parts are
      // not measured.
      if (/\s/.test(node.textContent![k])) continue;
      // A range over one character gives that character's own box, wherever the line wraps; the
      // title element's box would not show where the glyphs lie.
      const range = document.createRange();
      range.setStart(node, k);
      range.setEnd(node, k + 1);
      const box = range.getBoundingClientRect();
      edges.push([box.left, box.right]);
    }
    return edges;
  });
}

test('a chapter title that wraps stays inside the side margins of the text', async ({ page }) => {
  await agree(page);
  await importBook(page, XIYOUJI);
  await page.getByRole('button', { name: '西游记', exact: true }).tap();
  await expect(currentPage(page).locator('.slide-page-title-main')).toHaveText('第一回　灵根育孕源流出　心性修持大道生');

  const text = (await currentPage(page).locator('.page-text').boundingBox())!;
  const glyphs = await titleGlyphEdges(page);
  // 3 + 7 + 7 characters without the two spaces. The count also keeps the loop below from passing
  // on an empty list.
  expect(glyphs).toHaveLength(17);
  for (const [left, right] of glyphs) {
    // Half a pixel of slack allows for fractional glyph positions.
    expect(left).toBeGreaterThanOrEqual(text.x - 0.5);
    expect(right).toBeLessThanOrEqual(text.x + text.width + 0.5);
  }
});
