/*
 * Plays one long session of a new user who imports four books, sorts them onto shelves, reorders
 * both by dragging, searches, and deletes an empty shelf. The helpers at the top find elements on
 * the current home page, on a named route or in the open dialog. The steps build on each other:
 * shelf names and orders made early are expected later, and reloads in between show that they were
 * stored. The last check reads the stored assignment of books to shelves through a separate test
 * page.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { Finger } from './finger';
import type { BookshelfTest } from './pages/bookshelf';
import { agree, corpusBook, importFiles, numberedNovel, pressBack, shelfLive } from './user_steps';

const artifacts = 'artifacts';

/**
 * Lookups of shelves and covers start from the page marked current, so a neighbouring home page
 * that is also in the document cannot supply a match.
 */
const currentPage = (page: Page) => page.locator('[data-home-page][data-current]');
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const toast = (page: Page) => page.locator('.overlay-toast');
const sheet = (page: Page) => page.getByRole('dialog');
const shelfRows = (page: Page) => currentPage(page).locator('.shelf-row');
const shelfRow = (page: Page, name: string) => currentPage(page).getByRole('button', { name, exact: true });
const managerTiles = (page: Page) => route(page, 'BookManagerScreen').locator('.book-manager-tile');

/** A swipe across the screen let go at rest, so that the tap that follows is not taken for one that stops a flick. */
async function swipe(finger: Finger, fromX: number, toX: number, y = 500) {
  // Holding the finger still for 100 ms before release takes the speed out of the gesture.
  await finger.drag([fromX, y], [toX, y], { steps: 8, stepMs: 0, holdMs: 100 });
}

/**
 * Leaves the app for a page that exposes `bookshelfTest`, then loads the app again from its root.
 * Open screens and unsaved state are lost on the way, so it belongs at the end of a test.
 */
async function shelvedBooks(page: Page): Promise<Record<string, string>> {
  await page.goto('/tests/e2e/pages/bookshelf.html');
  await page.waitForFunction(() => 'bookshelfTest' in window);
  const books = await page.evaluate(() => (window as unknown as { bookshelfTest: BookshelfTest }).bookshelfTest.shelvedBooks());
  await page.goto('/');
  return books;
}

/**
 * Needs the shelf list to be the current page. The name is awaited inside the dialog so that later
 * taps hit the menu of this shelf and not one that is still closing.
 */
async function openShelfMenu(page: Page, finger: Finger, name: string) {
  await finger.tapOn(shelfRow(page, name).getByRole('button', { name: '书架菜单' }));
  await expect(sheet(page).getByText(name, { exact: true })).toBeVisible();
}

/**
 * Reads the names in document order, which is how the tests compare sorting. An element without a
 * label gives an empty string and so breaks the comparison instead of dropping out unnoticed.
 */
async function labels(locator: Locator): Promise<string[]> {
  return locator.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
}

test('a new user sorts four books onto shelves, orders books and shelves by dragging, searches and deletes a shelf', async ({ page }) => {
  test.setTimeout(120_000);
  const finger = await Finger.of(page);
  await agree(page);
  // The numbered novel's text is the same under any name, so the fourth book is a short one of its own.
  const shuihu = { name: '水浒', file: { name: '水浒.txt', mimeType: 'text/plain', buffer: Buffer.from('第一回 张天师祈禳瘟疫\n话说大宋仁宗天子在位。\n') } };
  const books = [corpusBook('红楼梦.txt'), corpusBook('西游记.txt'), numberedNovel('三国'), shuihu];
  await importFiles(page, books.map((b) => b.file));
  // All four imports must be on the shelf before the cover count and the sorting further down can
  // hold.
  for (const b of books) await expect(currentPage(page).getByRole('button', { name: b.name, exact: true })).toBeVisible();

  // The shelf list is one page to the left: the first-run shelf is current and shows its four covers.
  await swipe(finger, 60, 330);
  await expect(currentPage(page)).toHaveAttribute('data-home-page', '0');
  await expect(page.getByRole('heading', { name: '书架列表' })).toBeVisible();
  await expect(shelfRow(page, '正在阅读').locator('.book-cover')).toHaveCount(4);
  await page.screenshot({ path: `${artifacts}/dashboard.png` });

  // A new grid shelf sorted by hand; the name takes no 13th character.
  await finger.tapOn(page.getByRole('button', { name: '新建书架' }));
  const editor = route(page, 'BookShelfEditScreen');
  await expect(editor.getByRole('heading', { name: '新建书架' })).toBeVisible();
  const name = editor.getByLabel('书架名称');
  await expect(name).toBeFocused();
  // Types thirteen characters through the keyboard, so the limit acts as it does for a user; the
  // last one, 万, must be missing from the value.
  await page.keyboard.type('一二三四五六七八九十百千万');
  await expect(name).toHaveValue('一二三四五六七八九十百千');
  await name.fill('武侠');
  await finger.tapOn(editor.getByRole('radio', { name: '网格' }));
  await finger.tapOn(editor.getByRole('radio', { name: '拖拽' }));
  await expect(editor.getByRole('radio', { name: '拖拽' })).toBeChecked();
  // This option was never tapped. It must still be checked after the grid and drag choices, which
  // shows that the groups do not clear one another.
  await expect(editor.getByRole('radio', { name: '简要' })).toBeChecked();
  await page.screenshot({ path: `${artifacts}/bookshelf_edit.png` });
  await finger.tapOn(editor.getByRole('button', { name: '保存' }));
  await expect(editor).toHaveCount(0);
  await expect.poll(() => labels(shelfRows(page))).toEqual(['武侠', '正在阅读']);

  // The book manager of the first shelf: two books selected and moved; the selection goes with them.
  await openShelfMenu(page, finger, '正在阅读');
  await page.screenshot({ path: `${artifacts}/dashboard_menu.png` });
  await finger.tapOn(sheet(page).getByRole('button', { name: '批量移动/删除、拖拽排序' }));
  const manager = route(page, 'BookManagerScreen');
  await expect(manager.getByRole('heading', { name: '正在阅读' })).toBeVisible();
  await expect(managerTiles(page)).toHaveCount(4);
  const tops = await managerTiles(page).evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top)));
  // Three of the four tiles share the first tile's top edge and the fourth wraps, which makes a
  // grid of three columns. The tops are rounded so that fractions of a pixel do not split a row.
  expect(tops.filter((t) => t === tops[0])).toHaveLength(3);
  await finger.tapOn(manager.getByRole('button', { name: '三国', exact: true }));
  await finger.tapOn(manager.getByRole('button', { name: '水浒', exact: true }));
  await expect(manager.getByRole('heading', { name: '选中2项' })).toBeVisible();
  await expect(manager.getByRole('button', { name: '三国', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await page.screenshot({ path: `${artifacts}/book_manager_selected.png` });
  await finger.tapOn(manager.getByRole('button', { name: '移动书架' }));
  // The shelf the books are already on is not offered as a target, which leaves a single item.
  await expect(sheet(page).locator('.bottom-selector-item')).toHaveText(['武侠']);
  await finger.tapOn(sheet(page).getByRole('button', { name: '武侠' }));
  await expect(managerTiles(page)).toHaveCount(2);
  // The heading goes from the number selected back to the shelf name, a sign that selection mode
  // has ended.
  await expect(manager.getByRole('heading', { name: '正在阅读' })).toBeVisible();
  await finger.tapOn(manager.getByRole('button', { name: '返回' }));
  await expect(manager).toHaveCount(0);
  await expect(shelfRow(page, '武侠').locator('.book-cover')).toHaveCount(2);

  // On the hand-sorted shelf the second cover is dragged to the front; leaving stores the order.
  await openShelfMenu(page, finger, '武侠');
  await finger.tapOn(sheet(page).getByRole('button', { name: '批量移动/删除、拖拽排序' }));
  await expect(managerTiles(page)).toHaveCount(2);
  // The starting order is recorded, not assumed; after the drag, and again after the reload, the
  // labels must be exactly this pair reversed.
  const before = await labels(managerTiles(page));
  await finger.longPressDrag(await finger.centreOf(managerTiles(page).nth(1)), await finger.centreOf(managerTiles(page).nth(0)));
  await expect.poll(() => labels(managerTiles(page))).toEqual([before[1], before[0]]);
  await finger.tapOn(manager.getByRole('button', { name: '返回' }));
  await expect(manager).toHaveCount(0);

  // Tapping a shelf makes it current; the bookshelf shows it in the stored order, also after a reload.
  await finger.tapOn(shelfRow(page, '武侠'));
  await expect(shelfRow(page, '武侠')).toHaveAttribute('aria-current', 'true');
  await page.screenshot({ path: `${artifacts}/dashboard_current.png` });
  // The reload discards everything in memory, so both the current shelf and the order of its books
  // have to come from storage.
  await page.reload();
  await expect(page.getByRole('heading', { name: '武侠' })).toBeVisible();
  await expect.poll(() => labels(currentPage(page).locator('.grid-book'))).toEqual([before[1], before[0]]);

  // Shelves are reordered by a long-press drag, once, and keep their order after a reload.
  await swipe(finger, 60, 330);
  await expect(currentPage(page)).toHaveAttribute('data-home-page', '0');
  const first = await finger.centreOf(shelfRows(page).nth(0));
  const second = shelfRows(page).nth(1);
  const box = (await second.boundingBox())!;
  // The drop point keeps the x of the first row and lies 10 px above the lower edge of the second,
  // well past its middle, so the dragged shelf ends up below it.
  await finger.longPressDrag(first, [first[0], box.y + box.height - 10]);
  await expect.poll(() => labels(shelfRows(page))).toEqual(['正在阅读', '武侠']);
  await page.reload();
  await expect(page.getByRole('heading', { name: '武侠' })).toBeVisible();
  await shelfLive(page);
  await swipe(finger, 60, 330);
  await expect.poll(() => labels(shelfRows(page))).toEqual(['正在阅读', '武侠']);

  // The local search finds a book on any shelf and opens it.
  await finger.tapOn(page.getByRole('button', { name: '搜索' }));
  const search = route(page, 'SearchBookshelfScreen');
  const field = search.getByRole('textbox', { name: '搜索书名或作者' });
  await expect(field).toBeFocused();
  await page.keyboard.type('没有的书');
  await page.keyboard.press('Enter');
  await expect(search.getByText('本地书架搜索无结果')).toBeVisible();
  await page.screenshot({ path: `${artifacts}/search_bookshelf_none.png` });
  await finger.tapOn(search.getByRole('button', { name: '清除' }));
  await expect(field).toHaveValue('');
  // `keyboard.type` goes to whatever has focus, and tapping the clear button may have moved it, so
  // the field is tapped again before typing.
  await finger.tapOn(field);
  await page.keyboard.type('红楼');
  // Typing alone must list nothing; the hit appears only after Enter.
  await expect(search.getByRole('listitem')).toHaveCount(0);
  await page.keyboard.press('Enter');
  await expect(search.getByRole('listitem')).toHaveCount(1);
  await expect(search.getByRole('button', { name: /红楼梦/ })).toBeVisible();
  await page.screenshot({ path: `${artifacts}/search_bookshelf.png` });
  await finger.tapOn(search.getByRole('button', { name: /红楼梦/ }));
  await expect(route(page, 'ReaderScreen')).toBeVisible();
  await pressBack(page);
  await expect(route(page, 'ReaderScreen')).toHaveCount(0);
  // The search screen stays beneath the reader, and its result is still there after going back.
  await expect(search.getByRole('listitem')).toHaveCount(1);
  await finger.tapOn(search.getByRole('button', { name: '返回' }));
  await expect(search).toHaveCount(0);

  // A shelf with books is kept; a new, empty one goes on top and can be deleted.
  await openShelfMenu(page, finger, '武侠');
  await finger.tapOn(sheet(page).getByRole('button', { name: '删除书架' }));
  // The refusal is checked by its message here, and the shelf's survival by the full list of names
  // further down.
  await expect(toast(page)).toHaveText('无法删除，还有书籍在书架上');
  await finger.tapOn(page.getByRole('button', { name: '新建书架' }));
  await editor.getByLabel('书架名称').fill('言情');
  await finger.tapOn(editor.getByRole('button', { name: '保存' }));
  await expect.poll(() => labels(shelfRows(page))).toEqual(['言情', '正在阅读', '武侠']);
  await openShelfMenu(page, finger, '言情');
  await finger.tapOn(sheet(page).getByRole('button', { name: '删除书架' }));
  await expect.poll(() => labels(shelfRows(page))).toEqual(['正在阅读', '武侠']);

  // Comparing the whole record shows that moving, dragging and deleting shelves neither lost a
  // book nor left one on the wrong shelf.
  expect(await shelvedBooks(page)).toEqual({ 红楼梦: '正在阅读', 西游记: '正在阅读', 三国: '武侠', 水浒: '武侠' });
});
