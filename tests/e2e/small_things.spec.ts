/*
 * Checks small visible details of the app: tile names, empty-list texts, toast size and a cover
 * that fails to load. Each test accepts the terms through `agree` and builds its own state, so
 * they need no order among themselves. Replies that the service would not give by itself are
 * planted through `/__control/fault` before the screen that asks for them is opened.
 */
import { expect, test, type Page } from '@playwright/test';
import { settledShot } from './drive_steps';
import { Finger } from './finger';
import { agree, importBook, logIn, newEmail, numberedNovel, service } from './user_steps';

/**
 * Takes the last `data-route` element in document order, so a text or button on a screen mounted
 * earlier does not match as well.
 */
const top = (page: Page) => page.locator('[data-route]').last();
const toast = (page: Page) => page.locator('.overlay-toast');

/**
 * Waits for home page 2 to be current before touching the row, since a tap during the change of
 * page could miss it. The row is looked up inside that page only.
 */
async function toDiscoverRow(page: Page, finger: Finger, label: string): Promise<void> {
  await finger.tapOn(page.getByRole('button', { name: '账号', exact: true }));
  await expect(page.locator('[data-home-page][data-current]')).toHaveAttribute('data-home-page', '2');
  await finger.tapOn(page.locator('[data-home-page="2"]').getByRole('button', { name: label, exact: true }));
}

test('the drive tiles of 同步 carry their names', async ({ page, request }) => {
  const finger = await Finger.of(page);
  await agree(page);
  await logIn(page, request, newEmail());
  await toDiscoverRow(page, finger, '同步');
  const tiles = page.locator('.backup-login-tiles');
  for (const name of ['百度网盘', '阿里云盘', 'WebDAV']) await expect(tiles.getByText(name, { exact: true })).toBeVisible();
  await settledShot(page, 'artifacts/backup_tiles.png');
});

test('empty lists say there is nothing: 读过 and an empty leaderboard', async ({ page, request }) => {
  const finger = await Finger.of(page);
  await agree(page);
  const token = await logIn(page, request, newEmail());
  await toDiscoverRow(page, finger, '读过');
  await expect(top(page).getByText('暂无阅读记录')).toBeVisible();
  await finger.tapOn(page.getByRole('tab', { name: '在读' }));
  await expect(top(page).locator('.history-tab:not([hidden])').getByText('暂无阅读记录')).toBeVisible();
  await finger.tapOn(top(page).getByRole('button', { name: '返回' }));
  // The next tap is aimed at the home page, so 读过 has to be gone first.
  await expect(page.getByRole('tab', { name: '在读' })).toHaveCount(0);

  // A successful reply with no rows, not an error: the leaderboard has to tell "nothing there"
  // from "failed".
  await request.post(`${service}/__control/fault`, { data: {
    path: '/rank/readTime', token, status: 200, contentType: 'application/json', body: '{"code":200,"message":"ok","data":[]}',
  } });
  await finger.tapOn(page.locator('[data-home-page="2"]').getByRole('button', { name: '探索', exact: true }));
  await finger.tapOn(top(page).getByRole('button', { name: '排行' }));
  await expect(page.locator('.rank-tab[data-shown]').getByText('暂无排行')).toBeVisible();
  await settledShot(page, 'artifacts/rank_empty.png');
});

test('a toast of a line of text stays on one line', async ({ page }) => {
  await agree(page);
  await importBook(page, numberedNovel('一二三四五六七八九十'));
  await expect(toast(page)).toHaveText('已导入《一二三四五六七八九十》');
  const height = (await toast(page).boundingBox())!.height;
  const lineHeight = await toast(page).evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
  // The box's height includes its padding. With a line height of 20, one line and 16 of padding
  // make 36, under 40; two lines reach 40 and fail.
  expect(height).toBeLessThan(lineHeight * 2);
});

test('a toast of a word longer than the line wraps inside its box', async ({ page }) => {
  await agree(page);
  const name = 'Pneumonoultramicroscopicsilicovolcanoconiosis';
  await importBook(page, numberedNovel(name));
  await expect(toast(page)).toHaveText(`已导入《${name}》`);
  const box = (await toast(page).boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(page.viewportSize()!.width);
  // A box inside the screen can still have text running out of it; `scrollWidth` would then exceed
  // `clientWidth`.
  expect(await toast(page).evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
});

test('a cover candidate whose image fails says so and cannot be chosen', async ({ page, request }) => {
  const finger = await Finger.of(page);
  await agree(page);
  // Set before the import, so that the image cannot have loaded by the time the candidates are
  // shown.
  await request.post(`${service}/__control/fault`, { data: { path: '/sites/covers/qimao/cy.png', status: 404, times: 5 } });
  await importBook(page, numberedNovel('长夜'));
  await finger.longPressOn(page.getByRole('button', { name: '长夜', exact: true }));
  await page.getByRole('dialog').getByRole('button', { name: '查看详情' }).tap();
  const failed = page.locator(`.book-summary-candidate[data-cover="${service}/sites/covers/qimao/cy.png"]`);
  await expect(failed).toContainText('封面加载失败');
  await expect(failed).toBeDisabled();
  await expect(failed).toHaveAccessibleName(/加载失败/);
  await settledShot(page, 'artifacts/cover_candidate_failed.png');
  await expect(page.getByRole('listitem', { name: '不使用封面' })).not.toContainText('封面加载失败');
});
