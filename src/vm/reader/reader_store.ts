import type { AppSettings } from '../../model/entity/app_settings';
import type { Book } from '../../model/entity/book';
import { chapterCatalogue as catalogueOf } from '../../model/entity/book_content';
import { newBookCoverMatch, type BookCoverMatch } from '../../model/entity/book_cover_match';
import type { BookColumns } from '../../model/book_update';
import type { Bookmark } from '../../model/entity/bookmark';
import type { Excerpt } from '../../model/entity/excerpt';
import type { ReaderSettings } from '../../model/entity/reader_settings';
import type { ReaderTheme } from '../../model/entity/reader_theme';
import { eventBus } from '../../services/app_services';
import { bookDatabases, database, getBookDatabase } from '../../services/book_databases';
import { getBookFileDir } from '../../util/file_util';

/** The reader's reads and writes of the main database and of the open book's own database. */

export function findBook(objectId: string): Promise<Book | null> {
  return database.books.where().equalTo('objectId', objectId).findFirst();
}

/** The current theme of one appearance. */
export function currentTheme(dark: boolean): Promise<ReaderTheme | null> {
  return database.readerThemes.where().equalTo('current', true).equalTo('dark', dark).findFirst();
}

export function readerSettingsRow(): Promise<ReaderSettings | null> {
  return database.readerSettings.where().findFirst();
}

/** Sets some properties of a stored book without touching the others; not waited for by the position saves. */
export function updateBookColumns(book: Book, columns: BookColumns): Promise<boolean> {
  return database.write((tx) => tx.books.updateColumns(book.id, columns));
}

export function bookmarksOf(objectId: string): Promise<Bookmark[]> {
  return database.bookmarks.where().equalTo('objectId', objectId).findAll();
}

export function excerptsOf(objectId: string, type: number): Promise<Excerpt[]> {
  return database.excerpts.where().equalTo('objectId', objectId).equalTo('type', type).findAll();
}

/** The folder holding the book file. */
export function bookFolder(objectId: string): Promise<string> {
  return getBookFileDir(objectId);
}

export function chapterRowCount(objectId: string): Promise<number> {
  return getBookDatabase(objectId).bookContents.count();
}

/** Chapter titles and levels in chapter order, without the texts. */
export async function chapterCatalogue(objectId: string): Promise<{ names: string[]; levels: number[] }> {
  const { chapterName, level } = await catalogueOf(getBookDatabase(objectId).bookContents);
  return { names: chapterName, levels: level };
}

/** The stored text of one chapter, or null when the book's database has no such chapter. */
export function chapterText(objectId: string, chapterIndex: number): Promise<string | null> {
  return getBookDatabase(objectId).bookContents.where().equalTo('chapterIndex', chapterIndex).property('content')
    .findFirst();
}

/** Closes the book's own database when it is open. */
export async function closeBook(objectId: string): Promise<void> {
  await bookDatabases.get(objectId)?.close();
}

export function appSettingsRow(): Promise<AppSettings | null> {
  return database.appSettings.where().findFirst();
}

export function coverMatchOf(objectId: string): Promise<BookCoverMatch | null> {
  return database.bookCoverMatchs.where().equalTo('objectId', objectId).findFirst();
}

/**
 * Stores the outcome of a book's cover search: the first cover found, written alone so that positions saved
 * meanwhile stay, and the match state (1 found, -1 none) so that the search does not run again.
 */
export async function storeCoverMatch(book: Book, covers: readonly string[]): Promise<void> {
  if (covers.length > 0) {
    book.cover = covers[0];
    await database.write((tx) => tx.books.updateColumns(book.id, { cover: covers[0] }));
    eventBus.fire('refresh_bookshelf');
  }
  const status = covers.length > 0 ? 1 : -1;
  await database.write(async (tx) => {
    // A row left at 0 is taken over: a second row for the book would break its unique index.
    const stored = await tx.bookCoverMatchs.where().equalTo('objectId', book.objectId).findFirst();
    const id = stored?.id ?? await tx.bookCoverMatchs.autoIncrement();
    await tx.bookCoverMatchs.put(newBookCoverMatch({ id, objectId: book.objectId, status }));
  });
}
