/*
 * Checks that the start page loads, declares zh-CN and shows the app's name.
 */
import { expect, test } from '@playwright/test';

test('the app loads at phone size', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
  await expect(page.getByText('Nolvane')).toBeVisible();
});
