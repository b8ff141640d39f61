// Test page: changes the stored shelves while the app is not open, as the shelf editor will, and reads where the
// books stand.
import { newBookshelf } from '../../../src/model';
import { openMainDatabase } from '../../../src/services/book_databases';

const bookshelfTest = {
  /** Sets `layout` and `info` of the first shelf. */
  async setFirstShelf(layout: number, info: number): Promise<void> {
    const db = await openMainDatabase();
    const shelf = await db.bookshelfs.where().sortBy('id').findFirst();
    if (!shelf) throw new Error('no shelf');
    await db.write((tx) => tx.bookshelfs.put({ ...shelf, layout, info }));
  },

  /** Adds a shelf after the others. */
  async addShelf(name: string): Promise<void> {
    const db = await openMainDatabase();
    await db.write(async (tx) => {
      const count = (await tx.bookshelfs.where().findAll()).length;
      await tx.bookshelfs.put(newBookshelf({ id: await tx.bookshelfs.autoIncrement(), name, layout: 0, info: 1,
        orderIndex: count }));
    });
  },

  /** Deletes the row of the book of that name and nothing else, as a change the app has not seen. */
  async deleteBookRow(name: string): Promise<void> {
    const db = await openMainDatabase();
    const book = (await db.books.where().findAll()).find((b) => b.name === name);
    if (!book) throw new Error(`no book ${name}`);
    await db.write((tx) => tx.books.delete(book.id));
  },

  /** Each stored book's name with the name of its shelf. */
  async shelvedBooks(): Promise<Record<string, string>> {
    const db = await openMainDatabase();
    const shelves = new Map((await db.bookshelfs.where().findAll()).map((s) => [s.id, s.name]));
    const books = await db.books.where().findAll();
    return Object.fromEntries(books.map((b) => [b.name, shelves.get(b.bookshelfId) ?? '']));
  },
};

export type BookshelfTest = typeof bookshelfTest;
(window as unknown as { bookshelfTest: BookshelfTest }).bookshelfTest = bookshelfTest;
