/*
 * Takes one user through both uses of Baidu Netdisk against a test service whose files are set and
 * read through control routes. The first half links the drive from the import choice and imports
 * an EPUB out of a folder; the second links it for backup, uploads two books, deletes one locally
 * and restores it. Each login happens in a pop-up, which has to close before the test turns back
 * to the app. The user's email ties the app's login to the seeded files and to the archives read
 * back.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { backupRow, driveRow, nextPopup, refuseNextPopup, settledShot, tile, toast } from './drive_steps';
import { Finger } from './finger';
import { agree, importFiles, logIn, newEmail, pressBack, service } from './user_steps';

const artifacts = 'artifacts';
const row = driveRow;
const shot = (page: Page, name: string) => settledShot(page, `${artifacts}/${name}`);
/**
 * The same bytes seed the drive and give the file size expected in the library list.
 */
const wasteland = readFileSync(new URL('../corpus/wasteland.epub', import.meta.url));

function novel(name: string) {
  // One heading and 30 numbered paragraphs give 31 lines, and the name in each line sets one
  // book's text apart from another's.
  const text = [`第1章 ${name}`, ...Array.from({ length: 30 }, (_, p) => `${name}第${p + 1}段，月照松间。`)].join('\n');
  return { name: `${name}.txt`, mimeType: 'text/plain', buffer: Buffer.from(`${text}\n`, 'utf8') };
}

/** Signs in on the drive's log-in page that the app opened, by touch, and waits until it has sent the browser back. */
async function signInOnDrivePage(popup: Page, shot?: string): Promise<void> {
  await expect(popup.getByRole('heading', { name: '百度账号登录' })).toBeVisible();
  await popup.getByPlaceholder('手机号/用户名/邮箱').fill('reader');
  await popup.getByPlaceholder('密码').fill('secret');
  if (shot) await popup.screenshot({ path: `${artifacts}/${shot}` });
  await popup.getByRole('button', { name: '授权并登录' }).tap();
  await popup.waitForEvent('close');
}

test('a new user links Baidu Netdisk from the import choice, imports an EPUB from a folder, backs up two books and restores one',
  async ({ page, context, request }) => {
    const finger = await Finger.of(page);
    const email = newEmail();
    // Seeded before the login, with a file for each case the library has to sort out: a book, a
    // PDF beside it, a TXT one folder deeper and a JPEG in another folder.
    await request.post(`${service}/__control/baidu/files`, { data: { email, files: [
      { path: '/电子书/wasteland.epub', base64: wasteland.toString('base64') },
      { path: '/电子书/笔记.pdf', text: '不是书' },
      { path: '/电子书/旧书/说明.txt', text: '第1章 说明\n这是说明。\n' },
      { path: '/照片/夏天.jpg', text: 'jpg' },
    ] } });
    await agree(page);
    await logIn(page, request, email);

    // The first pop-up is refused by the browser: the screen offers to open it with a tap.
    await refuseNextPopup(page);
    await finger.tapOn(page.getByRole('button', { name: '导入文件' }));
    await finger.tapOn(page.getByRole('dialog').getByRole('button', { name: '百度网盘' }));
    await expect(page.getByRole('heading', { name: '百度网盘' })).toBeVisible();
    const reopen = page.getByRole('button', { name: '打开百度网盘登录页' });
    await expect(reopen).toBeVisible();
    await shot(page, 'baidu_login_blocked.png');
    // The tap is handed over as a function and not awaited beforehand, so that nextPopup can catch
    // the page it opens.
    const popup = await nextPopup(context, () => reopen.tap());
    await expect(page.getByText('请在打开的百度网盘页面中登录并授权')).toBeVisible();
    await shot(page, 'baidu_login_waiting.png');
    await signInOnDrivePage(popup, 'baidu_login_page.png');

    // The library takes the log-in's place: folders and books only, the PDF and the photo folder's JPEG not shown.
    await expect(row(page, '电子书')).toBeVisible();
    await expect(row(page, '照片')).toBeVisible();
    await finger.tapOn(row(page, '电子书'));
    // The size counts 1024 bytes to the KB and keeps two decimals, so a file of 2,560 bytes would
    // read 2.50KB.
    await expect(row(page, 'wasteland.epub')).toContainText(`${(wasteland.length / 1024).toFixed(2)}KB┃`);
    await expect(row(page, '旧书')).toBeVisible();
    // The visible rows are checked first, so this zero comes from a loaded list and not from one
    // still empty.
    await expect(row(page, '笔记.pdf')).toHaveCount(0);
    await expect(page.locator('.drive-crumb')).toHaveText(['根目录', '电子书']);
    await shot(page, 'baidu_library.png');
    await finger.tapOn(row(page, 'wasteland.epub'));
    await expect(toast(page)).toHaveText('已导入《wasteland》');

    // Back leaves the library for the shelf, not for the log-in.
    await pressBack(page);
    await expect(tile(page, 'wasteland')).toBeVisible();
    // The token is stored sealed.
    const stored = await page.evaluate(() => ({ ...localStorage }));
    expect(Object.keys(stored)).toContain('nolvane.secret.baidu_access_token');
    // The pattern is the shape of a plain token: baidu, a dot, digits, a dot and 24 hex digits.
    // Searching the serialised storage covers its keys and values together.
    expect(JSON.stringify(stored)).not.toMatch(/baidu\.\d+\.[0-9a-f]{24}/);

    await importFiles(page, novel('松间'), 'header');
    await expect(toast(page)).toHaveText('已导入《松间》');

    // Backup: choose Baidu Netdisk as the drive, log in again, send both books.
    await finger.tapOn(page.getByRole('button', { name: '账号', exact: true }));
    await finger.tapOn(page.getByRole('button', { name: '同步', exact: true }));
    await expect(page.getByText('未配置网络云盘')).toBeVisible();
    await shot(page, 'baidu_backup_choice.png');
    // The login made for importing does not carry over: choosing the drive for backup opens a
    // pop-up of its own.
    const again = await nextPopup(context, () => finger.tapOn(page.getByRole('button', { name: '百度网盘', exact: true })));
    await signInOnDrivePage(again);
    for (const name of ['wasteland', '松间']) await expect(backupRow(page, name)).toContainText('仅本地');
    await expect(page.getByText('未配置网络云盘')).toHaveCount(0);
    await finger.tapOn(page.getByRole('button', { name: '更多' }));
    await finger.tapOn(page.getByRole('menuitem', { name: '一键上传' }));
    for (const name of ['wasteland', '松间']) await expect(backupRow(page, name)).toContainText('已同步');
    await shot(page, 'baidu_backup_synced.png');
    const drive: { path: string }[] = await (await request.get(`${service}/__control/baidu/files?email=${encodeURIComponent(email)}`)).json();
    // The filter on /Nolvane/ drops the files seeded at the start. The test does not know the
    // books' ids, so the 32 hex digits in each path become ID, which turns the EPUB's archive into
    // /Nolvane/ID wasteland .zip.
    const archives = drive.map((f) => f.path).filter((p) => p.startsWith('/Nolvane/')).map((p) => p.replace(/[0-9a-f]{32}/, 'ID'));
    // Both sides are sorted, so the order of the uploads does not matter. The blank before .zip is
    // part of the expected name.
    expect(archives.sort()).toEqual(['/Nolvane/ID wasteland .zip', '/Nolvane/ID 松间 .zip'].sort());

    // Off the device, then back from the drive.
    await pressBack(page);
    await pressBack(page);
    await finger.longPressOn(tile(page, '松间'));
    await page.getByRole('dialog').getByRole('button', { name: '删除图书' }).tap();
    await expect(tile(page, '松间')).toHaveCount(0);
    await finger.tapOn(page.getByRole('button', { name: '账号', exact: true }));
    await finger.tapOn(page.getByRole('button', { name: '同步', exact: true }));
    await expect(backupRow(page, '松间')).toContainText('仅云端');
    // This book was not deleted, so its row has to stay as it was while the other turns to 仅云端.
    await expect(backupRow(page, 'wasteland')).toContainText('已同步');
    await shot(page, 'baidu_backup_cloud_only.png');
    await finger.tapOn(backupRow(page, '松间'));
    await expect(backupRow(page, '松间')).toContainText('已同步');
    await pressBack(page);
    await pressBack(page);
    await expect(tile(page, '松间')).toBeVisible();
  });
