/*
 * Drives one long journey against a WebDAV server on the local machine: log in, import three
 * generated novels, link the drive, upload, delete locally, restore, and delete one archive. Each
 * stage works on the state left by the stage before, so the steps cannot be reordered. The status
 * on a book's backup row is the main signal: it goes from 仅本地 to 已同步, to 仅云端 once the local copy
 * is gone, and back to 已同步 after a restore.
 */
import { expect, test, type Page } from '@playwright/test';
import { WEBDAV_PORT } from '../../playwright.config';
import { Finger } from './finger';
import { agree, logIn, newEmail, openBookByTouch, pressBack, requestsTo } from './user_steps';

const artifacts = 'artifacts';
const davUrl = `http://127.0.0.1:${WEBDAV_PORT}/`;
const toast = (page: Page) => page.locator('.overlay-toast');
/**
 * hasText matches part of the row's text, so the names used in a test must not contain one
 * another.
 */
const row = (page: Page, name: string) => page.locator('.backup-row', { hasText: name });
const tile = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** A small novel of its own text, so that each book has its own id. */
function novel(name: string) {
  // For 青山 the first chapter is the heading 第1章 青山1 and then the paragraphs 第1段 to 第20段. Three
  // chapters of 21 lines give 63 lines.
  const text = Array.from({ length: 3 }, (_, c) =>
    [`第${c + 1}章 ${name}${c + 1}`, ...Array.from({ length: 20 }, (_, p) => `${name}的第${c + 1}章第${p + 1}段，风吹过山岗。`)].join('\n'))
    .join('\n');
  return { name: `${name}.txt`, mimeType: 'text/plain', buffer: Buffer.from(`${text}\n`, 'utf8') };
}

async function toDiscover(page: Page, finger: Finger): Promise<void> {
  await finger.tapOn(page.getByRole('button', { name: '账号', exact: true }));
  // Waiting for page 2 to be current keeps the next tap from landing while the shelf is still
  // shown.
  await expect(page.locator('[data-home-page][data-current]')).toHaveAttribute('data-home-page', '2');
}

test('a new user links WebDAV, backs up three books, restores them after deleting them, and deletes an archive',
  async ({ page, request }) => {
    const finger = await Finger.of(page);
    const names = ['青山', '绿水', '白云'];
    await agree(page);
    const token = await logIn(page, request, newEmail());
    for (const name of names) {
      // Either button label is accepted, and first() keeps the locator to one element if both are
      // present.
      await page.getByRole('button', { name: '导入文件' }).or(page.getByRole('button', { name: '导入', exact: true })).first().tap();
      // The wait starts before the tap that opens the chooser; started afterwards, it could miss
      // the event.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('dialog').getByRole('button', { name: '本地文件' }).tap();
      await (await chooser).setFiles(novel(name));
      await expect(toast(page)).toHaveText(`已导入《${name}》`);
    }

    await toDiscover(page, finger);
    await finger.tapOn(page.getByRole('button', { name: '同步', exact: true }));
    await expect(page.getByText('未配置网络云盘')).toBeVisible();
    await finger.tapOn(page.getByRole('button', { name: 'WebDAV', exact: true }));
    await expect(page.getByRole('heading', { name: '登录WebDAV账号' })).toBeVisible();
    await page.getByPlaceholder('服务器地址').fill(davUrl);
    await page.getByPlaceholder('账号').fill('reader');
    await page.getByPlaceholder('密码').fill('not-the-password');
    await finger.tapOn(page.getByRole('button', { name: '授权并登录' }));
    // The failed login must leave the form open with its fields, as only the password is filled in
    // again below.
    await expect(toast(page)).toContainText('webdav登录失败, ');
    await expect(page.getByRole('heading', { name: '登录WebDAV账号' })).toBeVisible();

    await page.getByPlaceholder('密码').fill('nolvane-dav');
    await finger.tapOn(page.getByRole('button', { name: '授权并登录' }));
    // The drive choice gives way to the list.
    for (const name of names) await expect(row(page, name)).toContainText('仅本地');
    await expect(page.getByText('未配置网络云盘')).toHaveCount(0);
    // The password is stored sealed, and with the account copy switched off nothing went to the service.
    const stored = await page.evaluate(() => ({ ...localStorage }));
    expect(Object.keys(stored)).toContain('nolvane.secret.webdav_info');
    expect(JSON.stringify(stored)).not.toContain('nolvane-dav');
    expect(await requestsTo(request, '/get/backup/config', token)).toEqual([]);
    expect(await requestsTo(request, '/post/backup/config', token)).toEqual([]);

    await finger.tapOn(page.getByRole('button', { name: '更多' }));
    await finger.tapOn(page.getByRole('menuitem', { name: '一键上传' }));
    for (const name of names) await expect(row(page, name)).toContainText('已同步');
    await expect(row(page, names[0])).toContainText('佚名');
    await page.screenshot({ path: `${artifacts}/backup_synced.png` });

    // Off the device: back to the shelf and delete each book.
    await pressBack(page);
    // The first Back leads to the page with the 同步 button, and this second one to the shelf.
    await pressBack(page);
    const sheet = page.getByRole('dialog');
    for (const name of names) {
      await finger.longPressOn(tile(page, name));
      await sheet.getByRole('button', { name: '删除图书' }).tap();
      await expect(tile(page, name)).toHaveCount(0);
    }

    await toDiscover(page, finger);
    await finger.tapOn(page.getByRole('button', { name: '同步', exact: true }));
    for (const name of names) await expect(row(page, name)).toContainText('仅云端');
    await page.screenshot({ path: `${artifacts}/backup_cloud_only.png` });
    for (const name of names) {
      await finger.tapOn(row(page, name));
      // Waiting for 已同步 before the next tap makes the restores run one at a time.
      await expect(row(page, name)).toContainText('已同步');
    }

    // A cloud-only row offers the deletion of its archive; the others were restored, so delete one from a fresh list.
    await pressBack(page);
    await finger.tapOn(page.getByRole('button', { name: '同步', exact: true }));
    await expect(row(page, names[2])).toContainText('已同步');
    await finger.longPressOn(row(page, names[2]));
    await sheet.getByRole('button', { name: '删除云端文件' }).tap();
    await expect(toast(page)).toHaveText('删除云端文件成功');
    // The restored copy stays on the device, so the row falls back to 仅本地 instead of vanishing.
    await expect(row(page, names[2])).toContainText('仅本地');
    await page.screenshot({ path: `${artifacts}/backup_after_delete.png` });

    // The restored books open at their chapters.
    await pressBack(page);
    await pressBack(page);
    await openBookByTouch(page, finger, names[1]);
    // names[1] is 绿水, so this paragraph shows that the restored text is back and not just the
    // shelf entry.
    await expect(page.locator('.reader-page-slot[data-current] .page-text-a11y')).toContainText('绿水的第1章第1段');
  });
