// Test page: drives the main and per-book databases through the worker, for the storage e2e tests.
import { newBook } from '../../../src/model/entity/book';
import { newBookContent } from '../../../src/model/entity/book_content';
import { deleteBookDatabase, getBookDatabase, openMainDatabase } from '../../../src/services/book_databases';

/**
 * What a test passes in and gets back for a chapter; the row's `id` and `objectId` are added on
 * writing and left out on reading.
 */
export interface Chapter {
  chapterIndex: number;
  chapterName: string;
  content: string;
}

const storageTest = {
  async putMainBook(objectId: string, name: string): Promise<void> {
    const db = await openMainDatabase();
    const id = await db.books.autoIncrement();
    await db.write((tx) => tx.books.put(newBook({ id, objectId, name })));
  },

  async mainBookNames(): Promise<string[]> {
    const db = await openMainDatabase();
    return (await db.books.where().sortBy('id').findAll()).map((b) => b.name);
  },

  async putChapters(objectId: string, chapters: Chapter[]): Promise<void> {
    const db = getBookDatabase(objectId);
    // Ids follow the place in the array, so two chapters get 1 and 2, and a second call for the
    // same book starts at 1 again instead of appending.
    await db.write((tx) => tx.bookContents.putAll(chapters.map((c, i) => newBookContent({ id: i + 1, objectId, ...c }))));
  },

  async chapters(objectId: string): Promise<Chapter[]> {
    // Sorted by `chapterIndex`, so the result does not depend on the order the chapters were
    // passed in.
    const rows = await getBookDatabase(objectId).bookContents.where().sortBy('chapterIndex').findAll();
    return rows.map(({ chapterIndex, chapterName, content }) => ({ chapterIndex, chapterName, content }));
  },

  async deleteBook(objectId: string): Promise<void> {
    await deleteBookDatabase(getBookDatabase(objectId));
  },

  /** A failed write, reported as the page sees it. */
  async putDuplicateMainBook(objectId: string): Promise<string> {
    const db = await openMainDatabase();
    // Both rows get an id from `autoIncrement` but share `objectId`. The rejection is turned into
    // a `name:kind` string here, in the page, while `kind` can still be read; 'stored' comes back
    // only if the whole write succeeds.
    return db.write(async (tx) => {
      await tx.books.put(newBook({ id: await db.books.autoIncrement(), objectId }));
      await tx.books.put(newBook({ id: await db.books.autoIncrement(), objectId }));
      return 'stored';
    }).catch((error: Error & { kind?: string }) => `${error.name}:${error.kind}`);
  },
};

export type StorageTest = typeof storageTest;
(window as unknown as { storageTest: StorageTest }).storageTest = storageTest;
