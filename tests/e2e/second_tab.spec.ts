/*
 * Opens the app twice in one browser context, where both tabs share storage: the second must wait
 * with a notice, not fail, and take over with the imported book once the first closes.
 */
import { expect, test } from '@playwright/test';
import { agree, importBook, numberedNovel } from './user_steps';

test('a second tab says the app is open elsewhere, and starts by itself once the first tab is closed', async ({ page, context }) => {
  const book = numberedNovel('两个标签页');
  await agree(page);
  await importBook(page, book);

  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('status')).toContainText('应用已在另一个标签页中打开');
  await expect(second.getByRole('status')).toContainText('关闭那个标签页后，这里会自动启动。');
  await expect(second.getByText('启动失败')).toHaveCount(0);
  // The first tab is not disturbed by the waiting one.
  await expect(page.getByRole('button', { name: book.name, exact: true })).toBeVisible();

  // Nothing touches the second tab from here on, so its start can come only from this closing.
  await page.close();
  await expect(second.getByRole('button', { name: book.name, exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(second.getByRole('status').filter({ hasText: '另一个标签页' })).toHaveCount(0);
  await expect(second.getByText('启动失败')).toHaveCount(0);
});
