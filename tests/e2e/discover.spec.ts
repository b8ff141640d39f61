/*
 * One long walk over the discover page, first as a guest, then logged in, and as a guest again at
 * the end. The steps build on each other: signing in needs the account, the history needs a book
 * that was read, and the theme checks compare with the colour scheme noted before night mode was
 * turned on. Swipes lead from the shelf to the discover page, and reading time is added directly
 * at the service while the app is running.
 */
import { expect, test, type Page } from '@playwright/test';
import { Finger } from './finger';
import { agree, importBook, logInByEmail, newEmail, numberedNovel, openBookByTouch, pressBack, service, shelfLive } from './user_steps';

const artifacts = 'artifacts';
const discover = (page: Page) => page.locator('[data-home-page="2"]');
const row = (page: Page, label: string) => discover(page).getByRole('button', { name: label, exact: true });
const currentHomePage = (page: Page) => page.locator('[data-home-page][data-current]');

async function swipeTo(page: Page, finger: Finger, fromX: number, toX: number, homePage: string): Promise<void> {
  await finger.drag([fromX, 500], [toX, 500], { steps: 8, stepMs: 0, holdMs: 100 });
  await expect(currentHomePage(page)).toHaveAttribute('data-home-page', homePage);
}

/** The app leaves the screen and comes back, as switching to another app and back does. */
async function backToForeground(page: Page): Promise<void> {
  await page.evaluate(() => {
    const set = (state: string) => {
      // Own properties on `document` hide the built-in getters. They must be configurable, because
      // the second call defines them again and would throw otherwise. Overriding them fires
      // nothing, so the event is dispatched by hand.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
  });
}

test('a new user on the discover page: log-in, sign-in and its log, reading time and history, night, settings, log-out',
  async ({ page, request }) => {
    const email = newEmail();
    const book = numberedNovel('发现之页');
    const finger = await Finger.of(page);
    await agree(page);
    await importBook(page, book);

    await swipeTo(page, finger, 330, 60, '2');
    await expect(discover(page).getByRole('button', { name: /编辑个人资料/ })).toContainText('游客');
    await expect(discover(page).getByRole('img', { name: 'lv1' })).toBeVisible();
    await expect(row(page, '签到')).toContainText('点击签到');
    await page.screenshot({ path: `${artifacts}/discover_guest.png` });
    // For a guest this row leads to the log-in, which the next step carries out.
    await finger.tapOn(row(page, '签到'));
    await logInByEmail(page, request, email);

    // The same row does two things: the first tap signs in for today and shows the reward, the
    // next one opens the log.
    await finger.tapOn(row(page, '签到'));
    await expect(row(page, '签到')).toContainText('银券 x 1');
    await finger.tapOn(row(page, '签到'));
    await expect(page.getByRole('heading', { name: '签到记录' })).toBeVisible();
    await expect(page.getByText('已签到', { exact: true })).toBeVisible();
    await expect(page.getByRole('list', { name: '最近记录' }).getByRole('listitem')).toHaveCount(1);
    await expect(page.getByRole('list', { name: '最近记录' })).toContainText('银券 x 1');
    await expect(page.getByText('没有更多了')).toBeVisible();
    await page.screenshot({ path: `${artifacts}/sign_log.png` });
    // The discover page beneath has a button of the same name, so the last one, on the page opened
    // on top, is taken.
    await finger.tapOn(page.getByRole('button', { name: '返回' }).last());
    await expect(page.getByRole('heading', { name: '签到记录' })).toHaveCount(0);

    // Reading: the book's record comes from the reader; the minutes of earlier days from the service.
    await finger.tapOn(discover(page).getByRole('button', { name: '返回' }));
    await openBookByTouch(page, finger, book.name);
    const { width, height } = page.viewportSize()!;
    await finger.tap(width - 30, height / 2);
    await pressBack(page);
    await expect(page.getByRole('button', { name: book.name, exact: true })).toBeVisible();
    // 125 minutes on a past day must read as 2 hours 5 minutes.
    await request.post(`${service}/__control/read-time`, { data: { email, seconds: 125 * 60, day: '2020-01-01' } });
    await swipeTo(page, finger, 330, 60, '2');
    // The minutes were added behind the running app's back, so it has to ask the service again;
    // returning to the foreground gives it the occasion.
    await backToForeground(page);
    await expect(row(page, '阅历')).toContainText('阅读  2 小时 5 分钟');

    await finger.tapOn(row(page, '读过'));
    await finger.tapOn(page.getByRole('tab', { name: '在读' }));
    // Narrowed to the visible panel, so that a hidden tab's list can't satisfy the checks or
    // receive the long press.
    const reading = page.getByRole('tabpanel').filter({ visible: true });
    await expect(reading.getByText(book.name)).toBeVisible();
    await page.screenshot({ path: `${artifacts}/reading_history.png` });
    await finger.longPressOn(reading.getByText(book.name));
    await finger.tapOn(page.getByRole('button', { name: '删除记录' }));
    await expect(reading.getByText(book.name)).toHaveCount(0);
    await finger.tapOn(page.getByRole('button', { name: '返回' }).last());

    // Night, and it stays after a reload.
    const background = () => page.evaluate(() => getComputedStyle(document.documentElement).colorScheme);
    // The light and dark values are noted as the browser reports them, and later steps compare
    // with these instead of fixed strings.
    const light = await background();
    await finger.tapOn(discover(page).getByRole('switch', { name: '夜间模式' }));
    await expect(discover(page).getByRole('switch', { name: '夜间模式' })).toHaveAttribute('aria-checked', 'true');
    await expect.poll(background).not.toBe(light);
    const dark = await background();
    await page.screenshot({ path: `${artifacts}/discover_night.png` });
    await page.reload();
    await expect.poll(background).toBe(dark);
    // The reload starts the app on the shelf again, so the test waits for it before swiping back
    // to the discover page.
    await shelfLive(page);

    await swipeTo(page, finger, 330, 60, '2');
    await finger.tapOn(row(page, '设置'));
    await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
    const followSystem = page.getByRole('switch', { name: '系统主题' });
    // Night mode chosen by hand leaves following the system off. Turning it on drops that choice,
    // and the scheme returns to the light one noted earlier.
    await expect(followSystem).not.toBeChecked();
    await followSystem.tap();
    await expect(followSystem).toBeChecked();
    await expect.poll(background).toBe(light);
    await page.screenshot({ path: `${artifacts}/settings.png` });
    await finger.tapOn(page.getByRole('button', { name: '退出登录' }));
    await expect(page.getByRole('heading', { name: '设置' })).toHaveCount(0);
    await expect(discover(page).getByRole('button', { name: /编辑个人资料/ })).toContainText('游客');
    // The reading time belonged to the account, so after the log-out the row must not show any.
    await expect(row(page, '阅历')).not.toContainText('阅读');
    await expect(discover(page).getByRole('img', { name: 'lv1' })).toBeVisible();
  });
