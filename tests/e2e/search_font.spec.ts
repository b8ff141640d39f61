/*
 * Walks the reader by touch through two sheets reached from the menu's 更多 tab: in-book search and
 * the font chooser. Both tests import the same corpus book, open it and get to their sheet through
 * `openMoreTile`, then judge the outcome largely by `shownText`, the text of the current page
 * slot. Their steps form one chain: the second search opening relies on the query typed earlier,
 * and later font checks compare the page with text captured before and after the first font
 * change.
 */
import { expect, test, type Page } from '@playwright/test';
import { standInFont } from '../../tools/fake-service/font_file';
import { Finger } from './finger';
import { agree, corpusBook, importBook, openBookByTouch, openReaderMenu, pressBack, service } from './user_steps';

const artifacts = 'artifacts';
const book = corpusBook('红楼梦.txt');

const menu = (page: Page) => page.getByRole('dialog', { name: '阅读菜单' });
const currentPage = (page: Page) => page.locator('.reader-page-slot[data-current]');
const pageText = (page: Page) => currentPage(page).locator('.page-text-a11y');
/** The text of the page on screen, its laid-out lines run together. */
const shownText = async (page: Page) => (await pageText(page).locator('p').allTextContents()).join('');

/**
 * Starts by opening the menu, so it is for a reader whose menu is closed. The tile name is matched
 * exactly because a role name otherwise also matches any longer name that contains it.
 */
async function openMoreTile(page: Page, finger: Finger, tile: string) {
  await openReaderMenu(page, finger);
  await finger.tapOn(menu(page).getByRole('tab', { name: '更多' }));
  await finger.tapOn(menu(page).getByRole('button', { name: tile, exact: true }));
}

test('in-book search: marked hits under their chapters; a tap far into the book shows the hit', async ({ page }) => {
  test.setTimeout(120_000);
  await agree(page);
  await importBook(page, book);
  const finger = await Finger.of(page);
  const { width, height } = page.viewportSize()!;
  await openBookByTouch(page, finger, book.name);

  await openMoreTile(page, finger, '全文搜索');
  const field = page.getByRole('searchbox', { name: '搜索' });
  await expect(field).toBeFocused();
  // The menu stays open under the sheet.
  await expect(menu(page)).toBeVisible();
  await field.fill('黛玉');
  await field.press('Enter');
  const results = page.getByRole('list', { name: '搜索结果' });
  // This assertion retries, so it also serves as the wait for the search to finish. A search that
  // skipped the early chapters would put a later chapter first and fail here.
  await expect(results.locator('.search-result-chapter').first()).toHaveText(/^第二回/);
  await expect(results.locator('.search-result').first().locator('mark').first()).toHaveText('黛玉');
  await expect(results.locator('.search-result-chapter')).not.toHaveCount(0);
  await page.screenshot({ path: `${artifacts}/search_results.png` });

  // The list scrolls under the finger; a hit of chapter 98 is tapped.
  const before = await results.evaluate((list) => list.scrollTop);
  // The finger moves up from 150 px above the bottom edge to y = 250, which moves the list on, so
  // `scrollTop` must grow.
  await finger.drag([width / 2, height - 150], [width / 2, 250], { steps: 10 });
  await expect.poll(() => results.evaluate((list) => list.scrollTop)).toBeGreaterThan(before);
  // Exactly one hit may match: reading `textContent` from a locator that finds two elements
  // throws.
  const target = results.locator('.search-result').filter({ hasText: /^第九十八回/ });
  const line = (await target.locator('.search-result-line').textContent())!;
  expect(line).toContain('黛玉');
  await finger.tapOn(target.getByRole('button'));
  await expect(field).toHaveCount(0);
  // The page on screen holds the hit's own words.
  const at = line.indexOf('黛玉');
  // Takes up to six characters before the match plus its own two: a match at 10 gives `slice(4,
  // 12)`, one at 3 gives `slice(0, 5)`. Without `Math.max` the second start would be -3, which
  // `slice` counts from the end of the string.
  const words = line.slice(Math.max(0, at - 6), at + 2);
  // `shownText` joins the lines with nothing between them, so words broken over a line end are
  // still found.
  await expect.poll(() => shownText(page)).toContain(words);
  await page.screenshot({ path: `${artifacts}/search_hit_page.png` });

  // The menu stayed open; opened again from it, the sheet repeats the last search without taking the focus.
  await expect(menu(page)).toBeVisible();
  // Tapped directly rather than through `openMoreTile`, which would first try to open a menu that
  // is already open.
  await finger.tapOn(menu(page).getByRole('button', { name: '全文搜索', exact: true }));
  await expect(field).toHaveValue('黛玉');
  await expect(field).not.toBeFocused();
  // Enter is not pressed this time, so these marks show that the results came back along with the
  // query.
  await expect(results.locator('mark').first()).toHaveText('黛玉');
});

test('fonts: a built-in font downloaded and used, kept on reopening; an imported font used and deleted', async ({ page, request }) => {
  test.setTimeout(150_000);
  await agree(page);
  await importBook(page, book);
  const finger = await Finger.of(page);
  await openBookByTouch(page, finger, book.name);
  // The baseline for the rest of the test. Each later comparison assumes the book still opens at
  // this same starting position.
  const system = await shownText(page);

  await openMoreTile(page, finger, '字体');
  await expect(page.getByRole('heading', { name: '字体', exact: true })).toBeVisible();
  const serif = page.getByRole('listitem', { name: '思源宋体' });
  await expect(page.getByRole('listitem', { name: '系统字体' })).toHaveAttribute('aria-current', 'true');
  await expect(page.getByText('点击右上角+号按钮导入字体文件')).toBeVisible();
  // The host answers slowly enough for the ring to be seen.
  await request.post(`${service}/__control/fault`, { data: { path: '/font/inner_serif_medium.ttf', delayMs: 1500 } });
  // The delay has to be in place before this tap, or the download could end before the ring is
  // looked for.
  await finger.tapOn(serif.getByRole('button', { name: '下载' }));
  await expect(serif.getByRole('progressbar')).toBeVisible();
  await expect(serif.getByRole('button', { name: '下载' })).toHaveCount(0);
  await finger.tapOn(serif.getByRole('button', { name: '使用' }));
  await expect(serif).toHaveAttribute('aria-current', 'true');
  await page.screenshot({ path: `${artifacts}/font_chooser.png` });

  // Back on the page: the same opening, in wider glyphs, so the page ends earlier.
  await finger.tapOn(page.getByRole('button', { name: '返回' }));
  await expect.poll(() => shownText(page)).not.toBe(system);
  const serifText = await shownText(page);
  await page.screenshot({ path: `${artifacts}/font_serif_page.png` });
  // Fewer characters fit, so the new page must be a prefix of the old one: if the system font
  // shows ABCDEFGH, this one may show ABCDE.
  expect(system.startsWith(serifText)).toBe(true);
  // A blank page would pass the prefix check too, since every string starts with the empty one;
  // the length rules that out.
  expect(serifText.length).toBeGreaterThan(100);

  // Closed and opened again: still that font.
  await pressBack(page);
  await expect(page.locator('[data-route="ReaderScreen"]')).toHaveCount(0);
  await openBookByTouch(page, finger, book.name);
  await expect.poll(() => shownText(page)).toBe(serifText);

  // A font file of the phone's, imported, used, then deleted: the page is back in the system font.
  await openMoreTile(page, finger, '字体');
  // The wait is set up before the tap and awaited after it, so the event cannot slip by in
  // between.
  const chooser = page.waitForEvent('filechooser');
  await finger.tapOn(page.getByRole('button', { name: '导入字体' }));
  await (await chooser).setFiles({ name: 'MyImport.ttf', mimeType: 'font/ttf',
    buffer: Buffer.from(standInFont({ family: 'My Import', advance: 800 })) });
  // The row is named after the file without its extension, not after the font's family name, which
  // has a space.
  const imported = page.getByRole('listitem', { name: 'MyImport' });
  await finger.tapOn(imported.getByRole('button', { name: '使用' }));
  await expect(imported).toHaveAttribute('aria-current', 'true');
  await expect(serif).not.toHaveAttribute('aria-current', 'true');
  await finger.tapOn(page.getByRole('button', { name: '返回' }));
  // The prefix runs the other way here: with this font more text fits, so the page starts with the
  // whole baseline and goes on beyond it.
  await expect.poll(async () => (await shownText(page)).startsWith(system)).toBe(true);
  expect((await shownText(page)).length).toBeGreaterThan(system.length);

  await openMoreTile(page, finger, '字体');
  const box = (await imported.boundingBox())!;
  // A swipe to the left uncovers the row's 删除 button. For a row at x = 0 that is 360 px wide, the
  // finger goes from 330 to 60.
  await finger.drag([box.x + box.width - 30, box.y + box.height / 2], [box.x + 60, box.y + box.height / 2], { steps: 8 });
  await finger.tapOn(imported.getByRole('button', { name: '删除' }));
  await expect(imported).toHaveCount(0);
  // Deleting the font in use must leave a current one, and the choice falls back to the system
  // font.
  await expect(page.getByRole('listitem', { name: '系统字体' })).toHaveAttribute('aria-current', 'true');
  await finger.tapOn(page.getByRole('button', { name: '返回' }));
  await expect.poll(() => shownText(page)).toBe(system);
});
