/*
 * Follows one book's picked cover through a WebDAV round trip: import, pick an image, upload,
 * delete the book locally, restore it. The picked PNG is 33 pixels wide, and that width, read from
 * the shelf image before and after the trip, identifies it. The steps share one page and must keep
 * their order, since each row status results from the upload or deletion before it.
 */
import { expect, test, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { WEBDAV_PORT } from '../../playwright.config';
import { solidPng } from '../../tools/fake-service/png';
import { Finger } from './finger';
import { agree, importFiles, logIn, newEmail, pressBack } from './user_steps';

const davUrl = `http://127.0.0.1:${WEBDAV_PORT}/`;
const tile = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const tileImage = (page: Page, name: string) => tile(page, name).locator('img.book-cover-image');
const row = (page: Page, name: string) => page.locator('.backup-row', { hasText: name });

test('a book restored from its WebDAV archive comes back with the cover picked for it', async ({ page, request }) => {
  const finger = await Finger.of(page);
  const name = '封面之书';
  // A text of its own, so that no earlier run's archive stands for this book.
  const text = `第1章 ${name}\n${randomUUID()}\n${'松风吹解带，山月照弹琴。'.repeat(20)}\n`;
  await agree(page);
  await logIn(page, request, newEmail());
  await importFiles(page, { name: `${name}.txt`, mimeType: 'text/plain', buffer: Buffer.from(text, 'utf8') });
  await expect(tile(page, name)).toBeVisible();

  await finger.longPressOn(tile(page, name));
  await page.getByRole('dialog').getByRole('button', { name: '查看详情' }).tap();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从本地相册中选择图片' }).tap();
  await (await chooser).setFiles({ name: 'picked.png', mimeType: 'image/png', buffer: solidPng(33, 47, 0x3366cc) });
  // A blob address in the preview shows that the chosen image has been taken up before the form is
  // submitted.
  await expect(page.locator('.book-summary-current img')).toHaveAttribute('src', /^blob:/);
  await page.getByRole('button', { name: '提交' }).tap();
  await expect(page.getByRole('heading', { name: '图书详情' })).toHaveCount(0);
  // naturalWidth is the image's own width, whatever size the tile draws it at. It is 0 until the
  // image has loaded, hence the poll.
  await expect.poll(() => tileImage(page, name).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(33);

  await finger.tapOn(page.getByRole('button', { name: '账号', exact: true }));
  await finger.tapOn(page.getByRole('button', { name: '同步', exact: true }));
  await finger.tapOn(page.getByRole('button', { name: 'WebDAV', exact: true }));
  await page.getByPlaceholder('服务器地址').fill(davUrl);
  await page.getByPlaceholder('账号').fill('reader');
  await page.getByPlaceholder('密码').fill('nolvane-dav');
  await finger.tapOn(page.getByRole('button', { name: '授权并登录' }));
  // The book is on the device but not yet in the cloud, so this tap uploads it; the same tap on
  // the 仅云端 row below restores it.
  await finger.tapOn(row(page, name));
  await expect(row(page, name)).toContainText('已同步');

  // Gone from this device, folder, cover and all.
  await pressBack(page);
  await pressBack(page);
  await finger.longPressOn(tile(page, name));
  await page.getByRole('dialog').getByRole('button', { name: '删除图书' }).tap();
  // The tile has to be gone first, so that the cover checked at the end comes from the restore.
  await expect(tile(page, name)).toHaveCount(0);

  await finger.tapOn(page.getByRole('button', { name: '账号', exact: true }));
  await finger.tapOn(page.getByRole('button', { name: '同步', exact: true }));
  await expect(row(page, name)).toContainText('仅云端');
  await finger.tapOn(row(page, name));
  await expect(row(page, name)).toContainText('已同步');
  await pressBack(page);
  await pressBack(page);
  await expect.poll(() => tileImage(page, name).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(33);
});
