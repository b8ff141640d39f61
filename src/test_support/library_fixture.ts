// Shelves, books and a recording event bus for the library's view-model tests, over the database of `useImportEnv`.
import { newBook, newBookshelf, type Book, type Bookshelf, type Database } from '../model';
import { EventBus } from '../services/event_bus';

export async function putShelf(db: Database, init: Partial<Bookshelf>): Promise<Bookshelf> {
  return db.write(async (tx) => {
    const shelf = newBookshelf({ id: init.id ?? (await tx.bookshelfs.autoIncrement()), ...init });
    await tx.bookshelfs.put(shelf);
    return shelf;
  });
}

let nextObjectId = 1;

/** Stores the books on the shelf, each with a fresh `objectId` unless given; answers them as stored. */
export async function putBooks(db: Database, shelfId: number, books: Partial<Book>[]): Promise<Book[]> {
  return db.write(async (tx) => {
    const stored: Book[] = [];
    for (const b of books) {
      const book = newBook({ id: b.id ?? (await tx.books.autoIncrement()),
        objectId: (nextObjectId++).toString(16).padStart(32, '0'), bookshelfId: shelfId, ...b });
      await tx.books.put(book);
      stored.push(book);
    }
    return stored;
  });
}

/** An event bus that keeps every event fired on it, in order. */
export function recordingBus(): { bus: EventBus; fired: string[] } {
  const bus = new EventBus();
  const fired: string[] = [];
  const fire = bus.fire.bind(bus);
  bus.fire = (event) => {
    fired.push(event);
    fire(event);
  };
  return { bus, fired };
}
