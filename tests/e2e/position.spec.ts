/*
 * Checks that a reload does not lose the reading position, once in a book of numbered paragraphs
 * and once in a book that is a single huge line. Both tests turn pages by tapping near the right
 * edge, note the page number and text, reload, reopen the book from its button and compare.
 */
import { expect, test, type Page } from '@playwright/test';
import { agree, importBook, numberedNovel, oneLineNovel } from './user_steps';

const book = numberedNovel('不丢进度');

const currentPage = (page: Page) => page.locator('.reader-page-slot[data-current]').locator('.page-text-a11y');
const pageNumber = (page: Page) => page.locator('.reader-page-slot[data-current] .slide-page-footer-pages');

test('a page turned just before the page is reloaded is where the book reopens', async ({ page }) => {
  await agree(page);
  await importBook(page, book);
  await page.getByRole('button', { name: book.name, exact: true }).tap();
  await expect(currentPage(page)).toContainText(book.paragraph(0, 0));
  // While the reader still zooms in, a tap near the page's edge lands in its margin.
  await expect(page.locator('.route-entering')).toHaveCount(0);
  const { width, height } = page.viewportSize()!;
  // Three turns from page 1 lead to page 4, which the next check waits for before the text is
  // read.
  for (let k = 0; k < 3; k++) await page.touchscreen.tap(width * 0.9, height / 2);
  await expect(pageNumber(page)).toHaveText(/^4\/\d+$/);
  const shown = (await currentPage(page).textContent())!;

  // Reloaded at once, before the position's database write is due.
  await page.reload();
  await page.getByRole('button', { name: book.name, exact: true }).tap();
  await expect(pageNumber(page)).toHaveText(/^4\/\d+$/);
  await expect(currentPage(page)).toHaveText(shown);
});

test('a book of one 20 MB line reopens on the page inside that line where it was left', async ({ page }) => {
  test.setTimeout(120_000);
  const long = oneLineNovel('一行到底');
  await agree(page);
  await importBook(page, long);
  await page.getByRole('button', { name: long.name, exact: true }).tap();
  // Five digits mean at least 10000 pages, so the whole line has been laid out.
  await expect(pageNumber(page)).toHaveText(/^1\/\d{5}$/, { timeout: 30_000 });
  const { width, height } = page.viewportSize()!;
  for (let k = 1; k <= 40; k++) {
    await page.touchscreen.tap(width * 0.9, height / 2);
    // Each turn is awaited before the next tap: k = 1 expects page 2, k = 40 page 41.
    await expect(pageNumber(page)).toHaveText(new RegExp(`^${k + 1}/\\d+$`));
  }
  const shown = (await currentPage(page).textContent())!;

  await page.reload();
  await page.getByRole('button', { name: long.name, exact: true }).tap();
  // A position kept only as the line's number would reopen at page 1.
  await expect(pageNumber(page)).toHaveText(/^41\/\d{5}$/, { timeout: 30_000 });
  await expect(currentPage(page)).toHaveText(shown);
});
