/*
 * Runs the importer on books written to a temporary file store and reads the stored rows back
 * through the book databases. Each test uses a fresh object id, so the tests share the main
 * database and its id counter but no book database. Between them they check what a successful
 * import stores, what a failed one leaves as it was, and how bare lines are cut into chunks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newBookContent } from '../../model/entity/book_content';
import { fileStore } from '../../platform/files';
import { encodeText, readCorpusText } from '../../test_support/encodings';
import { randomObjectId } from '../../test_support/object_ids';
import { useTempFileStore } from '../../test_support/temp_file_store';
import { bookDatabases, getBookDatabase, openMainDatabase } from '../../services/book_databases';
import { BookFileError, setMaxBookStoreBytes } from '../book_file_checks';
import { readTxtBook } from './txt_chapters';
import { TxtImporter } from './txt_importer';

let cleanup: () => Promise<void>;

beforeAll(async () => {
  ({ cleanup } = await useTempFileStore());
  // The importer draws its row ids from this database's counter, so it is opened before any test
  // runs.
  await openMainDatabase();
});
// The arrow function reads `cleanup` when it is called; passed directly, it would still be
// undefined here, since `beforeAll` has not run yet.
afterAll(() => cleanup());

async function storeBook(bytes: Uint8Array): Promise<{ file: string; objectId: string }> {
  const objectId = randomObjectId();
  const file = `/documents/book/${objectId}/书.txt`;
  await fileStore().writeFile(file, bytes);
  return { file, objectId };
}

/**
 * Asking for the database opens it again after an import has closed it, so a check of `isOpen` has
 * to come before this call.
 */
async function chapters(objectId: string) {
  const db = getBookDatabase(objectId);
  return db.bookContents.where().sortBy('chapterIndex').findAll();
}

describe('TxtImporter.import', () => {
  it('stores the chapters of a GBK novel with fresh ids and closes the book database', async () => {
    const main = await openMainDatabase();
    const { file, objectId } = await storeBook(encodeText(readCorpusText('西游记.txt'), 'gbk'));
    await TxtImporter.import(file, objectId);

    expect(bookDatabases.get(objectId)?.isOpen).toBe(false);
    const rows = await chapters(objectId);
    expect(rows).toHaveLength(99);
    expect(rows.map((r) => r.chapterIndex)).toEqual(rows.map((_, i) => i));
    expect(rows[0]).toMatchObject({ objectId, chapterName: '第一回　灵根育孕源流出　心性修持大道生', level: 0 });
    expect(rows[0].content.startsWith('诗曰：\n')).toBe(true);
    // Row r is stored under the first drawn id plus r, so ids must be unique and rise in chapter
    // order.
    const ids = rows.map((r) => r.id);
    expect(new Set(ids).size).toBe(99);
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    // The ids come from the main database's counter, which must have moved past the whole drawn
    // range, while the rows themselves go only to the book's own database.
    expect(await main.bookContents.autoIncrement()).toBeGreaterThan(Math.max(...ids));
    expect(await main.bookContents.count()).toBe(0);
  });

  it('stores the chapters the reading of the file cuts, a long novel written in several batches', async () => {
    const bytes = encodeText(readCorpusText('红楼梦.txt'), 'gbk');
    const { file, objectId } = await storeBook(bytes);
    await TxtImporter.import(file, objectId);
    // `id` and `objectId` are left out because the chapter drafts compared with here carry
    // neither.
    const stored = (await chapters(objectId)).map(({ chapterIndex, chapterName, content, level }) => ({ chapterIndex, chapterName, content, level }));
    expect(stored).toEqual((await readTxtBook(bytes)).rows);
    expect(stored.length).toBeGreaterThan(50);
  });

  it('replaces the chapters of an earlier import', async () => {
    const { file, objectId } = await storeBook(encodeText('第一章 甲\n内容\n', 'utf8'));
    // Two old rows against one new chapter: the new row gets an id of its own, so writing it
    // replaces neither, and they go only because the import clears the database in the same
    // transaction.
    await getBookDatabase(objectId).write((tx) => tx.bookContents.putAll([
      newBookContent({ id: 900001, objectId, chapterIndex: 0, chapterName: '旧' }),
      newBookContent({ id: 900002, objectId, chapterIndex: 1, chapterName: '旧二' }),
    ]));
    await TxtImporter.import(file, objectId);
    const rows = await chapters(objectId);
    expect(rows.map((r) => [r.chapterIndex, r.chapterName, r.content])).toEqual([[0, '第一章 甲', '内容\n']]);
  });

  it('gives an empty file one empty chunk', async () => {
    const { file, objectId } = await storeBook(new Uint8Array());
    await TxtImporter.import(file, objectId);
    expect((await chapters(objectId)).map((r) => [r.chapterIndex, r.chapterName, r.content, r.level]))
      .toEqual([[0, '第1章', '', 0]]);
  });

  it('fails on an undecodable file before touching the book database', async () => {
    const { file, objectId } = await storeBook(new Uint8Array(8192));
    // This row is the witness: an import that reached its write transaction would have cleared it,
    // and the count below would not be 1.
    await getBookDatabase(objectId).write((tx) => tx.bookContents.put(newBookContent({ id: 900003, objectId })));
    await expect(TxtImporter.import(file, objectId)).rejects.toThrow('not a text file');
    expect(await getBookDatabase(objectId).bookContents.count()).toBe(1);
  });

  it('leaves a book database that was not open closed again when the file cannot be decoded', async () => {
    const { file, objectId } = await storeBook(new Uint8Array(8192));
    await expect(TxtImporter.import(file, objectId)).rejects.toThrow('not a text file');
    // Nothing opened this database before the import, so the import has to close what it opened
    // itself. The count on the next line opens it again.
    expect(bookDatabases.get(objectId)?.isOpen).toBe(false);
    expect(await getBookDatabase(objectId).bookContents.count()).toBe(0);
  });

  it('refuses chapters too large for the book database before touching it, naming the file', async () => {
    const { file, objectId } = await storeBook(encodeText(readCorpusText('西游记.txt'), 'gbk'));
    await getBookDatabase(objectId).write((tx) => tx.bookContents.put(newBookContent({ id: 900004, objectId })));
    // The limit drops to 2,097,152 bytes so that an ordinary novel goes over it.
    setMaxBookStoreBytes(2 * 1024 * 1024);
    try {
      // Turning the rejection into a value lets both its class and its message be checked; an
      // import that succeeded would give undefined and fail the first check.
      const error = await TxtImporter.import(file, objectId).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(BookFileError);
      expect((error as Error).message).toMatch(/^书\.txt 太大, 存入书库约需 \d+ MB, 超过单本书 2 MB 的存储上限, 无法打开$/);
    } finally {
      // Lifts the limit even when an expectation fails, or later imports would be held to 2 MB.
      setMaxBookStoreBytes(undefined);
    }
    expect(await getBookDatabase(objectId).bookContents.count()).toBe(1);
  });

  it('fails on a missing file', async () => {
    await expect(TxtImporter.import('/documents/book/missing/a.txt', randomObjectId())).rejects.toThrow();
  });
});

describe('TxtImporter.forceSplitTxt', () => {
  it('writes the lines as chunks named 第1章, 第2章, ...', async () => {
    const objectId = randomObjectId();
    // With their newlines these lines come to 13,690 code units, enough for more than one chunk of
    // a little over 5000.
    const lines = Array.from({ length: 300 }, (_, i) => `第${i}行${'字'.repeat(40)}`);
    await TxtImporter.forceSplitTxt(lines, objectId);
    const rows = await chapters(objectId);
    expect(rows.map((r) => r.chapterName)).toEqual(rows.map((_, i) => `第${i + 1}章`));
    // Joined again, the chunks must give back every line once, in order, each with its newline.
    expect(rows.map((r) => r.content).join('')).toBe(lines.map((l) => `${l}\n`).join(''));
  });
});
