import { WriteCollection } from './collection';
import type { Book } from './entity/book';

/**
 * The properties the reader and the details editor set one by one, so that a stale copy of a book never
 * overwrites a newer save.
 */
export type BookColumns = Partial<Pick<Book, 'name' | 'author' | 'chapterIndex' | 'lineIndex' | 'paragraphOffset'
  | 'currentChapterName' | 'updateTime' | 'chapterCount' | 'cover'>>;

/** `books` inside a write transaction, with the one partial update the system makes. */
export class BookWriteCollection extends WriteCollection<Book> {
  /**
   * Moves the book with `id` to the shelf `bookshelfId` without reading or writing its other properties;
   * false when no book has that id.
   */
  update(id: number, bookshelfId: number): Promise<boolean> {
    return this.updateProperty(id, 'bookshelfId', bookshelfId);
  }

  /** Sets the given properties of the book with `id`, leaving the others as stored; false when there is none. */
  async updateColumns(id: number, columns: BookColumns): Promise<boolean> {
    let found = true;
    for (const [property, value] of Object.entries(columns) as [keyof BookColumns, string | number][]) {
      found = (await this.updateProperty(id, property, value)) && found;
    }
    return found;
  }
}
