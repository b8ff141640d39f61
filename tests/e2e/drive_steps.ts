import { expect, type BrowserContext, type Page } from '@playwright/test';

/** What the drive libraries and the backup list show, as a user finds it. */
export const toast = (page: Page) => page.locator('.overlay-toast');
export const driveRow = (page: Page, name: string) => page.locator('.drive-row', { hasText: name });
export const backupRow = (page: Page, name: string) => page.locator('.backup-row', { hasText: name });
export const tile = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** A screenshot once no page is sliding in. */
export async function settledShot(page: Page, path: string): Promise<void> {
  await expect(page.locator('.route-entering')).toHaveCount(0);
  await page.screenshot({ path });
}

/** The page `open` makes the app open: the drive's log-in pop-up. */
export async function nextPopup(context: BrowserContext, open: () => Promise<void>): Promise<Page> {
  const popup = context.waitForEvent('page');
  await open();
  return popup;
}

/** The next pop-up the app asks for is refused, as a browser's pop-up blocker does. */
export async function refuseNextPopup(page: Page): Promise<void> {
  await page.evaluate(() => {
    const open = window.open.bind(window);
    window.open = () => {
      window.open = open;
      return null;
    };
  });
}
