/*
 * Holds the size estimates against the real thing: `utf8Length` against the platform's encoder,
 * and `chapterStoreBytes` against a database capped at a given size. The generated rows go into a
 * fresh database twice, once with the estimate as the cap and once with clearly less.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { openDatabase } from '../model/database';
import { newBookContent } from '../model/entity/book_content';
import { randomObjectId } from '../test_support/object_ids';
import { chapterStoreBytes } from './book_file_checks';
import { utf8Length } from './chapter_store_bytes';
import { readTxtBook } from './txt/txt_chapters';

const MB = 1 << 20;

function rowsOf(contents: string[]) {
  // Contents under 1000 characters get a title with 60 three-byte characters, over 180 bytes, so
  // that titles weigh about as much as the text.
  return contents.map((content, i) => ({
    chapterIndex: i, chapterName: content.length < 1000 ? `第${i + 1}章 ${'长'.repeat(60)}` : `第${i + 1}章 标题`, content, level: 0,
  }));
}

/** Whether the rows can be written into a fresh book database limited to `maxBytes`. */
async function fits(rows: ReturnType<typeof rowsOf>, maxBytes: number): Promise<boolean> {
  const objectId = randomObjectId();
  const db = openDatabase(objectId, { maxBytes });
  try {
    await db.write((tx) => tx.bookContents.putAll(rows.map((r, i) => newBookContent({ ...r, id: i + 1, objectId }))));
    return true;
  } catch {
    // Any failed write counts as not fitting, whatever its cause.
    return false;
  } finally {
    await db.closeAndDelete();
  }
}

/**
 * For 33 KB this gives 249 chapters of 11264 characters, three UTF-8 bytes each.
 */
const chaptersOf = (kb: number, total = 8 * MB) =>
  Array.from({ length: Math.ceil(total / (kb * 1024)) }, () => '天'.repeat(Math.floor((kb * 1024) / 3)));

describe('utf8Length', () => {
  // A surrogate without its partner is encoded as U+FFFD, three bytes: the last text is one of
  // those plus a four-byte pair, 7 in all.
  it.each([
    ['', 0], ['abc', 3], ['é中', 5], ['😀', 4], ['a\u{d800}', 4], ['\u{d800}中', 6], ['\u{dc00}\u{d800}', 6], ['\u{d83d}\u{d83d}\u{de00}', 7],
  ])('%j takes %i bytes, as the encoder writes it', (text, bytes) => {
    expect(new TextEncoder().encode(text).length).toBe(bytes);
    expect(utf8Length(text)).toBe(bytes);
  });
});

describe('chapterStoreBytes', () => {
  it.each([
    ['5 KB chapters', () => chaptersOf(5)],
    ['22 KB chapters', () => chaptersOf(22)],
    ['chapters a little over half a page', () => chaptersOf(33)],
    ['chapters over a page', () => chaptersOf(70)],
    ['long chapters', () => chaptersOf(300)],
    ['many short chapters with long titles', () => Array.from({ length: 20000 }, (_, i) => `${i}`.repeat(40))],
    ['西游记 as the TXT import cuts it', async () =>
      (await readTxtBook(new Uint8Array(readFileSync(join(process.cwd(), 'tests/corpus/西游记.txt'))))).rows.map((r) => r.content)],
  ])('%s: the rows fit in what it says, and not in a tenth or six pages less', { timeout: 60_000 }, async (_, contents) => {
    const rows = rowsOf(await contents());
    const bytes = chapterStoreBytes(rows);
    expect(await fits(rows, bytes)).toBe(true);
    // The larger margin applies: six pages (384 KB) for estimates below about 3.8 MB, a tenth
    // above that.
    expect(await fits(rows, Math.min(Math.floor(bytes * 0.9), bytes - 6 * 65536))).toBe(false);
  });

  it('counts the half page that rows a little over half a page waste', () => {
    const text = 8 * MB;
    const rowsNeed = (kb: number) => chapterStoreBytes(rowsOf(chaptersOf(kb, text))) - chapterStoreBytes([]);
    // A 64 KB page takes one 33 KB row, about 1.94 times the text, but six rows of 10 KB, about
    // 1.07 times.
    expect(rowsNeed(33)).toBeGreaterThan(1.8 * text);
    expect(rowsNeed(10)).toBeLessThan(1.2 * text);
  });
});
