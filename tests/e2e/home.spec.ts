/*
 * Drives the consent screen, the three-page home pager and the document viewer by touch, starting
 * from a fresh profile each time. Consent comes first, since the pager is reached only after it;
 * the current page is then read from an attribute that holds its index, with 1 as the bookshelf.
 * Screenshots are saved along the way for looking at and are not compared with anything.
 */
import { expect, test, type Page } from '@playwright/test';
import { Finger } from './finger';
import { agreeHere, pressBack } from './user_steps';

const artifacts = 'artifacts';

/**
 * A finger swipe across the screen, past half its width, let go at rest: a lift in full motion is a flick, and the
 * browser drops the click of a quick tap that follows a flick.
 */
async function swipe(page: Page, fromX: number, toX: number, y = 500) {
  // The moves follow each other without pauses, and the 100 ms hold lets the speed drop to zero
  // before the lift. From x 60 to 330 the finger travels 270 pixels.
  await (await Finger.of(page)).drag([fromX, y], [toX, y], { steps: 8, stepMs: 0, holdMs: 100 });
}

/**
 * The locator is resolved anew at each use, so it follows the pager: after a swipe the same call
 * finds the new current page.
 */
const currentPage = (page: Page) => page.locator('[data-home-page][data-current]');

test('a fresh profile shows the consent screen, which asks for the tick before it lets the user in', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: '欢迎使用Nolvane' })).toBeVisible();
  await page.screenshot({ path: `${artifacts}/privacy_light.png` });
  await page.emulateMedia({ colorScheme: 'dark' });
  // Gives the changed colours time to settle, as a screenshot does not wait for them.
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${artifacts}/privacy_dark.png` });
  await page.emulateMedia({ colorScheme: 'light' });

  // Tapped without the tick on purpose: the status message must appear and the consent heading
  // must stay.
  await page.getByRole('button', { name: '同意', exact: true }).tap();
  await expect(page.getByRole('status')).toHaveText('请先同意相关协议');
  await expect(page.getByRole('heading', { name: '欢迎使用Nolvane' })).toBeVisible();

  await agreeHere(page);
  await expect(currentPage(page)).toHaveAttribute('data-home-page', '1');
  await expect(page.getByRole('heading', { name: '正在阅读', exact: true })).toBeVisible();

  // The reload shows that consent was stored: the bookshelf comes up directly and the welcome
  // heading is gone.
  await page.reload();
  await expect(currentPage(page)).toHaveAttribute('data-home-page', '1');
  await expect(page.getByRole('heading', { name: '欢迎使用Nolvane' })).toHaveCount(0);
});

test('swipes reach the shelf list and the discover page, and Back returns to the bookshelf', async ({ page }) => {
  await page.goto('/');
  await agreeHere(page);
  await expect(currentPage(page)).toHaveAttribute('data-home-page', '1');
  await page.screenshot({ path: `${artifacts}/home_light.png` });

  // A finger moving right brings in the page with the lower index, 0; the leftward swipe below
  // goes from 1 to 2.
  await swipe(page, 60, 330);
  await expect(currentPage(page)).toHaveAttribute('data-home-page', '0');
  await expect(page.getByRole('heading', { name: '书架列表' })).toBeVisible();
  await pressBack(page);
  await expect(currentPage(page)).toHaveAttribute('data-home-page', '1');

  await swipe(page, 330, 60);
  await expect(currentPage(page)).toHaveAttribute('data-home-page', '2');
  await pressBack(page);
  await expect(currentPage(page)).toHaveAttribute('data-home-page', '1');

  // A slow, short drag falls back onto the page it started from.
  await (await Finger.of(page)).drag([300, 400], [200, 400], { steps: 10, stepMs: 0, holdMs: 200 });
  // The index may read 1 throughout, so an immediate check would pass before the pager had
  // settled. The wait makes sure a late page turn after this 100-pixel drag would be seen.
  await page.waitForTimeout(800);
  await expect(currentPage(page)).toHaveAttribute('data-home-page', '1');

  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${artifacts}/home_dark.png` });
});

test('the discover page turns the pager back to the bookshelf with its back button', async ({ page }) => {
  await page.goto('/');
  await agreeHere(page);
  await swipe(page, 330, 60);
  await expect(currentPage(page)).toHaveAttribute('data-home-page', '2');
  // Looked up inside the current page, so a button of the same name on another pager page cannot
  // be matched.
  await currentPage(page).getByRole('button', { name: '返回' }).tap();
  await expect(currentPage(page)).toHaveAttribute('data-home-page', '1');
});

test('the agreement link opens the document in a sandboxed viewer and Back keeps the tick', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('checkbox', { name: /我已阅读全部内容/ }).tap();
  await page.getByRole('link', { name: '《用户协议》' }).first().tap();

  await expect(page.getByRole('heading', { name: '用户协议', exact: true })).toBeVisible();
  const frame = page.locator('iframe[title="用户协议"]');
  await expect(frame).toHaveAttribute('src', /\/contract\/copyright\.html$/);
  // A missing attribute becomes an empty string, which then fails the allow-scripts check below
  // rather than throwing.
  const sandbox = (await frame.getAttribute('sandbox')) ?? '';
  expect(sandbox.split(/\s+/)).toContain('allow-scripts');
  // Without allow-same-origin the framed document gets an opaque origin and cannot reach the app's
  // storage. Both negative checks search the whole string, so longer tokens that begin with
  // allow-top-navigation are ruled out as well.
  expect(sandbox).not.toContain('allow-same-origin');
  expect(sandbox).not.toContain('allow-top-navigation');
  await expect(page.frameLocator('iframe[title="用户协议"]').getByRole('heading', { name: 'Nolvane 用户协议' })).toBeVisible();
  await expect(page.locator('.route-entering')).toHaveCount(0);
  await page.screenshot({ path: `${artifacts}/web_view_light.png` });

  await pressBack(page);
  await expect(page.getByRole('heading', { name: '欢迎使用Nolvane' })).toBeVisible();
  // The tick must outlive the viewer; otherwise reading the agreement would force the user to tick
  // again.
  await expect(page.getByRole('checkbox', { name: /我已阅读全部内容/ })).toBeChecked();

  await page.getByRole('link', { name: '《隐私政策》' }).last().tap();
  await expect(page.frameLocator('iframe[title="隐私政策"]').getByRole('heading', { name: 'Nolvane 隐私政策' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).tap();
  await expect(page.getByRole('checkbox', { name: /我已阅读全部内容/ })).toBeChecked();
});
