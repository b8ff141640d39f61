import { newBookmark, type Bookmark } from '../../model/entity/bookmark';
import { newExcerpt, type Excerpt } from '../../model/entity/excerpt';
import type { ReaderTheme } from '../../model/entity/reader_theme';
import { database } from '../../services/book_databases';

/** The reader's writes of bookmarks, excerpts and theme reading time to the main database. */

export async function newBookmarkId(): Promise<number> {
  return database.bookmarks.autoIncrement();
}

export async function putBookmark(bookmark: Bookmark): Promise<void> {
  await database.write((tx) => tx.bookmarks.put(newBookmark(bookmark)));
}

export async function deleteBookmarks(ids: readonly number[]): Promise<void> {
  await database.write((tx) => tx.bookmarks.deleteAll(ids));
}

/** Stores a new excerpt under the next id of its collection; answers the id. */
export async function insertExcerpt(fields: Omit<Excerpt, 'id'>): Promise<number> {
  const id = await database.excerpts.autoIncrement();
  await database.write((tx) => tx.excerpts.put(newExcerpt({ ...fields, id })));
  return id;
}

export function excerptsWithRemoteId(objectId: string, remoteId: number): Promise<Excerpt[]> {
  return database.excerpts.where().equalTo('objectId', objectId).equalTo('remoteId', remoteId).findAll();
}

/** Sets the service's id of a stored excerpt; false when the excerpt was deleted meanwhile. */
export function setExcerptRemoteId(id: number, remoteId: number): Promise<boolean> {
  return database.write(async (tx) => {
    const excerpt = await tx.excerpts.get(id);
    if (!excerpt) return false;
    await tx.excerpts.put({ ...excerpt, remoteId });
    return true;
  });
}

export async function deleteExcerptRecord(id: number): Promise<void> {
  await database.write((tx) => tx.excerpts.delete(id));
}

export async function putTheme(theme: ReaderTheme): Promise<void> {
  await database.write((tx) => tx.readerThemes.put({ ...theme }));
}
