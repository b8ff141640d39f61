// Test page: changes the stored shelves while the app is not open, as the shelf editor will.
import { openMainDatabase } from '../../../src/util/book_databases';

const bookshelfTest = {
  /** Sets `layout` and `info` of the first shelf. */
  async setFirstShelf(layout: number, info: number): Promise<void> {
    const db = await openMainDatabase();
    const shelf = await db.bookshelfs.where().sortBy('id').findFirst();
    if (!shelf) throw new Error('no shelf');
    await db.write((tx) => tx.bookshelfs.put({ ...shelf, layout, info }));
  },
};

export type BookshelfTest = typeof bookshelfTest;
(window as unknown as { bookshelfTest: BookshelfTest }).bookshelfTest = bookshelfTest;
