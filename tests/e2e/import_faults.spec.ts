/*
 * Imports mixed batches in which some files are faulty, and checks that the sound ones still
 * arrive and can be read. The archives are built in memory with one defect each, handed over in a
 * single pick, and the resulting shelf is compared by title. Books that survive are then opened by
 * touch and their page text is read.
 */
import { expect, test, type Page } from '@playwright/test';
import { brokenSpineEpub, pictureOnlyEpub, scriptedNavEpub } from '../../src/test_support/faulty_epubs';
import { buildRar4 } from '../../src/test_support/rar_fixtures';
import { buildZip } from '../../src/test_support/zip_fixtures';
import { Finger } from './finger';
import { agree, importFiles, openBookByTouch, pressBack } from './user_steps';

const utf8 = new TextEncoder();
const toast = (page: Page) => page.locator('.overlay-toast');
const tile = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const currentPage = (page: Page) => page.locator('.reader-page-slot[data-current]');
const pageText = (page: Page) => currentPage(page).locator('.page-text-a11y');
const footer = (page: Page) => currentPage(page).locator('.slide-page-footer');

/**
 * The MIME type is the same generic one for each file, so only the name and the content tell the
 * app what it was given.
 */
const file = (name: string, data: Uint8Array) => ({ name, mimeType: 'application/octet-stream', buffer: Buffer.from(data) });
const txt = (name: string, text: string) => file(name, utf8.encode(text));

test('an encrypted RAR among seven picked files is named with why, and the six others are imported', async ({ page }) => {
  await agree(page);
  // The locked archive sits in the middle of the pick, so the test also covers files that come
  // after a failure. The six good ones include a text inside a ZIP and an EPUB.
  await importFiles(page, [
    txt('甲.txt', '第一章 甲\n甲的正文\n'),
    txt('乙.txt', '第一章 乙\n乙的正文\n'),
    file('锁.rar', buildRar4([{ name: '丙.txt', data: utf8.encode('第一章 丙\n丙的正文\n'), encrypted: true }])),
    txt('丁.txt', '第一章 丁\n丁的正文\n'),
    file('合集.zip', await buildZip([{ name: '戊.txt', data: '第一章 戊\n戊的正文\n' }])),
    txt('己.txt', '第一章 己\n己的正文\n'),
    file('庚.epub', await scriptedNavEpub('庚', '庚的正文')),
  ]);
  await expect(toast(page)).toHaveText('锁.rar 已加密, 无法解压; 其余 6 本书已导入');
  for (const name of ['甲', '乙', '丁', '戊', '己', '庚']) await expect(tile(page, name)).toBeVisible();
  // The encrypted entry's title must not reach the shelf, not even as an empty book.
  await expect(tile(page, '丙')).toHaveCount(0);
});

test('EPUBs with missing, outside or scripted parts open on their text; a book without text and a blank TXT are refused', async ({ page }) => {
  await agree(page);
  await importFiles(page, [
    txt('好书.txt', '第一章 开篇\n好书的正文\n'),
    file('缺章.epub', await brokenSpineEpub('缺章', '缺章的正文')),
    file('图册.epub', await pictureOnlyEpub()),
    file('脚本目录.epub', await scriptedNavEpub('脚本目录', '脚本目录的正文')),
    txt('空行.txt', '　　\r\n\r\n　　\r\n'),
  ]);
  const readable: [string, string][] = [['好书', '好书的正文'], ['缺章', '缺章的正文'], ['脚本目录', '脚本目录的正文']];
  for (const [name] of readable) await expect(tile(page, name)).toBeVisible();
  // The absence checks below would pass trivially while the import was still running, so the
  // loading layer has to be gone first.
  await expect(page.locator('.overlay-loading')).toHaveCount(0);
  await expect(tile(page, '图册')).toHaveCount(0);
  await expect(tile(page, '空行')).toHaveCount(0);

  const finger = await Finger.of(page);
  const { width, height } = page.viewportSize()!;
  // Each round ends back on the shelf with the tile visible, which the next opening needs.
  for (const [name, text] of readable) {
    await openBookByTouch(page, finger, name);
    await expect(pageText(page)).toContainText(text);
    await expect(page.locator('.reader-error')).toHaveCount(0);
    await pressBack(page);
    await expect(tile(page, name)).toBeVisible();
  }
  // The missing chapters of the broken book say so in their place, and the chapter after them reads.
  await openBookByTouch(page, finger, '缺章');
  await expect(pageText(page)).toContainText('缺章的正文');
  // Pages expected after the first, in order: two placeholders for missing chapters, then the
  // fourth chapter's text.
  for (const next of ['本章缺失', '本章缺失', '缺章的正文之四']) {
    // The same placeholder is expected twice in a row, so its text alone cannot prove that the
    // page turned. Waiting for the footer to differ from its earlier value does; without it the
    // second round could pass on the first placeholder.
    const before = await footer(page).textContent();
    await finger.tap(width * 0.9, height / 2);
    await expect(footer(page)).not.toHaveText(before!);
    await expect(pageText(page)).toContainText(next);
  }
});
