import { WriteCollection } from './collection';
import type { Book } from './entity/book';

/** `books` inside a write transaction, with the one partial update the system makes. */
export class BookWriteCollection extends WriteCollection<Book> {
  /**
   * Moves the book with `id` to the shelf `bookshelfId` without reading or writing its other properties;
   * false when no book has that id.
   */
  update(id: number, bookshelfId: number): Promise<boolean> {
    return this.updateProperty(id, 'bookshelfId', bookshelfId);
  }
}
