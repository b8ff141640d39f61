/*
 * Exercises the shelf from end to end: imports, duplicates, layouts, wrapped names, moving,
 * deleting, and files that arrive by sharing. Most steps touch the app itself, but setting the
 * first shelf's layout, adding a shelf and listing the stored books go through a helper page that
 * puts bookshelfTest on its window. A test opens that page, waits for the object, calls it and
 * then loads the app again. Both pages work on the same stored data, so a change made on one shows
 * on the other.
 */
import { expect, test, type Page } from '@playwright/test';
import { BlobWriter, Uint8ArrayReader, ZipWriter } from '@zip.js/zip.js';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Finger } from './finger';
import type { BookshelfTest } from './pages/bookshelf';
import { agree, importBook, importFiles, pressBack } from './user_steps';

const artifacts = 'artifacts';
/**
 * Resolved from this file's own location, so the directory the tests are started from does not
 * matter.
 */
const corpus = (name: string) => fileURLToPath(new URL(`../corpus/${name}`, import.meta.url));
const XIYOUJI = corpus('西游记.txt');
const MOBY_DICK = corpus('moby-dick.epub');

const tile = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const toast = (page: Page) => page.locator('.overlay-toast');

async function setFirstShelf(page: Page, layout: number, info: number) {
  await page.goto('/tests/e2e/pages/bookshelf.html');
  // The object exists only once the page's script has run, and a call made earlier would fail.
  await page.waitForFunction(() => 'bookshelfTest' in window);
  // evaluate passes a single argument into the page, so both numbers travel in one array and are
  // unpacked there.
  await page.evaluate(([l, i]) => (window as unknown as { bookshelfTest: BookshelfTest }).bookshelfTest.setFirstShelf(l, i), [layout, info]);
  await page.goto('/');
}

async function zipOf(entries: [string, string][]): Promise<Buffer> {
  // With useWebWorkers off, the compression runs in the calling thread and starts no workers.
  const writer = new ZipWriter(new BlobWriter('application/zip'), { useWebWorkers: false });
  // Each entry is finished before the next is added, so the archive keeps the order of the given
  // list.
  for (const [name, file] of entries) await writer.add(name, new Uint8ArrayReader(new Uint8Array(readFileSync(file))));
  return Buffer.from(await (await writer.close()).arrayBuffer());
}

test('a new user imports a novel and an EPUB, is told of a duplicate, and keeps the books after a reload', async ({ page }) => {
  await agree(page);
  await expect(page.getByText('支持导入Epub/TXT本地图书')).toBeVisible();
  await page.screenshot({ path: `${artifacts}/bookshelf_empty.png` });

  await importBook(page, XIYOUJI);
  await expect(tile(page, '西游记')).toBeVisible();

  await importBook(page, MOBY_DICK, 'header');
  await importFiles(page, XIYOUJI, 'header');
  // The second import of the same file has to end in this message, and the list checked after the
  // reload still holds two names.
  await expect(toast(page)).toHaveText('《西游记》书架中已存在, 无需重复添加');

  await page.reload();
  // Last read (here: last imported) first, the name under each cover on the detailed first-run shelf.
  await expect(page.locator('.grid-book-name')).toHaveText(['moby-dick', '西游记']);
  const cover = await page.locator('.grid-book .book-cover').first().boundingBox();
  // The expected cover is about 95.33 pixels wide and, at 1.4 times that, 133.47 high. One digit
  // of precision allows a difference of less than 0.05.
  expect(cover?.width).toBeCloseTo(390 * 0.24444444, 1);
  expect(cover?.height).toBeCloseTo(390 * 0.24444444 * 1.4, 1);
  await page.screenshot({ path: `${artifacts}/bookshelf_grid.png` });
  await page.emulateMedia({ colorScheme: 'dark' });
  // A fixed pause before the picture, because no element signals that the dark colours are in
  // place.
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${artifacts}/bookshelf_grid_dark.png` });
  await page.emulateMedia({ colorScheme: 'light' });

  // The shelf name leads to the shelf list, the account button to the discover page.
  const current = page.locator('[data-home-page][data-current]');
  await page.getByRole('button', { name: '正在阅读' }).tap();
  await expect(current).toHaveAttribute('data-home-page', '0');
  await pressBack(page);
  await expect(current).toHaveAttribute('data-home-page', '1');
  await page.getByRole('button', { name: '账号' }).tap();
  await expect(current).toHaveAttribute('data-home-page', '2');

  // This loads the app again from its start address, so there is no need to go back from page 2
  // first.
  await setFirstShelf(page, 1, 1);
  await expect(tile(page, '西游记')).toContainText('佚名');
  // Given a list, toHaveText checks the number of lines and their order as well as their text.
  await expect(tile(page, '西游记').locator('.linear-book-line')).toHaveText(['佚名', '未读', '未读']);
  await page.screenshot({ path: `${artifacts}/bookshelf_list.png` });

  await setFirstShelf(page, 0, 0);
  await expect(tile(page, 'moby-dick')).toBeVisible();
  // The tile is still found by its name here, so what this layout drops is the name under the
  // cover and not the book.
  await expect(page.locator('.grid-book-name')).toHaveCount(0);
  await page.screenshot({ path: `${artifacts}/bookshelf_grid_brief.png` });
});

test('Latin book names on the shelf break between words; only a word too long for the line is cut', async ({ page }) => {
  // The first two names are made of words that should each fit on a line; the third is a single
  // word of 45 letters, which has to be cut.
  const names = ['Abstract Algebra', 'A Shared Culture of Reading', 'Pneumonoultramicroscopicsilicovolcanoconiosis'];
  const files = names.map((name) => ({ name: `${name}.txt`, mimeType: 'text/plain', buffer: Buffer.from(`${name}\n第一章\n正文。\n`) }));
  await agree(page);
  await importFiles(page, files);
  for (const name of names) await expect(tile(page, name)).toBeVisible();
  // The top of every character of each name, under the cover and on it: a word keeps one top unless it is wider
  // than the line.
  for (const shownNames of [page.locator('.grid-book-name'), page.locator('.book-cover-name')]) {
    const shown = await shownNames.evaluateAll((nodes) => nodes.map((node) => {
      const text = node.firstChild!;
      const range = document.createRange();
      // The spread walks through code points while Range offsets count UTF-16 units. The two agree
      // for these Latin names, but would not for characters beyond the basic plane.
      return [...(text.textContent ?? '')].map((c, i) => {
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        // Rounding keeps tiny fractions from making characters of one line look like two.
        return [c, Math.round(range.getBoundingClientRect().top)] as const;
      });
    }));
    // Without this, a locator that matches nothing would let the loop below pass with no name
    // checked.
    expect(shown.length).toBeGreaterThanOrEqual(3);
    for (const chars of shown) {
      const name = chars.map(([c]) => c).join('');
      let at = 0;
      for (const word of name.split(' ')) {
        // The set holds one top for each line the word touches, so a word left whole gives a size
        // of 1.
        const tops = new Set(chars.slice(at, at + word.length).map(([, top]) => top));
        if (word === names[2]) expect(tops.size, `${name} is cut`).toBeGreaterThan(1);
        else expect(tops.size, `${name}: ${word}`).toBe(1);
        // Steps over the word and the blank after it. In Abstract Algebra the first word covers 0
        // to 7, and 0 + 8 + 1 = 9 is where Algebra starts.
        at += word.length + 1;
      }
    }
  }
  await page.screenshot({ path: `${artifacts}/bookshelf_latin_names.png` });
});

/** The stored books by name with their shelf's name, read while the app is closed; the app is opened again. */
async function shelvedBooks(page: Page): Promise<Record<string, string>> {
  await page.goto('/tests/e2e/pages/bookshelf.html');
  await page.waitForFunction(() => 'bookshelfTest' in window);
  const books = await page.evaluate(() => (window as unknown as { bookshelfTest: BookshelfTest }).bookshelfTest.shelvedBooks());
  await page.goto('/');
  return books;
}

test('a ZIP holding both books imports both with a count; a long press offers to move one and to delete the other', async ({ page }) => {
  await agree(page);
  await page.goto('/tests/e2e/pages/bookshelf.html');
  await page.waitForFunction(() => 'bookshelfTest' in window);
  // The move needs a second shelf as its target, so one is added before any book is imported.
  await page.evaluate(() => (window as unknown as { bookshelfTest: BookshelfTest }).bookshelfTest.addShelf('收藏'));
  await page.goto('/');
  const buffer = await zipOf([['西游记.txt', XIYOUJI], ['moby-dick.epub', MOBY_DICK]]);
  await importFiles(page, { name: '两本.zip', mimeType: 'application/zip', buffer });
  // Checked on every frame: the count shows only while the books are registered.
  const count = await page.waitForFunction(() => document.querySelector('.import-count')?.textContent, null, { polling: 'raf' });
  // Which of the two counts is caught first depends on timing, so both 1/2 and 2/2 are accepted.
  expect(await count.jsonValue()).toMatch(/^正在导入 [12]\/2$/);
  await expect(tile(page, '西游记')).toBeVisible();
  await expect(tile(page, 'moby-dick')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: '导入进度' })).toHaveCount(0);

  // The sheet opens while the finger still holds the tile, and lifting it neither closes the sheet nor opens the book.
  const finger = await Finger.of(page);
  const sheet = page.getByRole('dialog');
  await finger.longPressOn(tile(page, '西游记'));
  await expect(sheet.getByRole('button', { name: '删除图书' })).toBeVisible();
  await expect(page.locator('[data-route="ReaderScreen"]')).toHaveCount(0);
  await page.screenshot({ path: `${artifacts}/bookshelf_actions.png` });

  // "移动书架" asks for one of the other shelves and moves the book there.
  await sheet.getByRole('button', { name: '移动书架' }).tap();
  await expect(sheet.getByText('选择书架')).toBeVisible();
  // The shelf that already holds the book is left out, so the added one is the single choice.
  await expect(sheet.locator('.bottom-selector-item')).toHaveText(['收藏']);
  await sheet.getByRole('button', { name: '收藏' }).tap();
  await expect(sheet).toHaveCount(0);
  await expect(tile(page, '西游记')).toHaveCount(0);

  // A tap opens the reader with the book; Back returns to the shelf. The reader may take the title the book gives.
  const moby = page.getByRole('button', { name: /^moby-dick$/i });
  await moby.tap();
  await expect(page.locator('[data-route="ReaderScreen"]')).toBeVisible();
  await pressBack(page);
  await expect(page.locator('[data-route="ReaderScreen"]')).toHaveCount(0);

  await finger.longPressOn(moby);
  await sheet.getByRole('button', { name: '删除图书' }).tap();
  await expect(sheet).toHaveCount(0);
  await expect(moby).toHaveCount(0);
  await expect(page.getByText('支持导入Epub/TXT本地图书')).toBeVisible();
  // The open shelf is empty by now, so the stored data has to show that one book was moved and the
  // other deleted.
  expect(await shelvedBooks(page)).toEqual({ 西游记: '收藏' });
});

test('files shared to the installed app arrive through the share target and are imported', async ({ page }) => {
  await agree(page);
  // The share is posted to the service worker, so the test waits until one is active.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.evaluate(() => {
    const form = document.createElement('form');
    form.method = 'POST';
    form.action = 'share-target';
    form.enctype = 'multipart/form-data';
    const input = document.createElement('input');
    input.type = 'file';
    input.name = 'files';
    // A script cannot put files into an input one by one; the DataTransfer builds the FileList
    // that the input accepts.
    const files = new DataTransfer();
    files.items.add(new File(['第一章 起\n分享来的书\n'], '分享的书.txt', { type: 'text/plain' }));
    files.items.add(new File(['不是书'], '图.png', { type: 'image/png' }));
    input.files = files.files;
    form.append(input);
    document.body.append(form);
    // Submitting the form navigates the page, so the checks below look at the app as the share
    // opened it.
    form.submit();
  });
  // One refused file must not stop the rest: the text file from the same share still has to reach
  // the shelf.
  await expect(toast(page)).toHaveText('不支持导入.png格式的文件');
  await expect(tile(page, '分享的书')).toBeVisible();
  // With no query left in the address and no entry in the cache, the reload below has nothing to
  // import a second time.
  expect(new URL(page.url()).search).toBe('');
  expect(await page.evaluate(async () => (await (await caches.open('nolvane-shared-files')).keys()).length)).toBe(0);

  await page.reload();
  await expect(tile(page, '分享的书')).toBeVisible();
  await expect(page.locator('.grid-book')).toHaveCount(1);
});

test('a share that is no readable form still opens the app, and leaves nothing in the share cache', async ({ page }) => {
  await agree(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  const outcome = await page.evaluate(async () => {
    try {
      // The header announces the boundary cut, but the body never closes it with --cut--, so it
      // cannot be parsed as a form.
      const reply = await fetch('share-target', {
        method: 'POST',
        headers: { 'content-type': 'multipart/form-data; boundary=cut' },
        body: '--cut\r\ncontent-disposition: form-data; name="files"; filename="a.txt"\r\n\r\nno closing boundary',
      });
      // reply.url is the address after any redirect, so its query part shows where the share ended
      // up.
      return `${reply.status} ${new URL(reply.url).search}`;
    } catch (e) {
      // A failed request becomes text as well, so the comparison below shows its message.
      return String(e);
    }
  });
  // The blank after 200 is only the separator; nothing follows it, because the final address must
  // carry no query.
  expect(outcome).toBe('200 ');
  expect(await page.evaluate(async () => (await (await caches.open('nolvane-shared-files')).keys()).length)).toBe(0);
});
