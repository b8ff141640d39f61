/*
 * Checks how `getBookDatabase` hands out, replaces and refuses per-book databases, using real
 * reads and writes to show which data survives a close or a delete. Tests that open a book take a
 * random id, so neither cached instances nor stored rows pass from one test to another.
 */
import { describe, expect, it } from 'vitest';
import { newBook } from '../model/entity/book';
import { newBookContent } from '../model/entity/book_content';
import { randomObjectId } from '../test_support/object_ids';
import { bookDatabases, closeBookDatabase, deleteBookDatabase, getBookDatabase, openMainDatabase } from './book_databases';

describe('getBookDatabase', () => {
  it('gives the cached instance while it is open, and a fresh one that replaces it after close', async () => {
    const objectId = randomObjectId();
    const first = getBookDatabase(objectId);
    expect(getBookDatabase(objectId)).toBe(first);
    await first.write((tx) => tx.bookContents.put(newBookContent({ id: 1, chapterName: '序' })));
    await closeBookDatabase(first);
    // Closing leaves the entry in the map; the next `getBookDatabase` sees that it is not open and
    // replaces it.
    expect(bookDatabases.get(objectId)).toBe(first);
    const second = getBookDatabase(objectId);
    expect(second).not.toBe(first);
    expect(bookDatabases.get(objectId)).toBe(second);
    expect(await second.bookContents.count()).toBe(1);
  });

  it.each([['closed', false], ['deleted', true]])('a fresh instance asked for while the old one is being %s works', async (_, del) => {
    const objectId = randomObjectId();
    const first = getBookDatabase(objectId);
    await first.write((tx) => tx.bookContents.put(newBookContent({ id: 1, chapterName: '序' })));
    // Deliberately not awaited: the second instance is requested while the first is still shutting
    // down, so `isOpen` must already be false by then.
    const closing = del ? deleteBookDatabase(first) : closeBookDatabase(first);
    const second = getBookDatabase(objectId);
    await closing;
    expect(await second.bookContents.count()).toBe(del ? 0 : 1);
    // Writing after the old instance has finished shows that its close or delete did not take the
    // new one down.
    await second.write((tx) => tx.bookContents.put(newBookContent({ id: 2, chapterIndex: 1 })));
  });

  it('deleting a database that was never opened creates and removes it', async () => {
    const objectId = randomObjectId();
    await deleteBookDatabase(getBookDatabase(objectId));
    expect(await getBookDatabase(objectId).bookContents.count()).toBe(0);
  });

  // Besides the main database's own name, the list has an upper-case id, one of 31 digits and a
  // path.
  it.each(['', 'default', 'D41D8CD98F00B204E9800998ECF8427E', 'd41d8cd98f00b204e9800998ecf8427', '../../etc/passwd'])(
    'refuses %j as a book id', (objectId) => {
      expect(() => getBookDatabase(objectId)).toThrow();
      // The id is checked before anything is cached, so a refusal leaves no entry.
      expect(bookDatabases.has(objectId)).toBe(false);
    });

  it('keeps book rows apart from the main database', async () => {
    const main = await openMainDatabase();
    const book = getBookDatabase(randomObjectId());
    await book.write((tx) => tx.books.put(newBook({ id: 1 })));
    expect(await main.books.count()).toBe(0);
    // `openMainDatabase` keeps no check of its own, so the same instance comes from
    // `openDatabase`.
    expect(await openMainDatabase()).toBe(main);
  });
});
