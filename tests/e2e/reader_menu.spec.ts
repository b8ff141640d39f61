import { expect, test, type Page } from '@playwright/test';
import { Finger } from './finger';
import { agree, corpusBook, importBook, logIn, newEmail, pressBack, service } from './user_steps';

const artifacts = 'artifacts';
const book = corpusBook('红楼梦.txt');

const menu = (page: Page) => page.getByRole('dialog', { name: '阅读菜单' });
const currentPage = (page: Page) => page.locator('.reader-page-slot[data-current]');
const pageText = (page: Page) => currentPage(page).locator('.page-text-a11y');
const header = (page: Page) => currentPage(page).locator('.slide-page-header');
const chapterRow = (page: Page, name: RegExp) => menu(page).getByRole('button', { name });
/** The top of the sheet's panel, in pixels from the top of the screen. */
const sheetTop = async (page: Page) => (await page.locator('.snapping-sheet-panel').boundingBox())!.y;

async function openBook(page: Page, finger: Finger) {
  await finger.tapOn(page.getByRole('button', { name: book.name, exact: true }));
  await expect(pageText(page)).toBeVisible({ timeout: 30_000 });
}

async function openMenu(page: Page, finger: Finger) {
  const { width, height } = page.viewportSize()!;
  await finger.tap(width / 2, height / 2);
  await expect(menu(page)).toBeVisible();
  // Resting on the open stop: 250 px above the bottom edge.
  await expect.poll(() => sheetTop(page)).toBe(height - 250);
}

test('the reader menu: contents, sheet drags, Back, settings pop-ups, details and bookmarks', async ({ page, request }) => {
  test.setTimeout(150_000);
  const email = newEmail();
  await agree(page);
  await logIn(page, request, email);
  // The service has read time for this book from another device: 2 hours 3 minutes.
  await request.post(`${service}/__control/record`, { data: { email, objectId: book.objectId, duration: 7380 } });
  await importBook(page, book);
  const finger = await Finger.of(page);
  const { width, height } = page.viewportSize()!;
  await openBook(page, finger);

  // A centre tap opens the menu on "目录", with the current chapter in view.
  await openMenu(page, finger);
  await expect(menu(page).getByRole('tab', { name: '目录' })).toHaveAttribute('aria-selected', 'true');
  await expect(chapterRow(page, /^第一回/)).toHaveAttribute('aria-current', 'true');
  await expect(chapterRow(page, /^第一回/)).toBeInViewport();
  await expect(page.locator('.overlay-toast')).toHaveCount(0);
  await page.screenshot({ path: `${artifacts}/reader_menu_light.png` });

  // Dragged up, the sheet rises to its high stop and the list then scrolls; a far chapter is tapped. Drags that a
  // tap follows are let go at rest: the browser drops the click of a tap that stops a flick.
  const target = chapterRow(page, /^第八十回/);
  for (let k = 0; k < 30 && !(await target.isVisible() && await isInside(page, target)); k++) {
    await finger.drag([width / 2, height - 120], [width / 2, height - 520], { steps: 10, holdMs: 100 });
  }
  expect(await sheetTop(page)).toBeCloseTo(height * 0.25, 0);
  await finger.tapOn(target);
  await expect(menu(page)).toHaveCount(0);
  await expect(pageText(page)).toContainText('话说香菱言还未尽');

  // Opened again on the new chapter; the sheet dragged high and back down.
  await openMenu(page, finger);
  await expect(chapterRow(page, /^第八十回/)).toBeInViewport();
  const top = await sheetTop(page);
  await finger.drag([width / 2, top + 20], [width / 2, top - 300], { steps: 10 });
  await expect.poll(() => sheetTop(page)).toBeCloseTo(height * 0.25, 0);
  const high = await sheetTop(page);
  await finger.drag([width / 2, high + 20], [width / 2, high + 320], { steps: 10 });
  await expect.poll(() => sheetTop(page)).toBe(height - 250);

  // Back closes the menu and keeps the reader; a second Back leaves it.
  await pressBack(page);
  await expect(menu(page)).toHaveCount(0);
  await expect(page.locator('[data-route="ReaderScreen"]')).toHaveCount(1);
  await page.waitForTimeout(300);
  await pressBack(page);
  await expect(page.locator('[data-route="ReaderScreen"]')).toHaveCount(0);

  // "更多" → "字号": the menu gives way to the font-size bar; a drag to the right lays the page out larger.
  await openBook(page, finger);
  await expect(pageText(page)).toContainText('话说香菱言还未尽');
  await openMenu(page, finger);
  await finger.tapOn(menu(page).getByRole('tab', { name: '更多' }));
  await finger.tapOn(menu(page).getByRole('button', { name: '字号' }));
  await expect(menu(page)).toHaveCount(0);
  const fontBar = page.getByRole('slider', { name: '字号' });
  await expect(fontBar).toHaveAttribute('aria-valuetext', '字号 18');
  await expect(pageText(page).locator('p').first()).toHaveCSS('font-size', '18px');
  // A tap on the bar changes nothing.
  await finger.tapOn(fontBar);
  await expect(fontBar).toHaveAttribute('aria-valuetext', '字号 18');
  const [x, y] = await finger.centreOf(fontBar);
  await finger.drag([x, y], [x + 90, y], { steps: 10, holdMs: 100 });
  const size = Number(/^字号 (\d+)$/.exec((await fontBar.getAttribute('aria-valuetext'))!)![1]);
  expect(size).toBeGreaterThan(18);
  expect(size).toBeLessThanOrEqual(32);
  await expect(pageText(page).locator('p').first()).toHaveCSS('font-size', `${size}px`);
  // A tap beside the bar closes it.
  await finger.tap(width / 2, 150);
  await expect(fontBar).toHaveCount(0);

  // "定位": the location bar shows the page of the chapter, and a drag turns the pages.
  await openMenu(page, finger);
  await finger.tapOn(menu(page).getByRole('tab', { name: '更多' }));
  await finger.tapOn(menu(page).getByRole('button', { name: '定位' }));
  const locationBar = page.getByRole('slider', { name: '本章进度' });
  const pages = Number(/^本章进度 1\/(\d+)$/.exec((await locationBar.getAttribute('aria-valuetext'))!)![1]);
  expect(pages).toBeGreaterThan(2);
  const [lx, ly] = await finger.centreOf(locationBar);
  await finger.drag([lx, ly], [lx + 120, ly], { steps: 10, holdMs: 100 });
  const reached = Number(/^本章进度 (\d+)\//.exec((await locationBar.getAttribute('aria-valuetext'))!)![1]);
  expect(reached).toBeGreaterThan(1);
  await expect(currentPage(page).locator('.slide-page-footer-pages')).toHaveText(`${reached}/${pages}`);
  await finger.tap(width / 2, 150);
  await expect(locationBar).toHaveCount(0);
  const shown = await pageText(page).textContent();

  // Reopened: the same page at the same size.
  await pressBack(page);
  await expect(page.locator('[data-route="ReaderScreen"]')).toHaveCount(0);
  await openBook(page, finger);
  await expect(pageText(page)).toHaveText(shown!);
  await expect(pageText(page).locator('p').first()).toHaveCSS('font-size', `${size}px`);

  // A bookmark from the contents tab shows in the details tab with the read time; a long press deletes it.
  await openMenu(page, finger);
  await finger.tapOn(menu(page).getByRole('button', { name: '书签' }));
  await finger.tapOn(menu(page).getByRole('tab', { name: '详情' }));
  await expect(menu(page)).toContainText('阅读进度');
  await expect(menu(page)).toContainText(/读到 80 \/ \d+ 章/);
  await expect(menu(page)).toContainText(/累计阅读 2 小时 \d+ 分钟/);
  const bookmarks = menu(page).getByRole('list', { name: '书签列表' }).getByRole('listitem');
  await expect(bookmarks).toHaveCount(1);
  await expect(bookmarks.first()).toContainText('第八十回');
  // The list lies under the open stop's height: the sheet is pulled up to show it.
  const summaryTop = await sheetTop(page);
  await finger.drag([width / 2, summaryTop + 20], [width / 2, summaryTop - 300], { steps: 10 });
  await expect.poll(() => sheetTop(page)).toBeCloseTo(height * 0.25, 0);
  await expect(bookmarks.first()).toBeInViewport();
  await finger.longPressOn(bookmarks.first());
  await finger.tapOn(page.getByRole('menuitem', { name: '删除' }));
  await expect(bookmarks).toHaveCount(0);
  await expect(page.getByRole('menu')).toHaveCount(0);

  // The night button turns the whole app dark and closes the menu; opened again, the menu is dark too.
  await finger.tapOn(menu(page).getByRole('tab', { name: '目录' }));
  await finger.tapOn(menu(page).getByRole('button', { name: '夜间模式' }));
  await expect(menu(page)).toHaveCount(0);
  await expect(page.locator('html')).toHaveCSS('color-scheme', 'dark');
  await openMenu(page, finger);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${artifacts}/reader_menu_dark.png` });
});

/** True when the whole of `target` lies inside the menu's list. */
async function isInside(page: Page, target: ReturnType<Page['locator']>) {
  const list = (await menu(page).getByRole('list', { name: '目录' }).boundingBox())!;
  const box = await target.boundingBox();
  return box !== null && box.y >= list.y && box.y + box.height <= list.y + list.height;
}

test('a tap on a tile\'s label in 更多 works as a tap on its icon', async ({ page }) => {
  test.setTimeout(90_000);
  await agree(page);
  await importBook(page, book);
  const finger = await Finger.of(page);
  await openBook(page, finger);
  await openMenu(page, finger);
  await finger.tapOn(menu(page).getByRole('tab', { name: '更多' }));
  const tile = (name: string) => menu(page).getByRole('button', { name, exact: true });
  const label = (name: string) => menu(page).locator('.settings-tile-label', { hasText: new RegExp(`^${name}$`) });

  // A toggle: its label switches it on and off.
  await expect(tile('时间电量')).toHaveAttribute('aria-pressed', 'false');
  await finger.tapOn(label('时间电量'));
  await expect(tile('时间电量')).toHaveAttribute('aria-pressed', 'true');
  await expect(currentPage(page).locator('.time-battery')).toBeVisible();
  await finger.tapOn(label('时间电量'));
  await expect(tile('时间电量')).toHaveAttribute('aria-pressed', 'false');

  // The space beside the label counts too.
  const box = (await label('屏幕常亮').boundingBox())!;
  await finger.tap(box.x - 10, box.y + box.height / 2);
  await expect(tile('屏幕常亮')).toHaveAttribute('aria-pressed', 'true');

  // An action tile: the label of "主题" opens the theme chooser.
  await finger.tapOn(label('主题'));
  await expect(menu(page)).toHaveCount(0);
  await expect(page.getByRole('dialog', { name: '主题' })).toBeVisible();
});
