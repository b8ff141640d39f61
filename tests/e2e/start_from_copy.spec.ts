// A returning user's start: the shelf is drawn from the copy the app kept of it while the database opens, and the
// stored rows take over. The database engine's code is held back here, so that the start waits at the database
// for as long as a step needs.
import { expect, test, type Page } from '@playwright/test';
import { Finger } from './finger';
import type { BookshelfTest } from './pages/bookshelf';
import { agree, importFiles } from './user_steps';

const tile = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const shelf = (page: Page) => page.locator('section.bookshelf');
const reader = (page: Page) => page.locator('[data-route="ReaderScreen"]');
const EMPTY_SHELF = '支持导入Epub/TXT本地图书';

/** A small book whose pages say whose they are. */
function book(name: string) {
  const text = `第一章 ${name}的开头\n${name}的第一段正文。\n第二章 ${name}的后来\n${name}的第二段正文。\n`;
  return { name, file: { name: `${name}.txt`, mimeType: 'text/plain', buffer: Buffer.from(text) } };
}

/**
 * Holds back SQLite's code from the pages loaded after this, until the returned function lets it through; a later
 * hold takes the requests from then on.
 */
async function holdDatabase(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.context().route(/sqlite3.*\.wasm$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

async function importTwo(page: Page, first: string, second: string): Promise<void> {
  await agree(page);
  await importFiles(page, [book(first).file, book(second).file]);
  await expect(tile(page, first)).toBeVisible();
  await expect(tile(page, second)).toBeVisible();
}

test('a reload draws the shelf at once from its copy, in place, and a tap made before the database opens opens the stored book', async ({ page }) => {
  await importTwo(page, '甲书', '乙书');

  let release = await holdDatabase(page);
  await page.reload();
  await expect(tile(page, '甲书')).toBeVisible();
  await expect(tile(page, '乙书')).toBeVisible();
  // Still the copy: the database is held back, and no empty-shelf text shows meanwhile.
  await expect(shelf(page)).toHaveAttribute('aria-busy', 'true');
  await expect(page.getByText(EMPTY_SHELF)).toHaveCount(0);
  const drawn = async () => Promise.all(['甲书', '乙书'].map((name) => tile(page, name).boundingBox()));
  const fromCopy = await drawn();
  release();
  await expect(shelf(page)).not.toHaveAttribute('aria-busy');
  await expect(page.getByText('启动失败')).toHaveCount(0);
  expect(await drawn()).toEqual(fromCopy);

  // The header's buttons work on the copy too, once the app is up.
  const finger = await Finger.of(page);
  release = await holdDatabase(page);
  await page.reload();
  await finger.tapOn(page.getByRole('button', { name: '账号', exact: true }));
  release();
  await expect(page.locator('[data-home-page][data-current]')).toHaveAttribute('data-home-page', '2');

  release = await holdDatabase(page);
  await page.reload();
  await finger.tapOn(tile(page, '乙书'));
  await expect(shelf(page)).toHaveAttribute('aria-busy', 'true');
  await expect(reader(page)).toHaveCount(0);
  release();
  await expect(page.locator('.reader-page-slot[data-current] .page-text-a11y')).toContainText('乙书的第一段正文', { timeout: 30_000 });
  await expect(reader(page)).toHaveCount(1);
});

test('a book deleted just before a reload is not drawn again, and a copied book the database no longer has goes at the hand-over, a tap on it doing nothing', async ({ page }) => {
  await importTwo(page, '丙书', '丁书');
  const finger = await Finger.of(page);
  await finger.longPressOn(tile(page, '丁书'));
  await page.getByRole('dialog').getByRole('button', { name: '删除图书' }).tap();
  await expect(tile(page, '丁书')).toHaveCount(0);

  let release = await holdDatabase(page);
  await page.reload();
  await expect(tile(page, '丙书')).toBeVisible();
  await expect(shelf(page)).toHaveAttribute('aria-busy', 'true');
  await expect(tile(page, '丁书')).toHaveCount(0);
  release();
  await expect(shelf(page)).not.toHaveAttribute('aria-busy');

  // The book's row goes behind the app's back, so that its copy still holds it.
  await page.goto('/tests/e2e/pages/bookshelf.html');
  await page.waitForFunction(() => 'bookshelfTest' in window);
  await page.evaluate(() => (window as unknown as { bookshelfTest: BookshelfTest }).bookshelfTest.deleteBookRow('丙书'));
  release = await holdDatabase(page);
  await page.goto('/');
  await expect(tile(page, '丙书')).toBeVisible();
  await finger.tapOn(tile(page, '丙书'));
  release();
  await expect(shelf(page)).not.toHaveAttribute('aria-busy');
  await expect(tile(page, '丙书')).toHaveCount(0);
  await expect(page.getByText(EMPTY_SHELF)).toBeVisible();
  await expect(reader(page)).toHaveCount(0);
  await expect(page.getByText('启动失败')).toHaveCount(0);
});
