/*
 * Imports files through the app's own picker and checks both what the user is told and what is
 * left in storage. A refusal is judged by its toast, by the import button of the empty shelf and,
 * at the end, by the book folder in the origin private file system, so leftovers the shelf does
 * not show are noticed too. Further tests build an oversized text on disk and shrink the browser's
 * storage quota to reach limits that ordinary books do not.
 */
import { expect, test, type Page } from '@playwright/test';
import { BlobWriter, Uint8ArrayReader, ZipWriter } from '@zip.js/zip.js';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { agree, importFiles, pressBack } from './user_steps';

const corpus = (name: string) => readFileSync(fileURLToPath(new URL(`../corpus/${name}`, import.meta.url)));
const toast = (page: Page) => page.locator('.overlay-toast');
const tile = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Its presence serves as the sign that a refused file put no book on the shelf.
 */
const emptyShelf = (page: Page) => page.getByRole('button', { name: '导入文件' });

/**
 * Compression runs in the Node process itself, so web workers are turned off. Closing the writer
 * finishes the archive and yields the Blob, which is copied into a Buffer for the file input or
 * for nesting in another ZIP.
 */
async function zipOf(entries: [string, Uint8Array][]): Promise<Buffer> {
  const writer = new ZipWriter(new BlobWriter('application/zip'), { useWebWorkers: false });
  for (const [name, data] of entries) await writer.add(name, new Uint8ArrayReader(data));
  return Buffer.from(await (await writer.close()).arrayBuffer());
}

/** The names in the app's book folder on its private file system. */
function bookFolders(page: Page): Promise<string[]> {
  // Runs in the page, because this storage belongs to the app's origin and cannot be listed from
  // Node. Without the create option, getDirectoryHandle throws when a folder does not exist, and
  // that case returns an empty list.
  return page.evaluate(async () => {
    const names: string[] = [];
    try {
      const root = await navigator.storage.getDirectory();
      const books = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('book');
      // The cast supplies the keys() iterator that the handle's declared type lacks.
      for await (const name of (books as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    } catch {
      // No book folder yet.
    }
    return names;
  });
}

const txt = (name: string, text: string) => ({ name, mimeType: 'text/plain', buffer: Buffer.from(text, 'utf8') });

test('files that can never open and archives without a book are refused with their reason, leaving nothing', async ({ page }) => {
  await agree(page);
  const moby = corpus('moby-dick.epub');
  // The contents are deterministic. The damaged EPUB repeats a byte pattern that starts 0, 138,
  // 25, and the half EPUB loses its second half, where a ZIP keeps its central directory.
  const cases: [{ name: string; mimeType: string; buffer: Buffer }, string][] = [
    [txt('空.txt', ''), '空.txt 是空文件, 无法导入'],
    [{ name: '乱码.epub', mimeType: 'application/epub+zip', buffer: Buffer.from(Array.from({ length: 5000 }, (_, i) => (i * 7919) % 251)) },
      '乱码.epub 不是有效的 EPUB 文件或已损坏, 无法导入'],
    [{ name: '半本.epub', mimeType: 'application/epub+zip', buffer: moby.subarray(0, moby.length >> 1) },
      '半本.epub 不是有效的 EPUB 文件或已损坏, 无法导入'],
    [{ name: '图片.zip', mimeType: 'application/zip', buffer: await zipOf([['封面.jpg', new Uint8Array([0xff, 0xd8, 0xff])]]) },
      '压缩包 图片.zip 中没有可导入的图书 (TXT 或 EPUB)'],
    [txt('.txt', '第一章\n正文'), '.txt 只有扩展名, 没有书名, 无法导入'],
  ];
  // The files go in one after another on the same page, and each message names its file, so the
  // toast of the previous case cannot satisfy the next check.
  for (const [file, message] of cases) {
    await importFiles(page, file, 'header');
    await expect(toast(page)).toHaveText(message);
    await expect(emptyShelf(page)).toBeVisible();
  }
  // Checked once after all the refusals, so a folder left by any one of them would appear here.
  expect(await bookFolders(page)).toEqual([]);

  // The books of a ZIP inside a ZIP are imported.
  const inner = await zipOf([['内篇.txt', Buffer.from('第一章 起\n正文\n', 'utf8')]]);
  await importFiles(page, { name: '套.zip', mimeType: 'application/zip', buffer: await zipOf([['内.zip', inner]]) }, 'header');
  await expect(tile(page, '内篇')).toBeVisible();
});

test('a TXT too large for its book database is refused at import with why, the loading layer up meanwhile', async ({ page }) => {
  await agree(page);
  // The big text is written to disk and passed by path, since Playwright does not accept in-memory
  // file payloads above 50 MB.
  const dir = await mkdtemp(join(tmpdir(), 'nolvane-big-'));
  try {
    // 136 MiB of text, more than a book's database holds however its chapters fall.
    const line = Buffer.from('第一章 长夜\n天地玄黄，宇宙洪荒。日月盈昃，辰宿列张。寒来暑往，秋收冬藏。\n', 'utf8');
    const file = join(dir, '巨著.txt');
    // One line is 108 bytes in UTF-8 and 136 << 20 is 142,606,336, so rounding up gives 1,320,430
    // copies, 142,606,440 bytes. The array holds the same Buffer many times; only concat allocates
    // the full size.
    await writeFile(file, Buffer.concat(Array.from({ length: Math.ceil((136 << 20) / line.length) }, () => line)));
    await importFiles(page, file, 'header');
    // Must be checked before the toast, as the layer is expected only while the file is being
    // worked on.
    await expect(page.locator('.overlay-loading')).toBeVisible();
    await expect(toast(page)).toHaveText(/^巨著\.txt 太大, 存入书库约需 13\d MB, 超过单本书 128 MB 的存储上限, 无法导入$/, { timeout: 30_000 });
    await expect(page.locator('.overlay-loading')).toHaveCount(0);
    await expect(emptyShelf(page)).toBeVisible();
    expect(await bookFolders(page)).toEqual([]);
  } finally {
    // Runs on failure too, so the large file does not stay in the temporary directory.
    await rm(dir, { recursive: true, force: true });
  }
});

test('with storage full an import and a first opening say so, and a book already read still opens', async ({ page }) => {
  await agree(page);
  await importFiles(page, { name: '西游记.txt', mimeType: 'text/plain', buffer: corpus('西游记.txt') }, 'header');
  await expect(toast(page)).toHaveText('已导入《西游记》');
  // Opened once while there is still room, so that this book can be opened again after the quota
  // shrinks. The second book is imported but deliberately not opened.
  await tile(page, '西游记').tap();
  await expect(page.locator('.reader-page-slot[data-current] .page-text')).toBeVisible();
  await pressBack(page);
  await importFiles(page, { name: '红楼梦.txt', mimeType: 'text/plain', buffer: corpus('红楼梦.txt') }, 'header');
  await expect(toast(page)).toHaveText('已导入《红楼梦》');

  // The device fills up: what is stored stays, and little more fits.
  const cdp = await page.context().newCDPSession(page);
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  // The quota is set to current usage plus 256 << 10, or 262,144 bytes, so existing data still
  // fits but a whole book does not. The usage has to be measured after both imports.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin, quotaSize: usage + (256 << 10) });

  await importFiles(page, { name: 'moby-dick.epub', mimeType: 'application/epub+zip', buffer: corpus('moby-dick.epub') }, 'header');
  await expect(toast(page)).toHaveText(/导入失败, 存储空间已满$/);
  await expect(tile(page, 'moby-dick')).toHaveCount(0);

  // Its import succeeded, yet the first opening needs more storage, so the reader shows an alert
  // instead of a page.
  await tile(page, '红楼梦').tap();
  await expect(page.getByRole('alert')).toHaveText('存储空间已满, 无法打开本书。请清理手机存储空间后重试。');
  await pressBack(page);

  await tile(page, '西游记').tap();
  await expect(page.locator('.reader-page-slot[data-current] .page-text')).toBeVisible();
});
