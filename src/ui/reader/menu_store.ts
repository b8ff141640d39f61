import type { Book } from '../../model/entity/book';
import type { Bookmark } from '../../model/entity/bookmark';
import { newReaderSettings, type ReaderSettings } from '../../model/entity/reader_settings';
import { database } from '../../services/book_databases';

/** The reader menus' own reads and writes of the main database. */

/** The book and its bookmarks in the order of their ids, read together. */
export async function bookWithBookmarks(objectId: string): Promise<{ book: Book | null; bookmarks: Bookmark[] }> {
  const [book, bookmarks] = await Promise.all([
    database.books.where().equalTo('objectId', objectId).findFirst(),
    database.bookmarks.where().equalTo('objectId', objectId).sortBy('id').findAll(),
  ]);
  return { book, bookmarks };
}

/** The stored settings row, or a new unsaved one with the defaults under the collection's next id. */
export async function readerSettingsForMenu(): Promise<ReaderSettings> {
  const stored = await database.readerSettings.where().findFirst();
  if (stored) return stored;
  return newReaderSettings({ id: await database.readerSettings.autoIncrement() });
}

/** Every later opening of a book starts from this row. */
export async function writeReaderSettings(settings: ReaderSettings): Promise<void> {
  await database.write((tx) => tx.readerSettings.put({ ...settings }));
}
