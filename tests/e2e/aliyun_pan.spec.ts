/*
 * Drives the app in a browser through one long journey with a cloud drive: linking it, importing
 * from it, backing up to it and restoring from it. The drive is played by a test service whose
 * control address places files beforehand and lists them afterwards. The steps build on each
 * other, so each relies on the screen and the shelf the one before left behind. Screenshots are
 * saved along the way.
 */
import { expect, test, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { backupRow, driveRow, nextPopup, refuseNextPopup, settledShot, tile, toast } from './drive_steps';
import { Finger } from './finger';
import { agree, logIn, newEmail, pressBack, service } from './user_steps';
import { buildZip } from '../../src/test_support/zip_fixtures';

const artifacts = 'artifacts';
const row = driveRow;

const shot = (page: Page, name: string) => settledShot(page, `${artifacts}/${name}`);
/**
 * Builds a small text book: a chapter heading followed by 30 paragraphs numbered from 1, each
 * carrying the book's name so that two books never have the same content.
 */
function book(name: string): Buffer {
  const text = [`第1章 ${name}`, ...Array.from({ length: 30 }, (_, p) => `${name}第${p + 1}段，云在青天水在瓶。`)].join('\n');
  return Buffer.from(`${text}\n`, 'utf8');
}

/** Signs in on the drive's log-in page, by touch, and waits until it has sent the browser back and closed. */
async function signInOnDrivePage(popup: Page, account: string, screenshot?: string): Promise<void> {
  await expect(popup.getByRole('heading', { name: '阿里云盘 授权登录' })).toBeVisible();
  await popup.getByLabel('账号').fill(account);
  await popup.getByLabel('密码').fill('secret');
  if (screenshot) await popup.screenshot({ path: `${artifacts}/${screenshot}` });
  await popup.getByRole('button', { name: '登录并授权' }).tap();
  await popup.waitForEvent('close');
}

test('a new user links Aliyun Drive from the import choice, browses, searches, imports a ZIP of two books, backs one up and restores it',
  async ({ page, context, request }) => {
    const finger = await Finger.of(page);
    // A fresh account for each run keeps its files apart from those of earlier runs, which the
    // exact listing of the drive further down depends on.
    const account = `ali-${randomUUID()}`;
    // File contents travel as base64 because the request body is JSON, which cannot carry raw
    // bytes.
    const put = (path: string, bytes: Buffer) =>
      request.post(`${service}/__control/aliyun/files`, { data: { account, path, base64: bytes.toString('base64') } });
    // The four files cover the cases the library must tell apart: an archive with two books, a PDF
    // that must not be listed, a text file with an upper-case extension in a nested folder, and a
    // picture in another folder.
    await put('小说/合集.zip', Buffer.from(await buildZip([{ name: '甲书.txt', data: book('甲书') }, { name: '乙书.txt', data: book('乙书') }])));
    await put('小说/笔记.pdf', Buffer.from('不是书'));
    await put('小说/旧作/短篇.TXT', book('短篇'));
    await put('照片/夏天.jpg', Buffer.from('jpg'));
    await agree(page);
    await logIn(page, request, newEmail());

    // The first pop-up is refused by the browser: the screen offers to open it with a tap.
    await refuseNextPopup(page);
    // The refusal has to be arranged before these taps, because choosing the drive is what tries
    // to open the pop-up.
    await finger.tapOn(page.getByRole('button', { name: '导入文件' }));
    await finger.tapOn(page.getByRole('dialog').getByRole('button', { name: '阿里云盘' }));
    await expect(page.getByRole('heading', { name: '阿里云盘' })).toBeVisible();
    const reopen = page.getByRole('button', { name: '打开阿里云盘登录页' });
    await expect(reopen).toBeVisible();
    await shot(page, 'aliyun_login_blocked.png');
    // The tap is handed over as a function, so the helper decides when it happens in relation to
    // waiting for the new page.
    const popup = await nextPopup(context, () => reopen.tap());
    await expect(page.getByText('请在打开的页面中登录阿里云盘并授权')).toBeVisible();
    await shot(page, 'aliyun_login_waiting.png');
    await signInOnDrivePage(popup, account, 'aliyun_login_page.png');

    // The library takes the log-in's place.
    await expect(row(page, '小说')).toBeVisible();
    await expect(row(page, '照片')).toBeVisible();
    await finger.tapOn(row(page, '小说'));
    await expect(row(page, '旧作')).toBeVisible();
    await expect(row(page, '合集.zip')).toBeVisible();
    // Checked only after the archive's row is visible; on a list still loading, a count of zero
    // would pass without proving anything.
    await expect(row(page, '笔记.pdf')).toHaveCount(0);
    await expect(page.locator('.drive-crumb')).toHaveText(['根目录', '小说']);
    await finger.tapOn(row(page, '旧作'));
    await expect(row(page, '短篇.TXT')).toBeVisible();
    await expect(page.locator('.drive-crumb')).toHaveText(['根目录', '小说', '旧作']);
    await shot(page, 'aliyun_library.png');
    await finger.tapOn(page.locator('.drive-crumb', { hasText: '小说' }));
    await expect(page.locator('.drive-crumb')).toHaveText(['根目录', '小说']);
    await expect(row(page, '合集.zip')).toBeVisible();

    // A search over the whole drive, then the archive from the results.
    await finger.tapOn(page.getByRole('button', { name: '搜索' }));
    const field = page.getByRole('searchbox');
    await field.fill('合集');
    await field.press('Enter');
    // The search matches one file, so exactly one row may remain; the folder's other entries must
    // be gone.
    await expect(page.locator('.drive-row')).toHaveCount(1);
    await expect(row(page, '合集.zip')).toBeVisible();
    await shot(page, 'aliyun_search.png');
    await finger.tapOn(row(page, '合集.zip'));
    // The archive holds two books but the toast names only the second; the shelf check below
    // covers both.
    await expect(toast(page)).toHaveText('已导入《乙书》');

    // Back leaves the library for the shelf, with both books on it.
    await pressBack(page);
    await expect(tile(page, '甲书')).toBeVisible();
    await expect(tile(page, '乙书')).toBeVisible();
    await shot(page, 'aliyun_shelf.png');
    const stored = await page.evaluate(() => ({ ...localStorage }));
    // The token's key must be present, so the next check is not passed by an empty storage. That
    // one then requires that no stored value contains text in the token's readable form.
    expect(Object.keys(stored)).toContain('nolvane.secret.aliyun_access_token');
    expect(JSON.stringify(stored)).not.toMatch(/ali\.\d+\.[0-9a-f]{24}/);

    // Backup: choose Aliyun Drive as the drive, log in again, back up one book.
    await finger.tapOn(page.getByRole('button', { name: '账号', exact: true }));
    await finger.tapOn(page.getByRole('button', { name: '同步', exact: true }));
    await expect(page.getByText('未配置网络云盘')).toBeVisible();
    // Choosing the drive for backup opens a log-in of its own, although the import already had
    // one. The same account is used, so the backup lands beside the files placed earlier.
    const again = await nextPopup(context, () => finger.tapOn(page.getByRole('button', { name: '阿里云盘', exact: true })));
    await signInOnDrivePage(again, account);
    await expect(backupRow(page, '甲书')).toContainText('仅本地');
    await expect(page.getByText('未配置网络云盘')).toHaveCount(0);
    await finger.tapOn(backupRow(page, '甲书'));
    await expect(backupRow(page, '甲书')).toContainText('已同步');
    // The second book stays local, which shows that a tap backs up its own row and not the whole
    // shelf.
    await expect(backupRow(page, '乙书')).toContainText('仅本地');
    await shot(page, 'aliyun_backup_synced.png');
    const drive: { path: string }[] = await (await request.get(
      `${service}/__control/aliyun/files?account=${encodeURIComponent(account)}`)).json();
    // The 32 hexadecimal digits in the backup's name differ between books, so they are replaced by
    // a fixed word before comparing. Filtering by folder drops the four files placed at the start,
    // leaving exactly one backup.
    expect(drive.map((f) => f.path.replace(/[0-9a-f]{32}/, 'ID')).filter((p) => p.startsWith('Nolvane/')))
      .toEqual(['Nolvane/ID 甲书 .zip']);

    // Off the device, then back from the drive.
    await pressBack(page);
    await pressBack(page);
    await finger.longPressOn(tile(page, '甲书'));
    await page.getByRole('dialog').getByRole('button', { name: '删除图书' }).tap();
    // The book must be off the shelf before the sync screen is opened, otherwise its row could
    // still count as present on the device.
    await expect(tile(page, '甲书')).toHaveCount(0);
    await finger.tapOn(page.getByRole('button', { name: '账号', exact: true }));
    await finger.tapOn(page.getByRole('button', { name: '同步', exact: true }));
    await expect(backupRow(page, '甲书')).toContainText('仅云端');
    await shot(page, 'aliyun_backup_cloud_only.png');
    // The same tap that uploaded the book now fetches it, because its row exists only in the
    // cloud; afterwards both sides have it again.
    await finger.tapOn(backupRow(page, '甲书'));
    await expect(backupRow(page, '甲书')).toContainText('已同步');
    await pressBack(page);
    await pressBack(page);
    // The row's status alone would not prove the restore, so the test ends by finding the book on
    // the shelf.
    await expect(tile(page, '甲书')).toBeVisible();
  });
