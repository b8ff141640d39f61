/*
 * Follows the cover of one imported novel through three sources: the match found when the book is
 * opened, a candidate chosen in the details, and an image from the gallery. Automatic matching has
 * to be on before the book is first opened. The shelf tile is found by the book's name, so every
 * step after the renaming looks it up under the new one. The `src` shows which cover is set, and
 * the natural width that the image really loaded.
 */
import { expect, test, type Page } from '@playwright/test';
import { solidPng } from '../../tools/fake-service/png';
import { Finger } from './finger';
import type { SettingsTest } from './pages/settings';
import { agree, importBook, numberedNovel, pressBack, service } from './user_steps';

const artifacts = 'artifacts';
const tile = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const tileImage = (page: Page, name: string) => tile(page, name).locator('img.book-cover-image');
/**
 * The width is 0 until the image has loaded, which is why callers poll it instead of reading it
 * once.
 */
const naturalWidth = (page: Page, name: string) => tileImage(page, name).evaluate((img: HTMLImageElement) => img.naturalWidth);

async function turnOnAutoAnalysis(page: Page) {
  // The setting is changed through an object that this test page puts on `window`, so the call
  // waits for that object. Going to the root afterwards starts the app with the setting on.
  await page.goto('/tests/e2e/pages/settings.html');
  await page.waitForFunction(() => 'settingsTest' in window);
  await page.evaluate(() => (window as unknown as { settingsTest: SettingsTest }).settingsTest.setAutoAnalysis(true));
  await page.goto('/');
}

async function openDetails(page: Page, finger: Finger, name: string) {
  await finger.longPressOn(tile(page, name));
  await page.getByRole('dialog').getByRole('button', { name: '查看详情' }).tap();
  await expect(page.getByRole('heading', { name: '图书详情' })).toBeVisible();
}

test('a matched cover on opening, another candidate and name chosen, then an image from the gallery', async ({ page }) => {
  await agree(page);
  await turnOnAutoAnalysis(page);
  const novel = numberedNovel('星河长夜');
  await importBook(page, novel);
  // Importing alone gives no cover, so the one seen later must come from opening the book.
  await expect(tileImage(page, '星河长夜')).toHaveCount(0);

  // Opening the book with automatic matching on finds the sites' best cover, which the shelf shows after Back.
  await tile(page, '星河长夜').tap();
  await expect(page.locator('[data-route="ReaderScreen"]').getByText(novel.paragraph(0, 0)).first()).toBeVisible();
  await pressBack(page);
  await expect(tileImage(page, '星河长夜')).toHaveAttribute('src', `${service}/sites/fanqie-img/origin/novel-pic/xhcy`);
  await expect.poll(() => naturalWidth(page, '星河长夜')).toBe(60);
  await page.screenshot({ path: `${artifacts}/covers_matched.png` });

  // The details list every candidate; another one and a new name are stored by the submit.
  const finger = await Finger.of(page);
  await openDetails(page, finger, '星河长夜');
  const qimao = `${service}/sites/covers/qimao/xhcy.png`;
  const candidate = page.locator(`.book-summary-candidate[data-cover="${qimao}"]`);
  await expect(page.getByRole('listitem', { name: '不使用封面' })).toBeVisible();
  await finger.tapOn(candidate);
  await expect(page.locator('.book-summary-current img')).toHaveAttribute('src', qimao);
  const nameField = page.getByRole('textbox', { name: '书名' });
  await nameField.tap();
  await nameField.fill('星河长夜·修订');
  await page.screenshot({ path: `${artifacts}/covers_details.png` });
  await page.getByRole('button', { name: '提交' }).tap();
  await expect(page.getByRole('heading', { name: '图书详情' })).toHaveCount(0);
  await expect(tileImage(page, '星河长夜·修订')).toHaveAttribute('src', qimao);
  // Exactly one tile with the new name: the submit renamed the book and did not add a second one.
  await expect(page.locator('.grid-book-name')).toHaveText(['星河长夜·修订']);

  // An image picked from the gallery instead is copied into the book and shown after a reload.
  await openDetails(page, finger, '星河长夜·修订');
  // The wait begins before the tap and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从本地相册中选择图片' }).tap();
  // The image is 33 pixels wide and the matched cover 60, so the width checked at the end tells
  // them apart.
  await (await chooser).setFiles({ name: 'IMG.2024.png', mimeType: 'image/png', buffer: solidPng(33, 47, 0x3366cc) });
  await expect(page.locator('.book-summary-current img')).toHaveAttribute('src', /^blob:/);
  await page.getByRole('button', { name: '提交' }).tap();
  await expect(page.getByRole('heading', { name: '图书详情' })).toHaveCount(0);
  await page.reload();
  // A blob address dies with the page that made it. One that loads after the reload was therefore
  // made anew from the stored copy.
  await expect(tileImage(page, '星河长夜·修订')).toHaveAttribute('src', /^blob:/);
  await expect.poll(() => naturalWidth(page, '星河长夜·修订')).toBe(33);
  await page.screenshot({ path: `${artifacts}/covers_picked.png` });
});
