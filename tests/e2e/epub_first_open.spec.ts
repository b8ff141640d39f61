import { expect, test, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { agree, importBook } from './user_steps';

const MOBY_DICK = fileURLToPath(new URL('../corpus/moby-dick.epub', import.meta.url));

const currentPage = (page: Page) => page.locator('.reader-page-slot[data-current]');
const pageText = (page: Page) => currentPage(page).locator('.page-text-a11y');
const header = (page: Page) => currentPage(page).locator('.slide-page-header');

test('an EPUB opened for the first time is read while its chapters convert, keeps them, and opens from them after a reload', async ({ page }) => {
  const converters: string[] = [];
  page.on('worker', (worker) => { if (worker.url().includes('epub_import_worker')) converters.push(worker.url()); });
  await agree(page);
  await importBook(page, MOBY_DICK);
  await page.getByRole('button', { name: 'moby-dick', exact: true }).tap();
  // The title page is a picture; the next page is the short contents, the book's second chapter.
  await expect(currentPage(page)).toBeVisible();
  // While the reader still zooms in, a tap near the page's edge lands in its margin.
  await expect(page.locator('.route-entering')).toHaveCount(0);
  const { width, height } = page.viewportSize()!;
  await page.touchscreen.tap(width * 0.9, height / 2);
  await expect(pageText(page)).toContainText('Brief Contents');
  expect(converters).toHaveLength(1);
  // Once every chapter is stored the book has the title the EPUB gives it, shown on the next page drawn.
  await expect(async () => {
    await page.touchscreen.tap(width * 0.1, height / 2);
    await page.touchscreen.tap(width * 0.9, height / 2);
    await expect(pageText(page)).toContainText('Brief Contents', { timeout: 1000 });
    await expect(header(page)).toHaveText('Moby-Dick', { timeout: 1000 });
  }).toPass();

  await page.reload();
  await page.getByRole('button', { name: 'Moby-Dick', exact: true }).tap();
  await expect(pageText(page)).toContainText('Brief Contents');
  await page.touchscreen.tap(width * 0.9, height / 2);
  await expect(currentPage(page)).toBeVisible();
  // Opened from the stored chapters: nothing was converted again.
  expect(converters).toHaveLength(1);
});
