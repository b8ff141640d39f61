import { expect, test, type Page } from '@playwright/test';
import { Finger } from './finger';
import { agree, corpusBook, importBook, pressBack } from './user_steps';

const artifacts = 'artifacts';
const book = corpusBook('西游记.txt');

const list = (page: Page) => page.locator('.reader-page-vertical-list');
/** The rows in view, in order, as assistive technology reads them. */
const visibleRows = (page: Page) => page.locator('.reader-page-vertical-row[data-visible]');
const visibleLines = (page: Page) => page.locator('.reader-page-vertical-line-row[data-visible]');
const footer = (page: Page) => page.locator('.reader-page-vertical-footer');
const menu = (page: Page) => page.getByRole('dialog', { name: '阅读菜单' });
const selectionMenu = (page: Page) => list(page).getByRole('menu');
const slideText = (page: Page) => page.locator('.reader-page-slot[data-current] .page-text-a11y');
/** The index of the first row in view, once the list rests. */
async function firstRow(page: Page): Promise<number> {
  await expect(list(page)).not.toHaveAttribute('data-moving');
  // On a loaded machine the finger's last moves may still wait for their frame: read once the rows hold still.
  const read = async () => Number(await visibleRows(page).first().getAttribute('data-index'));
  let last = Number.NaN;
  await expect.poll(async () => {
    const now = await read();
    const still = now === last;
    last = now;
    return still;
  }, { intervals: [150] }).toBe(true);
  return last;
}

async function openMenu(page: Page, finger: Finger, tab: '目录' | '更多') {
  const { width, height } = page.viewportSize()!;
  await finger.tap(width / 2, height / 2);
  await expect(menu(page)).toBeVisible();
  await finger.tapOn(menu(page).getByRole('tab', { name: tab }));
}

/** Taps the page mode tile and, once the new view shows, closes the menu with a tap on the page. */
async function switchMode(page: Page, finger: Finger, view: (page: Page) => ReturnType<Page['locator']>) {
  await openMenu(page, finger, '更多');
  await finger.tapOn(menu(page).getByRole('button', { name: '上下翻页' }));
  await expect(view(page)).toBeVisible();
  await finger.tap(page.viewportSize()!.width / 2, 100);
  await expect(menu(page)).toHaveCount(0);
}

/** The middle of character `k` of a visible text line's shown text. */
async function characterPoint(page: Page, line: number, k: number): Promise<[number, number]> {
  const text = visibleLines(page).nth(line).locator('p');
  const box = (await text.boundingBox())!;
  const length = (await text.textContent())!.length;
  return [box.x + ((k + 0.5) * box.width) / length, box.y + box.height / 2];
}

test('a new user reads 西游记 scrolling: chapter boundaries, a fling, an excerpt, a bookmark, and the place kept', async ({ page }) => {
  test.setTimeout(150_000);
  await agree(page);
  await importBook(page, book);
  const finger = await Finger.of(page);
  const { width, height } = page.viewportSize()!;
  await finger.tapOn(page.getByRole('button', { name: book.name, exact: true }));
  await expect(slideText(page)).toContainText('诗曰', { timeout: 30_000 });

  // "上下翻页" in the menu's grid shows the book as one scrolling list, from the same place.
  await switchMode(page, finger, list);
  await expect(visibleRows(page).first()).toContainText('第一回');
  await expect(visibleRows(page).first()).toContainText('灵根育孕源流出');
  await expect(visibleLines(page).first()).toHaveText('　　诗曰：');
  await expect(footer(page)).toContainText(/^第一回.*1\/\d+0%$/);
  await expect(menu(page)).toHaveCount(0);
  await page.screenshot({ path: `${artifacts}/reader_vertical_light.png` });

  // From the contents, to the second chapter: its title block at the top.
  await openMenu(page, finger, '目录');
  await finger.tapOn(menu(page).getByRole('button', { name: /^第二回/ }));
  await expect(menu(page)).toHaveCount(0);
  await expect(visibleRows(page).first()).toContainText('悟彻菩提真妙理');
  await expect(footer(page)).toContainText(/^第二回.*1\/\d+/);

  // A finger drags back over the boundary into the first chapter's end, let go at rest so the end stays in
  // view, and forward again.
  await finger.drag([width / 2, 150], [width / 2, 650], { steps: 20, holdMs: 100 });
  await expect(footer(page)).toContainText(/^第一回/);
  // The first chapter's last paragraph.
  await expect.poll(async () => (await visibleRows(page).allTextContents()).join('')).toContain('且听下回分解。');
  const [shownPage, pages] = (await footer(page).locator('.reader-page-vertical-footer-pages').textContent())!
    .split('/').map(Number);
  expect(shownPage).toBeGreaterThanOrEqual(pages - 1);
  for (let k = 0; k < 2; k++) await finger.drag([width / 2, 650], [width / 2, 150], { steps: 20 });
  await expect(footer(page)).toContainText(/^第二回/);

  // A slow drag moves the text with the finger; a quick one of the same length flings it much further.
  // (Past the title block first, taller than 300 px, so that every row measured is a line; the drags over the
  // boundary may have left it at the top.)
  await finger.drag([width / 2, 700], [width / 2, 150], { steps: 20, holdMs: 200 });
  let before = await firstRow(page);
  await finger.drag([width / 2, 600], [width / 2, 300], { steps: 20, holdMs: 200 });
  const dragged = (await firstRow(page)) - before;
  expect(dragged).toBeGreaterThan(3);
  before = await firstRow(page);
  await finger.drag([width / 2, 600], [width / 2, 300], { steps: 3, stepMs: 16 });
  expect((await firstRow(page)) - before).toBeGreaterThan(dragged * 2);
  await expect(footer(page)).toContainText(/^第二回/);

  // A long press selects a word; the end handle carries it on; the list does not scroll while it is selected.
  await finger.longPress(...await characterPoint(page, 2, 4));
  await expect(selectionMenu(page)).toBeVisible();
  const handle = (await list(page).locator('[data-handle="end"]').boundingBox())!;
  const [endX] = await characterPoint(page, 2, 12);
  // At rest before the lift, as a finger ends a careful drag; the label follows the last move's render.
  await finger.drag([handle.x + 10, handle.y + 10], [endX, handle.y + 10], { steps: 6, holdMs: 100 });
  await expect.poll(async () => (await selectionMenu(page).getAttribute('aria-label'))?.length ?? 0).toBeGreaterThanOrEqual(6);
  const excerpt = (await selectionMenu(page).getAttribute('aria-label'))!;
  const selectedAt = await firstRow(page);
  await finger.drag([width / 2, 700], [width / 2, 400], { steps: 10 });
  expect(await firstRow(page)).toBe(selectedAt);
  await page.screenshot({ path: `${artifacts}/reader_vertical_selection.png` });
  // "摘抄" underlines it.
  await finger.tapOn(selectionMenu(page).getByRole('menuitem', { name: '摘抄' }));
  await expect(selectionMenu(page)).toHaveCount(0);
  await expect(visibleLines(page).locator('mark')).toHaveText(excerpt);

  // A pull from the top scrolls back; in this mode the bookmark is set from the contents, and its flag shows.
  await expect(page.getByTestId('bookmark-ribbon')).toHaveCount(0);
  await finger.drag([width / 2, 120], [width / 2, 320], { steps: 10, holdMs: 100 });
  await expect(page.getByText(/下拉|松手/)).toHaveCount(0);
  await openMenu(page, finger, '目录');
  await finger.tapOn(menu(page).getByRole('button', { name: '书签' }));
  await finger.tap(width / 2, 100);
  await expect(menu(page)).toHaveCount(0);
  await expect(page.getByTestId('bookmark-ribbon')).toBeVisible();

  // Closed and opened again: the same line at the top, the underline kept.
  const top = (await visibleLines(page).first().textContent())!;
  await page.waitForTimeout(300);
  await pressBack(page);
  await expect(page.locator('[data-route="ReaderScreen"]')).toHaveCount(0);
  await finger.tapOn(page.getByRole('button', { name: book.name, exact: true }));
  await expect(visibleLines(page).first()).toHaveText(top, { timeout: 30_000 });
  await expect(visibleLines(page).locator('mark')).toHaveText(excerpt);
  await expect(page.getByTestId('bookmark-ribbon')).toBeVisible();

  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(page.locator('html')).toHaveCSS('color-scheme', 'dark');
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${artifacts}/reader_vertical_dark.png` });

  // Back to the slide view, on the page of the same line. Where that line opens a paragraph begun at the foot of
  // a page, the paragraph's position opens the page its span starts on, the next one: the line is a page back.
  await switchMode(page, finger, slideText);
  const head = top.trim().slice(0, 12);
  await expect(slideText(page)).not.toBeEmpty();
  if (!((await slideText(page).textContent()) ?? '').includes(head)) {
    const shown = await slideText(page).textContent();
    await finger.drag([width * 0.2, 420], [width * 0.8, 420], { holdMs: 100 });
    await expect(slideText(page)).not.toHaveText(shown ?? '');
  }
  await expect(slideText(page)).toContainText(head);
});
