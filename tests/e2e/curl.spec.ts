import { expect, test, type Page } from '@playwright/test';
import { Finger } from './finger';
import { agree, corpusBook, importBook, numberedNovel, pressBack } from './user_steps';

const artifacts = 'artifacts';
const book = corpusBook('红楼梦.txt');

const view = (page: Page) => page.locator('.page-curl');
const currentPage = (page: Page) => page.locator('.reader-page-slot[data-current]');
const pageText = (page: Page) => currentPage(page).locator('.page-text-a11y');
const header = (page: Page) => currentPage(page).locator('.slide-page-header');
const pageOf = (page: Page) => currentPage(page).locator('.slide-page-footer-pages');
const menu = (page: Page) => page.getByRole('dialog', { name: '阅读菜单' });
const curlCanvas = (page: Page) => page.locator('.page-curl-canvas');

async function openBook(page: Page, finger: Finger) {
  await finger.tapOn(page.getByRole('button', { name: book.name, exact: true }));
  await expect(pageText(page)).toBeVisible({ timeout: 30_000 });
}

/** Taps a tile of the menu's "更多" grid and closes the menu again. */
async function tapSetting(page: Page, finger: Finger, name: string) {
  const { width, height } = page.viewportSize()!;
  await finger.tap(width / 2, height / 2);
  await expect(menu(page)).toBeVisible();
  // Resting on the open stop before its tabs are tapped.
  await expect.poll(async () => (await page.locator('.snapping-sheet-panel').boundingBox())!.y).toBe(height - 250);
  await finger.tapOn(menu(page).getByRole('tab', { name: '更多' }));
  await finger.tapOn(menu(page).getByRole('button', { name, exact: true }));
  // A page mode lays the book out again behind the menu; the tap that closes the menu lands on the new page.
  await expect(pageText(page)).toBeVisible({ timeout: 30_000 });
  await finger.tap(width / 2, 150);
  await expect(menu(page)).toHaveCount(0);
}

/** The page of the chapter the footer shows, and the chapter's page count. */
async function where(page: Page): Promise<[number, number]> {
  const [at, of] = (await pageOf(page).textContent())!.split('/').map(Number);
  return [at, of];
}

test('a new user reads 红楼梦 in the curl mode: drags from the edge, taps, a chapter boundary, a spring back', async ({ page }) => {
  test.setTimeout(120_000);
  await agree(page);
  await importBook(page, book);
  const finger = await Finger.of(page);
  const { width, height } = page.viewportSize()!;
  const mid = height / 2;
  await openBook(page, finger);
  await expect(pageText(page)).toContainText('此开卷第一回也');

  await tapSetting(page, finger, '仿真翻页');
  await expect(view(page)).toBeVisible({ timeout: 30_000 });
  await expect(curlCanvas(page)).toHaveAttribute('data-renderer', 'webgl2');
  await expect(curlCanvas(page)).toBeHidden();
  await expect(pageOf(page)).toHaveText(/^1\/\d+$/);
  const [, pages] = await where(page);
  const first = await pageText(page).textContent();

  // Held half-way, the page curls over the next one; released, the next page lies there unfolded.
  await finger.down(width - 8, mid + 60);
  await finger.moveTo(width * 0.45, mid + 10, { steps: 10 });
  await expect(view(page)).toHaveAttribute('data-curl', 'forward');
  await expect(curlCanvas(page)).toBeVisible();
  await page.screenshot({ path: `${artifacts}/curl_forward_mid.png` });
  await finger.moveTo(width * 0.1, mid, { steps: 4 });
  await finger.up();
  await expect(pageOf(page)).toHaveText(`2/${pages}`);
  await expect(view(page)).toHaveAttribute('data-curl', 'rest');
  await expect(curlCanvas(page)).toBeHidden();

  // Back: the first page comes in over the second.
  await finger.down(30, mid);
  await finger.moveTo(width * 0.55, mid + 40, { steps: 10 });
  await expect(view(page)).toHaveAttribute('data-curl', 'backward');
  await page.screenshot({ path: `${artifacts}/curl_backward_mid.png` });
  await finger.moveTo(width * 0.9, mid + 40, { steps: 4 });
  await finger.up();
  await expect(pageOf(page)).toHaveText(`1/${pages}`);
  await expect(pageText(page)).toHaveText(first!);

  // Released back where the drag passed its threshold: the page springs back and stays.
  await finger.down(width - 8, mid);
  await finger.moveTo(width - 40, mid, { steps: 4 });
  await finger.moveTo(width * 0.4, mid, { steps: 8 });
  await expect(view(page)).toHaveAttribute('data-curl', 'forward');
  await finger.moveTo(width - 12, mid, { steps: 8 });
  await finger.up();
  await expect(view(page)).toHaveAttribute('data-curl', 'rest');
  await expect(pageOf(page)).toHaveText(`1/${pages}`);
  await expect(pageText(page)).toHaveText(first!);

  // At rest the page is the ordinary page: a long press selects a word, a pull from the top sets a bookmark.
  const row = (await pageText(page).locator('p').nth(3).boundingBox())!;
  await finger.longPress(row.x + row.width / 2, row.y + row.height / 2);
  await expect(currentPage(page).getByRole('menu')).toBeVisible();
  await expect(view(page)).toHaveAttribute('data-curl', 'rest');
  await finger.tap(width / 2, mid + 200);
  await expect(currentPage(page).getByRole('menu')).toHaveCount(0);
  await finger.drag([width / 2, 120], [width / 2, 320], { steps: 10, holdMs: 100 });
  await expect(currentPage(page).getByTestId('bookmark-ribbon')).toBeVisible();
  await expect(pageOf(page)).toHaveText(`1/${pages}`);
  // The page folds with its ribbon, and taken back it stays.
  await finger.down(width - 8, mid - 100);
  await finger.moveTo(width * 0.5, mid - 60, { steps: 10 });
  await expect(view(page)).toHaveAttribute('data-curl', 'forward');
  await page.screenshot({ path: `${artifacts}/curl_bookmarked_mid.png` });
  await finger.moveTo(width - 4, mid - 60, { steps: 10 });
  await finger.up();
  await expect(view(page)).toHaveAttribute('data-curl', 'rest');
  await expect(pageOf(page)).toHaveText(`1/${pages}`);

  // Taps turn without the animation by default, and with "点击动画" on they curl from the corner.
  await finger.tap(width * 0.9, mid);
  await expect(pageOf(page)).toHaveText(`2/${pages}`);
  await tapSetting(page, finger, '点击动画');
  await finger.tap(width * 0.9, mid);
  await expect(pageOf(page)).toHaveText(`3/${pages}`);
  await finger.tap(width * 0.1, mid);
  await expect(pageOf(page)).toHaveText(`2/${pages}`);

  // Through the chapter's end to the next chapter's first page, and back.
  for (let k = 2; k < pages; k++) {
    await finger.tap(width * 0.9, mid);
    await expect(pageOf(page)).toHaveText(`${k + 1}/${pages}`);
  }
  await finger.drag([width - 8, mid], [width * 0.1, mid]);
  await expect(header(page)).toHaveText('红楼梦');
  await expect(pageText(page)).toContainText('却说封肃听见公差传唤');
  await expect(pageOf(page)).toHaveText(/^1\/\d+$/);
  await finger.drag([20, mid], [width * 0.9, mid]);
  await expect(pageOf(page)).toHaveText(`${pages}/${pages}`);
  await expect(header(page)).toContainText('第一回');
  await finger.tap(width * 0.9, mid);
  await expect(pageOf(page)).toHaveText(/^1\/\d+$/);
  await finger.tap(width * 0.9, mid);
  await expect(pageOf(page)).toHaveText(/^2\/\d+$/);
  const shown = await pageText(page).textContent();

  // Closed and opened again: the same page, in the curl mode.
  await page.waitForTimeout(300);
  await pressBack(page);
  await expect(page.locator('[data-route="ReaderScreen"]')).toHaveCount(0);
  await openBook(page, finger);
  await expect(view(page)).toBeVisible();
  await expect(pageText(page)).toHaveText(shown!);
});

test('a context lost half-way through a turn finishes the turn drawn in 2D, losing no page', async ({ page }) => {
  test.setTimeout(90_000);
  await agree(page);
  await importBook(page, book);
  const finger = await Finger.of(page);
  const { width, height } = page.viewportSize()!;
  const mid = height / 2;
  await openBook(page, finger);
  await tapSetting(page, finger, '仿真翻页');
  await expect(view(page)).toBeVisible({ timeout: 30_000 });
  await expect(pageOf(page)).toHaveText(/^1\/\d+$/);
  const [, pages] = await where(page);

  await finger.down(width - 8, mid + 80);
  await finger.moveTo(width * 0.6, mid + 30, { steps: 8 });
  await expect(view(page)).toHaveAttribute('data-curl', 'forward');
  await page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('.page-curl-canvas')!;
    canvas.getContext('webgl2')!.getExtension('WEBGL_lose_context')!.loseContext();
  });
  await expect(curlCanvas(page)).toHaveAttribute('data-renderer', 'canvas2d');
  await finger.moveTo(width * 0.35, mid + 10, { steps: 6 });
  await page.screenshot({ path: `${artifacts}/curl_canvas2d_mid.png` });
  await finger.moveTo(width * 0.1, mid, { steps: 4 });
  await finger.up();
  await expect(pageOf(page)).toHaveText(`2/${pages}`);
  await expect(view(page)).toHaveAttribute('data-curl', 'rest');

  // Turned on in 2D, forward and back.
  await finger.drag([width - 8, mid], [width * 0.1, mid]);
  await expect(pageOf(page)).toHaveText(`3/${pages}`);
  await finger.drag([20, mid], [width * 0.9, mid]);
  await expect(pageOf(page)).toHaveText(`2/${pages}`);
});

test('after every curl turn the footer shows the progress of the page now shown', async ({ page }) => {
  test.setTimeout(120_000);
  const novel = numberedNovel('卷帘');
  await agree(page);
  await importBook(page, novel);
  const finger = await Finger.of(page);
  const { width, height } = page.viewportSize()!;
  await finger.tapOn(page.getByRole('button', { name: novel.name, exact: true }));
  await expect(pageText(page)).toBeVisible({ timeout: 30_000 });
  await tapSetting(page, finger, '仿真翻页');
  await expect(view(page)).toBeVisible({ timeout: 30_000 });
  const progress = () => currentPage(page).locator('.slide-page-footer-progress');
  // Chapter 1 of 24: page p of n is at (p / n) / 24.
  const expected = async () => {
    const [at, of] = await where(page);
    return `${Math.round((at / of / 24) * 100)}%`;
  };
  await expect(progress()).toHaveText(await expected());

  const shown: string[] = [];
  for (const turn of ['drag', 'tap', 'drag'] as const) {
    const [before] = await where(page);
    if (turn === 'drag') await finger.drag([width - 8, height / 2 + 60], [width * 0.1, height / 2], { steps: 14 });
    else await finger.tap(width - 30, height / 2);
    await expect(pageOf(page)).toHaveText(new RegExp(`^${before + 1}/`));
    await expect(view(page)).toHaveAttribute('data-curl', 'rest');
    await expect(progress()).toHaveText(await expected());
    shown.push((await progress().textContent())!);
  }
  expect(new Set(shown).size).toBeGreaterThan(1);

  // Opened again on the same page: the same figure.
  await page.reload();
  await finger.tapOn(page.getByRole('button', { name: novel.name, exact: true }));
  await expect(view(page)).toBeVisible({ timeout: 30_000 });
  await expect(progress()).toHaveText(shown.at(-1)!);
});
