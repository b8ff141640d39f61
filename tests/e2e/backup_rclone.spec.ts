// Backup through a real `rclone serve webdav` as a user meets it: a mistyped address and password, a server that
// went away, then a backup and its restore on a second phone. Every gesture is a touch.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { solidPng } from '../../tools/fake-service/png';
import { hasRclone, startRcloneWebdav, type WebdavServer } from '../../tools/webdav/server';
import { Finger } from './finger';
import { agree, importBook, logIn, newEmail, numberedNovel, pressBack } from './user_steps';

const artifacts = 'artifacts';
/**
 * The same pair starts both servers and fills the login form, so the two cannot drift apart.
 */
const account = { username: 'reader', password: 'rclone-pass' };
const toast = (page: Page) => page.locator('.overlay-toast');
const row = (page: Page, name: string) => page.locator('.backup-row', { hasText: name });
const tile = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const tileImage = (page: Page, name: string) => tile(page, name).locator('img.book-cover-image');
// A name with a blank, which the cloud list must read back whole.
const book = numberedNovel('诛仙 新版');

async function toBackup(page: Page, finger: Finger): Promise<void> {
  await finger.tapOn(page.getByRole('button', { name: '账号', exact: true }));
  // The 同步 button is tapped only after page 2 has become the current home page.
  await expect(page.locator('[data-home-page][data-current]')).toHaveAttribute('data-home-page', '2');
  await finger.tapOn(page.getByRole('button', { name: '同步', exact: true }));
}

async function logInWebdav(page: Page, finger: Finger, url: string, password: string): Promise<void> {
  // fill replaces what a field holds, so this can be called again on the form that a failed
  // attempt left open.
  await page.getByPlaceholder('服务器地址').fill(url);
  await page.getByPlaceholder('账号').fill(account.username);
  await page.getByPlaceholder('密码').fill(password);
  await finger.tapOn(page.getByRole('button', { name: '授权并登录' }));
}

async function openWebdavLogin(page: Page, finger: Finger): Promise<void> {
  // Expects that no drive is linked: once one is, this notice is absent and the helper fails here.
  await expect(page.getByText('未配置网络云盘')).toBeVisible();
  await finger.tapOn(page.getByRole('button', { name: 'WebDAV', exact: true }));
  await expect(page.getByRole('heading', { name: '登录WebDAV账号' })).toBeVisible();
}

/** A second phone with the same screen, its own fresh profile. */
async function otherPhone(browser: Browser): Promise<Page> {
  // Base URL, locale and time zone also come from the running project, while touch and mobile mode
  // are fixed on. The caller has to close the context, which it reaches through the returned page.
  const use = test.info().project.use;
  const context = await browser.newContext({
    baseURL: use.baseURL, viewport: use.viewport, deviceScaleFactor: use.deviceScaleFactor, hasTouch: true,
    isMobile: true, locale: use.locale, timezoneId: use.timezoneId,
  });
  return context.newPage();
}

test('a WebDAV backup on rclone: wrong address and password, a stopped server, then backup and restore on another phone',
  async ({ page, browser, request }) => {
    // The skip comes before any server is started, so there is nothing to clean up on that path.
    test.skip(!hasRclone(), 'rclone is not installed here: the backup against a real rclone server is not tried');
    // Two servers and two phones take part in this one test, so it gets 240,000 ms, which is four
    // minutes.
    test.setTimeout(240_000);
    // Holds the servers that the finally block still has to close; one that is closed during the
    // test is taken out.
    const servers: WebdavServer[] = [];
    try {
      const server = await startRcloneWebdav(account);
      const gone = await startRcloneWebdav(account);
      // The order matters: gone is pushed last, so that pop() below removes that one.
      servers.push(server, gone);
      const email = newEmail();

      await agree(page);
      await logIn(page, request, email);
      const finger = await Finger.of(page);
      await importBook(page, book);
      // A cover picked from the gallery, which the archive carries.
      await finger.longPressOn(tile(page, book.name));
      await page.getByRole('dialog').getByRole('button', { name: '查看详情' }).tap();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: '从本地相册中选择图片' }).tap();
      await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: solidPng(33, 47, 0x3366cc) });
      await page.getByRole('button', { name: '提交' }).tap();
      await expect(tileImage(page, book.name)).toHaveAttribute('src', /^blob:/);

      await toBackup(page, finger);
      await openWebdavLogin(page, finger);
      await logInWebdav(page, finger, server.url.replace('http://', ''), account.password);
      await expect(toast(page)).toHaveText('请输入正确的服务器地址, 以 http:// 或 https:// 开头');
      await logInWebdav(page, finger, server.url, 'not-the-password');
      await expect(toast(page)).toHaveText('webdav登录失败, 账号或密码错误');
      await expect(page.getByRole('heading', { name: '登录WebDAV账号' })).toBeVisible();

      // Linked to a server that then stops: the list says it could not be read, and claims nothing of the book.
      await logInWebdav(page, finger, gone.url, account.password);
      await expect(row(page, book.name)).toContainText('仅本地');
      await gone.close();
      // Takes gone off the list, so that the finally block does not close it a second time.
      servers.pop();
      await pressBack(page);
      // Leaving the list and opening it again makes the app read the cloud anew, now from a
      // stopped server.
      await finger.tapOn(page.getByRole('button', { name: '同步', exact: true }));
      const alert = page.getByRole('alert');
      await expect(alert).toContainText('无法读取云端备份列表, 无法连接服务器, 请检查地址和网络');
      await expect(row(page, book.name)).toContainText('未能核对');
      // Checked after 未能核对 has appeared, because a negated check alone could pass on a row that is
      // still being updated.
      await expect(row(page, book.name)).not.toContainText('仅本地');
      await finger.tapOn(alert.getByRole('button', { name: '重试' }));
      // The server is still down, so the retry has to end in the same alert and not in a list.
      await expect(alert).toContainText('无法读取云端备份列表');
      await page.screenshot({ path: `${artifacts}/backup_rclone_unreadable.png` });
      await pressBack(page);
      await pressBack(page);
      await expect(tile(page, book.name)).toBeVisible();

      // Linked again, to the server that runs: the book goes up.
      await toBackup(page, finger);
      await finger.tapOn(page.getByRole('button', { name: '更多' }));
      await finger.tapOn(page.getByRole('menuitem', { name: '取消关联' }));
      await finger.tapOn(page.getByRole('button', { name: '我已知悉以上内容，确认取消关联' }));
      // Unlinking leaves the backup list, so it is opened again, and the drive choice has to be
      // back there.
      await finger.tapOn(page.getByRole('button', { name: '同步', exact: true }));
      await openWebdavLogin(page, finger);
      await logInWebdav(page, finger, server.url, account.password);
      await expect(row(page, book.name)).toContainText('仅本地');
      // The alert about the stopped server must not survive the new link.
      await expect(page.getByRole('alert')).toHaveCount(0);
      await finger.tapOn(row(page, book.name));
      await expect(row(page, book.name)).toContainText('已同步');

      // Another phone restores it: the name with its blank, and the picked cover.
      const other = await otherPhone(browser);
      await agree(other);
      // This phone logs in with a new email, so nothing tied to the first account can bring the
      // book here. The WebDAV server is what the two phones share.
      await logIn(other, request, newEmail());
      const otherFinger = await Finger.of(other);
      await toBackup(other, otherFinger);
      await openWebdavLogin(other, otherFinger);
      await logInWebdav(other, otherFinger, server.url, account.password);
      await expect(row(other, book.name)).toContainText('仅云端');
      // toHaveText compares the whole name, whereas the row lookup would also accept a longer name
      // that contains this one.
      await expect(row(other, book.name).locator('.backup-row-name')).toHaveText(book.name);
      await expect(row(other, book.name).locator('.backup-row-author')).toHaveText('佚名');
      await otherFinger.tapOn(row(other, book.name));
      await expect(row(other, book.name)).toContainText('已同步');
      await other.screenshot({ path: `${artifacts}/backup_rclone_restored.png` });
      await pressBack(other);
      await pressBack(other);
      await expect(tileImage(other, book.name)).toHaveAttribute('src', /^blob:/);
      // The blob address alone does not tell which image is shown; the width of 33 matches the PNG
      // picked on the first phone.
      await expect.poll(() => tileImage(other, book.name).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(33);
      // This context was opened by the test itself and not by the page fixture, so the test closes
      // it.
      await other.context().close();
    } finally {
      // Runs after a failed step too, so a broken test does not leave its servers running.
      for (const server of servers) await server.close();
    }
  });
