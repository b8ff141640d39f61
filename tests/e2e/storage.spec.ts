/*
 * Exercises the browser storage through a bare page that exposes a storageTest hook, without the
 * app's screens. Each test opens that page, writes through call, and reads back; the first two
 * reload in between, so that what they read comes from stored files and not from memory.
 */
import { expect, test, type Page } from '@playwright/test';
import type { Chapter, StorageTest } from './pages/storage';

const PAGE = '/tests/e2e/pages/storage.html';
/** More book databases than the pool's first six slots can hold (each takes a file and a journal). */
const BOOKS = Array.from({ length: 8 }, (_, i) => `${i.toString(16)}`.repeat(32));

/**
 * The rows depend on the id alone, so the same call gives both the input and the expected result
 * after a reload. The id "333…" gives "第1章 3" and "第2章 3".
 */
function chaptersOf(objectId: string): Chapter[] {
  return [0, 1].map((i) => ({ chapterIndex: i, chapterName: `第${i + 1}章 ${objectId[0]}`, content: `正文${i}：天地玄黄\n`.repeat(50) }));
}

/**
 * Names and arguments are checked against StorageTest here, but travel to the page as serialized
 * data, so they must be plain values.
 */
async function call<K extends keyof StorageTest>(page: Page, name: K, ...args: Parameters<StorageTest[K]>) {
  return page.evaluate(async ([n, a]) => {
    const hook = (window as unknown as { storageTest: Record<string, (...x: unknown[]) => Promise<unknown>> }).storageTest;
    return hook[n](...a);
  }, [name, args] as const) as Promise<Awaited<ReturnType<StorageTest[K]>>>;
}

async function open(page: Page): Promise<void> {
  await page.goto(PAGE);
  await page.waitForFunction(() => 'storageTest' in window);
}

test('rows in the main database and in many book databases survive a reload', async ({ page }) => {
  await open(page);
  await call(page, 'putMainBook', BOOKS[0], '斗破苍穹');
  await call(page, 'putMainBook', BOOKS[1], '三体');
  for (const objectId of BOOKS) await call(page, 'putChapters', objectId, chaptersOf(objectId));

  await page.reload();
  await page.waitForFunction(() => 'storageTest' in window);
  expect(await call(page, 'mainBookNames')).toEqual(['斗破苍穹', '三体']);
  for (const objectId of BOOKS) expect(await call(page, 'chapters', objectId)).toEqual(chaptersOf(objectId));
});

test('a deleted book database is gone after a reload and its room is used again', async ({ page }) => {
  await open(page);
  for (const objectId of BOOKS.slice(0, 4)) await call(page, 'putChapters', objectId, chaptersOf(objectId));
  await call(page, 'deleteBook', BOOKS[2]);
  // BOOKS uses the digits 0 to 7, so this id cannot collide with one of them.
  const replacement = 'f'.repeat(32);
  await call(page, 'putChapters', replacement, chaptersOf(replacement));

  await page.reload();
  await page.waitForFunction(() => 'storageTest' in window);
  expect(await call(page, 'chapters', BOOKS[2])).toEqual([]);
  expect(await call(page, 'chapters', replacement)).toEqual(chaptersOf(replacement));
  // A neighbour of the deleted book must keep its own rows when the freed room is reused.
  expect(await call(page, 'chapters', BOOKS[3])).toEqual(chaptersOf(BOOKS[3]));
});

test('a failed write reaches the page as a database error and stores nothing', async ({ page }) => {
  await open(page);
  expect(await call(page, 'putDuplicateMainBook', BOOKS[5])).toBe('DatabaseError:constraint');
  expect(await call(page, 'mainBookNames')).toEqual([]);
});
