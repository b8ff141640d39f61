import { expect, test, type Page } from '@playwright/test';
import { Finger } from './finger';
import { agree, corpusBook, importBook } from './user_steps';

const artifacts = 'artifacts';
const book = corpusBook('西游记.txt');

const list = (page: Page) => page.locator('.reader-page-vertical-list');
/** The rows in view, in order, as assistive technology reads them. */
const visibleRows = (page: Page) => page.locator('.reader-page-vertical-row[data-visible]');
const visibleText = async (page: Page) => (await visibleRows(page).allTextContents()).join('\n');
const footer = (page: Page) => page.locator('.reader-page-vertical-footer');
const menu = (page: Page) => page.getByRole('dialog', { name: '阅读菜单' });

test('explore', async ({ page }) => {
  test.setTimeout(120_000);
  await agree(page);
  await importBook(page, book);
  const finger = await Finger.of(page);
  const { width, height } = page.viewportSize()!;
  await finger.tapOn(page.getByRole('button', { name: book.name, exact: true }));
  await expect(page.locator('.reader-page-slot[data-current] .page-text-a11y')).toBeVisible({ timeout: 30_000 });
  await finger.tap(width / 2, height / 2);
  await expect(menu(page)).toBeVisible();
  await finger.tapOn(menu(page).getByRole('tab', { name: '更多' }));
  await finger.tapOn(menu(page).getByRole('button', { name: '上下翻页' }));
  await expect(list(page)).toBeVisible({ timeout: 30_000 });
  await finger.tap(width / 2, 100);
  await expect(menu(page)).toHaveCount(0);
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${artifacts}/vx1.png` });
  console.log(await visibleText(page));
  console.log(await footer(page).textContent());
  for (let k = 0; k < 5; k++) await finger.drag([width / 2, height * 0.8], [width / 2, height * 0.2], { steps: 12 });
  await page.waitForTimeout(1500);
  await page.screenshot({ path: `${artifacts}/vx2.png` });
  console.log(await footer(page).textContent());
  await finger.drag([width / 2, height * 0.8], [width / 2, height * 0.3], { steps: 4, stepMs: 10 });
  await page.waitForTimeout(2500);
  await page.screenshot({ path: `${artifacts}/vx3.png` });
  console.log(await footer(page).textContent());
});
