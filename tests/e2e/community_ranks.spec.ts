/*
 * Two touch-driven walks that start on the discover page: one through the experience page and the
 * excerpt lists, the other through the leaderboards. Both first seed accounts, reading time or
 * sign-ins over the fake service's `__control` paths, then log in and compare what the app shows
 * with those figures. The locator helpers are lazy: they search the page again at every use, so
 * one built from `top` follows whichever route is last at that moment. Requests the service
 * recorded under the login token show what was really sent.
 */
import { expect, test, type Page } from '@playwright/test';
import { Finger } from './finger';
import { agree, importBook, logIn, newEmail, numberedNovel, openBookByTouch, pressBack, requestsTo, service } from './user_steps';

const artifacts = 'artifacts';
const discover = (page: Page) => page.locator('[data-home-page="2"]');
/**
 * The button's accessible name is the label alone, so the same locator can find the row and then
 * check the value printed beside the label.
 */
const row = (page: Page, label: string) => discover(page).getByRole('button', { name: label, exact: true });
const currentHomePage = (page: Page) => page.locator('[data-home-page][data-current]');
const top = (page: Page) => page.locator('[data-route]').last();
const back = (page: Page) => top(page).getByRole('button', { name: '返回' });

/** The date `daysAgo` days back as the app counts days, in the browser's time zone. */
function localDay(page: Page, daysAgo: number): Promise<string> {
  return page.evaluate((back) => {
    const d = new Date();
    // `setDate` accepts zero and negative numbers and rolls into the month before: on 3 March with
    // 7 days back it gets -4, which is 24 February in a common year.
    d.setDate(d.getDate() - back);
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  }, daysAgo);
}
/** The screenshot waits until the page pushed last has finished zooming in. */
async function shot(page: Page, name: string): Promise<void> {
  await expect(page.locator('.route-entering')).toHaveCount(0);
  await page.screenshot({ path: `${artifacts}/${name}.png` });
}
/**
 * Turns 2024-03-05 into 2024 / 03 / 05, the form the chart's summary uses for a day other than
 * today.
 */
const chartDate = (day: string) => day.split('-').join(' / ');

async function toDiscover(page: Page, finger: Finger): Promise<void> {
  // A drag to the left, from x 330 to x 60, brings the discover page in. Waiting for it to be
  // current keeps the next tap from landing while the pages still move.
  await finger.drag([330, 500], [60, 500], { steps: 8, stepMs: 0, holdMs: 100 });
  await expect(currentHomePage(page)).toHaveAttribute('data-home-page', '2');
}

test('a new user on the experience page and the excerpt lists, from the discover page', async ({ page, request }) => {
  const email = newEmail();
  const book = numberedNovel('摘抄之书');
  const finger = await Finger.of(page);
  await agree(page);
  // Seven days back is the same weekday one week earlier, so it falls in the week directly before
  // this one whatever day the test runs on.
  const [today, lastWeek] = [await localDay(page, 0), await localDay(page, 7)];
  await request.post(`${service}/__control/user`, { data: { email, nickname: '阅历新人' } });
  // The days add up to 75 + 60 + 600 = 735 minutes, the 12 hours 15 minutes expected below.
  // Experience is capped at 480 a day, so the old day gives 480 and the total is 615; with 105
  // still to go, the next level begins at 720.
  for (const [day, seconds] of [[today, 75 * 60], [lastWeek, 60 * 60], ['2001-01-01', 600 * 60]] as const) {
    await request.post(`${service}/__control/read-time`, { data: { email, seconds, day } });
  }
  await importBook(page, book);
  const token = await logIn(page, request, email);
  await expect(page.getByRole('button', { name: book.name, exact: true })).toBeVisible();

  // Experience: 75 + 60 + 480 points, the chart on this week with today chosen.
  await toDiscover(page, finger);
  await expect(row(page, '阅历')).toContainText('阅读  12 小时 15 分钟');
  await finger.tapOn(row(page, '阅历'));
  const exp = top(page);
  await expect(exp.getByRole('heading', { name: '阅历' })).toBeVisible();
  await expect(exp.getByText('阅历新人')).toBeVisible();
  await expect(exp.getByRole('img', { name: 'lv1' })).toBeVisible();
  await expect(exp.getByText('距离下一级需要 105 阅历')).toBeVisible();
  await expect(exp.getByLabel('累计阅读')).toHaveText('12小时15分钟');
  const summary = exp.locator('.exp-summary');
  await expect(summary).toHaveText('今日 阅读 75 分钟\u2000\u2000获得 75/480 阅历');
  // Twenty-odd years of weeks, and only the week in view and the one before it are built.
  const pages = exp.locator('.window-pager-page');
  await expect(pages).toHaveCount(2);
  // Picks the week in view by the missing `aria-hidden`, so after a swipe the same locator means
  // the week that was swiped to.
  const shownWeek = exp.locator('.window-pager-page:not([aria-hidden])');
  await expect(shownWeek.getByRole('button', { name: today })).toHaveAttribute('aria-pressed', 'true');
  await shot(page, 'experience');

  // Older weeks lie to the left: a swipe to the right shows last week, and a tap on a day describes it.
  const chart = (await exp.getByLabel('每周阅读').boundingBox())!;
  const y = chart.y + chart.height / 2;
  await finger.drag([60, y], [330, y], { steps: 8, holdMs: 100 });
  await expect(shownWeek.getByRole('button', { name: lastWeek })).toBeVisible();
  // This week is the newest and has a neighbour on one side only, hence two pages before. Last
  // week has one on both sides, hence three.
  await expect(pages).toHaveCount(3);
  await finger.tapOn(shownWeek.getByRole('button', { name: lastWeek }));
  await expect(summary).toHaveText(`${chartDate(lastWeek)} 阅读 60 分钟\u2000\u2000获得 60/480 阅历`);
  // The scale belongs to the week in view: last week's one record is 60 minutes, so the 75 of
  // today must not show here.
  await expect(shownWeek.getByText(/^MAX 60 min$/)).toBeVisible();
  await shot(page, 'experience_last_week');
  await finger.tapOn(back(page));

  // An excerpt made in the book: long press a word, carry the selection on, "摘抄".
  await finger.tapOn(discover(page).getByRole('button', { name: '返回' }));
  await openBookByTouch(page, finger, book.name);
  const reader = page.locator('.reader-page-slot[data-current]');
  const line = reader.locator('.page-text-a11y p').nth(3);
  const box = (await line.boundingBox())!;
  await finger.longPress(box.x + 40, box.y + box.height / 2);
  const menu = reader.getByRole('menu');
  await expect(menu).toBeVisible();
  // The menu's label carries the selected text. It is read while the menu is open, because the
  // mark in the book, the excerpt list and the delete dialog are all compared with it later.
  const excerpt = (await menu.getAttribute('aria-label'))!;
  await menu.getByRole('menuitem', { name: '摘抄' }).tap();
  await expect(reader.locator('.page-text-a11y mark')).toHaveText(excerpt);
  // The mark in the page can appear before the request has arrived, so the count is polled. The
  // reader is left only once the service has recorded the post.
  await expect.poll(async () => (await requestsTo(request, '/excerpt/post', token)).length).toBe(1);
  await pressBack(page);
  await expect(page.locator('[data-route="ReaderScreen"]')).toHaveCount(0);

  // Found under the excerpt lists, deleted there.
  await toDiscover(page, finger);
  await finger.tapOn(row(page, '摘抄'));
  // Used again after the page of single excerpts has been opened and closed; by then `top` is once
  // more the list of books, so the locator still fits.
  const books = top(page).getByRole('list', { name: '摘抄的书' });
  await expect(books.getByRole('button')).toHaveCount(1);
  await expect(books.getByRole('button')).toContainText(book.name);
  await expect(books.getByRole('button')).toContainText('佚名');
  await expect(books.getByRole('button')).toContainText('1条摘抄');
  await shot(page, 'excerpt_books');
  await finger.tapOn(books.getByRole('button'));
  const list = top(page).getByRole('list', { name: '摘抄' });
  await expect(top(page).getByRole('heading', { name: book.name })).toBeVisible();
  await expect(list.getByRole('listitem')).toHaveCount(1);
  await expect(list.getByRole('listitem')).toContainText(excerpt);
  // The book was opened for the first time, so the excerpt comes from its first chapter, index 0.
  await expect(list.getByRole('listitem')).toContainText(book.chapterName(0));
  await shot(page, 'excerpts');
  await finger.longPressOn(list.getByRole('listitem'));
  const remove = page.getByRole('dialog').getByRole('button', { name: '删除摘抄' });
  await expect(page.getByRole('dialog')).toContainText(excerpt);
  await shot(page, 'excerpt_delete');
  await remove.tap();
  await expect(list.getByRole('listitem')).toHaveCount(0);
  // The emptied list says so rather than leaving a blank page.
  await expect(top(page).getByText('暂无摘抄')).toBeVisible();
  await finger.tapOn(back(page));
  await expect(top(page).getByRole('heading', { name: '摘抄' })).toBeVisible();
  // Deleting a book's last excerpt must also take the book off this list, not leave it there with
  // a count of zero.
  await expect(books.getByRole('button')).toHaveCount(0);
  await expect(top(page).getByText('暂无摘抄')).toBeVisible();
  await finger.tapOn(back(page));

  // And gone from the book's page.
  await finger.tapOn(discover(page).getByRole('button', { name: '返回' }));
  await openBookByTouch(page, finger, book.name);
  // The paragraph has to be visible first: a count of zero marks would also hold for a page that
  // has not been laid out yet, and would prove nothing.
  await expect(reader.locator('.page-text-a11y p').nth(3)).toBeVisible();
  await expect(reader.locator('.page-text-a11y mark')).toHaveCount(0);
});

test('the leaderboards from the explore page: three tabs, each loaded once and kept where it was scrolled to',
  async ({ page, request }) => {
    const email = newEmail();
    const control = (path: string, data: unknown) => request.post(`${service}/__control/${path}`, { data });
    // Thirty readers ahead of the user, so that the board is longer than the screen.
    const ahead = Array.from({ length: 30 }, () => newEmail());
    for (const [i, other] of ahead.entries()) {
      await control('user', { email: other, nickname: `<b>书友${i}</b>` });
      // Reading times run from 40 hours for index 0 to 69 hours for index 29. All of them beat the
      // user's 11 hours, and number 29 has to come first on the board.
      await control('read-time', { email: other, seconds: (40 + i) * 3600, day: '2020-02-02' });
    }
    await control('user', { email, nickname: '榜上新人' });
    await control('read-time', { email, seconds: 11 * 3600 });
    const finger = await Finger.of(page);
    await agree(page);
    // Three different days, today not among them, make the total of 3 that the sign-in tab must
    // show.
    for (const daysAgo of [1, 2, 3]) await control('sign', { email, signTime: await localDay(page, daysAgo) });
    const token = await logIn(page, request, email);
    await expect(page.getByRole('heading', { name: '正在阅读' })).toBeVisible();
    await toDiscover(page, finger);
    await finger.tapOn(row(page, '探索'));
    await finger.tapOn(top(page).getByRole('button', { name: '排行' }));

    // Only the shown tab carries `data-shown`. `mine`, `rows` and `scrollTop` are built on this
    // locator, so each reads the tab that is open when it is used.
    const panel = page.locator('.rank-tab[data-shown]');
    const mine = panel.getByRole('listitem').filter({ hasText: '榜上新人' });
    await expect(page.getByRole('tab', { name: '时长' })).toHaveAttribute('aria-selected', 'true');
    await expect(mine).toContainText('最近阅读 11 小时');
    await expect(mine.getByRole('img', { name: 'reader' })).toBeVisible();
    const rows = panel.getByRole('listitem');
    // The first three places are drawn as images named by their number; from the fourth row on the
    // place is plain text.
    for (const place of ['1', '2', '3']) await expect(rows.nth(Number(place) - 1).getByRole('img', { name: place, exact: true })).toBeVisible();
    await expect(rows.nth(3).locator('.rank-place')).toHaveText('4');
    // Names are text: markup in a nickname is shown as typed.
    await expect(rows.first()).toContainText('<b>书友29</b>');
    await shot(page, 'rank_read_time');

    // Scrolled down by touch; the finger rests before it lifts, so the list stops where it was let go.
    await finger.drag([195, 700], [195, 250], { steps: 10, holdMs: 150 });
    const scrollTop = () => panel.evaluate((element) => element.scrollTop);
    await expect.poll(scrollTop).toBeGreaterThan(100);
    // The resting position is kept as measured, since the exact distance of a touch scroll is not
    // known beforehand.
    const scrolled = await scrollTop();

    await finger.tapOn(page.getByRole('tab', { name: '签到' }));
    await expect(mine).toContainText('累计签到 3 天');
    await shot(page, 'rank_sign');
    await finger.tapOn(page.getByRole('tab', { name: '勋章' }));
    await expect(mine).toContainText('已收集 1 枚勋章');
    await expect(mine.getByRole('img', { name: 'reader' })).toBeVisible();
    await shot(page, 'rank_medal');

    await finger.tapOn(page.getByRole('tab', { name: '时长' }));
    await expect(mine).toContainText('最近阅读 11 小时');
    // Compared at once and exactly: the tab must come back where it was left, not at the top or
    // merely near the old place.
    expect(await scrollTop()).toBe(scrolled);
    for (const path of ['/rank/readTime', '/rank/sign', '/rank/medal']) {
      // The reading-time tab was shown twice, yet its path may appear once only, so the second
      // visit has to use the list already loaded.
      expect(await requestsTo(request, path, token)).toHaveLength(1);
    }
  });
