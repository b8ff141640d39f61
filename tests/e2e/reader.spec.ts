import { expect, test, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { Finger } from './finger';
import type { ReaderTest } from './pages/reader';
import { agree, importBook, pressBack } from './user_steps';

const artifacts = 'artifacts';
const HONGLOUMENG = fileURLToPath(new URL('../corpus/红楼梦.txt', import.meta.url));

const currentPage = (page: Page) => page.locator('.reader-page-slot[data-current]');
const pageText = (page: Page) => currentPage(page).locator('.page-text-a11y');
const footer = (page: Page) => currentPage(page).locator('.slide-page-footer');
const header = (page: Page) => currentPage(page).locator('.slide-page-header');
const pageOf = (page: Page) => currentPage(page).locator('.slide-page-footer-pages');

/** The reader settings a user would pick in the settings menu, stored while the app is closed. */
async function setReaderSettings(page: Page, fields: Record<string, unknown>) {
  await page.goto('/tests/e2e/pages/reader.html');
  await page.waitForFunction(() => 'readerTest' in window);
  await page.evaluate((f) => (window as unknown as { readerTest: ReaderTest }).readerTest.setReaderSettings(f), fields);
  await page.goto('/');
}

/**
 * The middle of character `k` of the current page's line `line`, from the line's place in the text layer; a full
 * line is justified to the text width, so its characters share that width evenly.
 */
async function characterPoint(page: Page, line: number, k: number): Promise<[number, number]> {
  const text = (await currentPage(page).locator('.page-text').boundingBox())!;
  const row = pageText(page).locator('p').nth(line);
  const box = (await row.boundingBox())!;
  const length = (await row.textContent())!.length;
  return [text.x + ((k + 0.5) * text.width) / length, box.y + box.height / 2];
}

const menu = (page: Page) => currentPage(page).getByRole('menu');

/** The index of the current page's line that spans the height `y`. */
async function lineAt(page: Page, y: number): Promise<number> {
  const rows = await pageText(page).locator('p').evaluateAll((ps) => ps.map((p) => p.getBoundingClientRect())
    .map((r) => [r.top, r.bottom]));
  const k = rows.findIndex(([top, bottom]) => top <= y && y < bottom);
  if (k < 0) throw new Error(`no line at ${y}`);
  return k;
}

test('a new user reads 红楼梦 page by page: swipes, taps, an excerpt, a look-up and a bookmark', async ({ page }) => {
  await agree(page);
  await setReaderSettings(page, { timeBattery: true });
  await importBook(page, HONGLOUMENG);
  await page.getByRole('button', { name: '红楼梦', exact: true }).tap();
  await expect(pageText(page)).toContainText('此开卷第一回也', { timeout: 30_000 });
  const finger = await Finger.of(page);
  const { width, height } = page.viewportSize()!;
  const mid = height / 2;

  // The footer: clock, battery, page of the chapter and progress.
  await expect(footer(page).getByTestId('time-battery')).toHaveText(/^\d\d:\d\d$/);
  await expect(footer(page).getByRole('img', { name: /^电量 \d+%/ })).toBeVisible();
  await expect(pageOf(page)).toHaveText(/^1\/\d+$/);

  // Swipe forward to the second chapter's first page.
  const pages = Number(/1\/(\d+)/.exec((await pageOf(page).textContent())!)![1]);
  for (let k = 1; k < pages; k++) {
    await finger.drag([width * 0.8, mid], [width * 0.2, mid]);
    await expect(pageOf(page)).toHaveText(`${k + 1}/${pages}`);
  }
  await finger.drag([width * 0.8, mid], [width * 0.2, mid]);
  await expect(header(page)).toHaveText('红楼梦');
  await expect(pageText(page)).toContainText('却说封肃听见公差传唤');
  await expect(pageOf(page)).toHaveText(/^1\/\d+$/);

  // And back over the boundary to the first chapter's last page, let go at rest as the taps follow.
  await finger.drag([width * 0.2, mid], [width * 0.8, mid], { holdMs: 100 });
  await expect(pageOf(page)).toHaveText(`${pages}/${pages}`);
  await expect(header(page)).toContainText('第一回');

  // A tap in the right third turns forward, in the left third back.
  await finger.tap(width * 0.9, mid);
  await expect(pageOf(page)).toHaveText(/^1\/\d+$/);
  await finger.tap(width * 0.9, mid);
  await expect(pageOf(page)).toHaveText(/^2\/\d+$/);
  await finger.tap(width * 0.1, mid);
  await expect(pageOf(page)).toHaveText(/^1\/\d+$/);
  await finger.tap(width * 0.9, mid);
  await expect(pageOf(page)).toHaveText(/^2\/\d+$/);
  await page.screenshot({ path: `${artifacts}/reader_light.png` });

  // A long press selects a word; the end handle carries the selection on; "摘抄" underlines it.
  await finger.longPress(...await characterPoint(page, 2, 4));
  await expect(menu(page)).toBeVisible();
  const handle = (await currentPage(page).locator('[data-handle="end"]').boundingBox())!;
  const [endX] = await characterPoint(page, 2, 12);
  // The finger rests before it lifts: a lift in full motion is a flick, and the browser drops the click of a quick
  // tap that follows a flick.
  await finger.drag([handle.x + 10, handle.y + 10], [endX, handle.y + 10], { steps: 6, holdMs: 100 });
  await expect.poll(async () => (await menu(page).getAttribute('aria-label'))?.length ?? 0).toBeGreaterThanOrEqual(6);
  const excerpt = (await menu(page).getAttribute('aria-label'))!;
  await page.screenshot({ path: `${artifacts}/reader_selection.png` });
  await menu(page).getByRole('menuitem', { name: '摘抄' }).tap();
  await expect(menu(page)).toHaveCount(0);
  await expect(pageText(page).locator('mark')).toHaveText(excerpt);
  const shown = await pageText(page).textContent();

  // Closed and opened again: the same page, the underline kept.
  await page.waitForTimeout(300);
  await pressBack(page);
  await expect(page.locator('[data-route="ReaderScreen"]')).toHaveCount(0);
  await page.getByRole('button', { name: '红楼梦', exact: true }).tap();
  await expect(pageText(page)).toHaveText(shown!, { timeout: 30_000 });
  await expect(pageText(page).locator('mark')).toHaveText(excerpt);

  // "查询" shows the stand-in dictionary's entry of the selected word.
  await finger.longPress(...await characterPoint(page, 4, 3));
  const word = (await menu(page).getAttribute('aria-label'))!;
  await menu(page).getByRole('menuitem', { name: '查询' }).tap();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByRole('heading', { name: '查询' })).toBeVisible();
  await expect(sheet.locator('.dict-widget-entry').first()).toContainText(`「${word}」：测试词典的释义。`);
  await page.screenshot({ path: `${artifacts}/reader_dictionary.png` });
  await sheet.getByRole('button', { name: '取消' }).tap();
  await expect(sheet).toHaveCount(0);

  // A tap on the underline offers "删除摘抄"; the sheet stays open after the tap that opened it, also when the row
  // comes up right under the finger, and the row deletes only that excerpt.
  const marks = pageText(page).locator('mark');
  await finger.tap(...await characterPoint(page, 2, 6));
  const remove = sheet.getByRole('button', { name: '删除摘抄' });
  await expect(remove).toBeVisible();
  await expect(sheet.getByText('摘抄', { exact: true })).toBeVisible();
  await page.screenshot({ path: `${artifacts}/reader_excerpt_sheet.png` });
  const row = (await remove.boundingBox())!;
  await sheet.getByRole('button', { name: '取消' }).tap();
  await expect(sheet).toHaveCount(0);
  await expect(marks).toHaveText([excerpt]);

  const under = await lineAt(page, row.y + row.height / 2);
  await finger.longPress(...await characterPoint(page, under, 4));
  const second = (await menu(page).getAttribute('aria-label'))!;
  await menu(page).getByRole('menuitem', { name: '摘抄' }).tap();
  await expect(marks).toHaveText([excerpt, second]);
  const [x, y] = await characterPoint(page, under, 4);
  expect(Math.abs(y - (row.y + row.height / 2))).toBeLessThan(row.height / 2);
  await finger.tap(x, y);
  await expect(remove).toBeVisible();
  await expect(marks).toHaveText([excerpt, second]);
  await remove.tap();
  await expect(sheet).toHaveCount(0);
  await expect(marks).toHaveText([excerpt]);

  await finger.tap(...await characterPoint(page, 2, 6));
  await remove.tap();
  await expect(marks).toHaveCount(0);
  await expect(pageText(page)).toHaveText(shown!);

  // Pulled down from the top: armed past the hint's arm point, the release sets a bookmark and its ribbon.
  await expect(currentPage(page).getByTestId('bookmark-ribbon')).toHaveCount(0);
  await finger.drag([width / 2, 120], [width / 2, 320], { steps: 10, holdMs: 100 });
  await expect(currentPage(page).getByTestId('bookmark-ribbon')).toBeVisible();
  await finger.drag([width / 2, 120], [width / 2, 200], { steps: 6 });
  await expect(currentPage(page).getByTestId('bookmark-ribbon')).toBeVisible();

  // The dark appearance repaints the page in the dark reader theme.
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(page.locator('html')).toHaveCSS('color-scheme', 'dark');
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${artifacts}/reader_dark.png` });
});

test('chapter titles break at their spaces, stay inside the text box, and are read out with the page', async ({ page }) => {
  const long = 'Pneumonoultramicroscopicsilico';
  const numbers = '一二三四五六七八九十';
  const chapters = ['第一章 耐嗷嘈杂之夜　风起云涌之时　天下大乱', `第二章 ${long}`,
    ...[...numbers.slice(2)].map((n) => `第${n}章 行路`), '第十一章 归来', '第十二章 终章'];
  // Chapters long enough to be believed as chapters, each within one page.
  const body = Array.from({ length: 4 }, () => '雨过天青云破处，这般颜色做将来。'.repeat(3)).join('\n');
  const text = chapters.map((title) => `${title}\n${body}`).join('\n');
  const file = { name: '标题.txt', mimeType: 'text/plain', buffer: Buffer.from(`${text}\n`, 'utf8') };
  await agree(page);
  await importBook(page, { name: '标题', file });
  await page.getByRole('button', { name: '标题', exact: true }).tap();
  await expect(pageText(page)).toContainText('雨过天青云破处', { timeout: 30_000 });
  const title = currentPage(page).locator('.slide-page-title-main');

  // Each run between the title's spaces stays on one line.
  const tops = await title.evaluate((node) => {
    const text = node.firstChild!;
    const range = document.createRange();
    return [...(text.textContent ?? '')].map((c, i) => {
      range.setStart(text, i);
      range.setEnd(text, i + 1);
      return [c, Math.round(range.getBoundingClientRect().top)] as const;
    });
  });
  const words = tops.map(([c]) => c).join('').split('　');
  expect(words).toEqual(['耐嗷嘈杂之夜', '风起云涌之时', '天下大乱']);
  let at = 0;
  for (const word of words) {
    expect(new Set(tops.slice(at, at + word.length).map(([, top]) => top)).size, word).toBe(1);
    at += word.length + 1;
  }
  expect(new Set(tops.map(([, top]) => top)).size).toBeGreaterThan(1);
  // A screen reader hears the title before the lines.
  await expect(pageText(page).getByRole('heading')).toHaveText('第一章 耐嗷嘈杂之夜　风起云涌之时　天下大乱');

  // A title without a break opportunity wraps inside the text box.
  const { width, height } = page.viewportSize()!;
  const finger = await Finger.of(page);
  await finger.drag([width * 0.8, height / 2], [width * 0.2, height / 2]);
  await expect(title).toHaveText(long);
  const box = (await currentPage(page).locator('.page-text').boundingBox())!;
  const shown = (await title.boundingBox())!;
  expect(shown.x).toBeGreaterThanOrEqual(box.x - 0.5);
  expect(shown.x + shown.width).toBeLessThanOrEqual(box.x + box.width + 0.5);
  const scroll = await title.evaluate((node) => node.scrollWidth - node.clientWidth);
  expect(scroll).toBeLessThanOrEqual(0);
  await expect(pageText(page).getByRole('heading')).toHaveText(`第二章 ${long}`);
});
