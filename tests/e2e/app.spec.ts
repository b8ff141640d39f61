/*
 * Checks how the app starts in the browser: it loads with its page language and name in place, and
 * after a reload it shows an imported book while requesting a single database worker script.
 */
import { expect, test } from '@playwright/test';
import { agree, importBook, numberedNovel } from './user_steps';

test('the app loads at phone size', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
  await expect(page.getByText('Nolvane')).toBeVisible();
});

test('the app runs on the one database worker its page started, and finds its books there after a reload', async ({ page }) => {
  const book = numberedNovel('一个数据库线程');
  await agree(page);
  await importBook(page, book);

  // The listener is attached after the import and before the reload, so worker requests of the
  // first load are not counted.
  const workerScripts: string[] = [];
  page.on('request', (request) => { if (/db_worker-[\w-]+\.js$/.test(request.url())) workerScripts.push(request.url()); });
  await page.reload();
  await expect(page.getByRole('button', { name: book.name, exact: true })).toBeVisible();
  await expect(page.getByText('启动失败')).toHaveCount(0);
  expect(workerScripts).toHaveLength(1);
});
