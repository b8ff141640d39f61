/*
 * Runs the database module against the engine behind `dbClient`, covering id allocation, record
 * copies, transaction outcomes and the life of named instances. Tests work in databases with
 * random names, so rows from one do not show up in another. Expected failures mostly go through a
 * shared helper that checks the error class, leaving the tests to compare its `kind`. The client
 * itself is shared, so the test that replaces it has to put it back.
 */
import { describe, expect, it } from 'vitest';
import { dbClient, setDbClient } from '../platform/db';
import { DatabaseError } from '../platform/db/db_error';
import { randomObjectId } from '../test_support/object_ids';
import { MAX_DATABASE_BYTES, openDatabase } from './database';
import { newBook } from './entity/book';
import { newBookContent } from './entity/book_content';
import { newBookmark } from './entity/bookmark';
import { newBookshelf } from './entity/bookshelf';

/**
 * Without a limit the options stay empty; an explicit `maxBytes: undefined` would overwrite the
 * default when `openDatabase` spreads them.
 */
const freshDb = (maxBytes?: number) => openDatabase(randomObjectId(), maxBytes ? { maxBytes } : {});

/**
 * Ids count from `firstId` but chapter indexes from 0, so `chapters(3, text)` gives ids 1, 2, 3
 * with indexes 0, 1, 2.
 */
function chapters(count: number, text: string, firstId = 1) {
  return Array.from({ length: count }, (_, i) =>
    newBookContent({ id: firstId + i, chapterIndex: i, chapterName: `第${i + 1}章`, content: text }));
}

/**
 * Turns a rejection into a value to inspect. A promise that resolves becomes null and fails the
 * class check, so an unexpected success cannot go unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<DatabaseError> {
  const error = await promise.then(() => null, (e: unknown) => e);
  expect(error).toBeInstanceOf(DatabaseError);
  return error as DatabaseError;
}

describe('autoIncrement', () => {
  it('gives ids above every stored and every returned one, used or not', async () => {
    const db = freshDb();
    const [a, b, c] = [await db.books.autoIncrement(), await db.books.autoIncrement(), await db.books.autoIncrement()];
    expect(a).toBeLessThan(b);
    expect(b).toBeLessThan(c);
    await db.write((tx) => tx.books.put(newBook({ id: 100, objectId: 'x' })));
    // The stored id 100 lifts the counter although it was never handed out, so the next id is 101.
    expect(await db.books.autoIncrement()).toBe(101);
    // Counters belong to one table: bookmarks still start at 1 after books reached 101.
    expect(await db.bookmarks.autoIncrement()).toBe(1);
  });

  it('autoIncrementAll gives the ids that as many single calls would, and single calls go on above them', async () => {
    const [one, other] = [freshDb(), freshDb()];
    // Both databases start from a stored id 7, so three single calls and one call for three must
    // each give 8, 9, 10.
    await Promise.all([one, other].map((db) => db.write((tx) => tx.bookContents.put(newBookContent({ id: 7 })))));
    const singles = await one.write(async (tx) => [await tx.bookContents.autoIncrement(), await tx.bookContents.autoIncrement(),
      await tx.bookContents.autoIncrement()]);
    expect(await other.write((tx) => tx.bookContents.autoIncrementAll(3))).toEqual(singles);
    expect(singles).toEqual([8, 9, 10]);
    // A request for zero ids uses none up, which is why the next single call gives 11.
    expect(await other.bookContents.autoIncrementAll(0)).toEqual([]);
    expect(await other.bookContents.autoIncrement()).toBe(11);
    expect((await failure(other.bookContents.autoIncrementAll(-1))).kind).toBe('invalid');
  });
});

describe('puts, gets and deletes', () => {
  it('a put with an existing id replaces the row whole', async () => {
    const db = freshDb();
    await db.write((tx) => tx.books.put(newBook({ id: 1, objectId: 'a', name: '旧名', author: '某人' })));
    await db.write((tx) => tx.books.put(newBook({ id: 1, objectId: 'a', name: '新名' })));
    // The second put leaves out the author, so finding the default there shows that the old row
    // was not merged in.
    expect(await db.books.get(1)).toEqual(newBook({ id: 1, objectId: 'a', name: '新名' }));
    expect(await db.books.count()).toBe(1);
  });

  it('records are copies in both directions', async () => {
    const db = freshDb();
    const book = newBook({ id: 1, name: '甲' });
    await db.write(async (tx) => {
      // The put is started but not awaited, and the name changes in between. The record is
      // serialized during the call itself, so the stored name stays the first one.
      const put = tx.books.put(book);
      book.name = '乙';
      await put;
    });
    const read = (await db.books.get(1))!;
    read.name = '丙';
    expect((await db.books.get(1))!.name).toBe('甲');
  });

  it('getAll answers null for missing ids; delete and deleteAll report what they removed', async () => {
    const db = freshDb();
    await db.write((tx) => tx.bookmarks.putAll([1, 2, 3].map((id) => newBookmark({ id, chapterIndex: id }))));
    // Answers follow the order of the requested ids, with null holding the place of the missing 9.
    expect((await db.bookmarks.getAll([3, 9, 1])).map((b) => b?.id ?? null)).toEqual([3, null, 1]);
    expect(await db.write((tx) => tx.bookmarks.delete(9))).toBe(false);
    expect(await db.write((tx) => tx.bookmarks.delete(2))).toBe(true);
    // Id 2 is already gone, so only rows 1 and 3 are counted.
    expect(await db.write((tx) => tx.bookmarks.deleteAll([1, 2, 3]))).toBe(2);
    expect(await db.bookmarks.count()).toBe(0);
  });

  it('the partial update sets only bookshelfId, and reports a missing row', async () => {
    const db = freshDb();
    const book = newBook({ id: 5, objectId: 'o', bookshelfId: 1, updateTime: 1234, chapterIndex: 7 });
    await db.write((tx) => tx.books.put(book));
    expect(await db.write((tx) => tx.books.update(5, 2))).toBe(true);
    // A missing id yields false and inserts nothing, as the count of 1 below confirms.
    expect(await db.write((tx) => tx.books.update(6, 2))).toBe(false);
    expect(await db.books.get(5)).toEqual({ ...book, bookshelfId: 2 });
    expect(await db.books.count()).toBe(1);
  });

  it('clear empties every collection of the instance', async () => {
    const db = freshDb();
    await db.write(async (tx) => {
      await tx.bookContents.putAll(chapters(3, '正文\n'));
      await tx.bookshelfs.put(newBookshelf({ id: 1 }));
    });
    await db.write((tx) => tx.clear());
    expect([await db.bookContents.count(), await db.bookshelfs.count()]).toEqual([0, 0]);
  });
});

describe('write transactions', () => {
  it('a unique-index clash fails the transaction and keeps the row already stored', async () => {
    const db = freshDb();
    await db.write((tx) => tx.books.put(newBook({ id: 1, objectId: 'same', name: '先' })));
    const error = await failure(db.write(async (tx) => {
      // Written before the clash, so the shelf count of 0 shows that the rollback reaches other
      // tables too.
      await tx.bookshelfs.put(newBookshelf({ id: 1 }));
      // The new id means this is no replacement; the clash comes from the repeated `objectId`.
      await tx.books.put(newBook({ id: 2, objectId: 'same', name: '后' }));
    }));
    expect(error.kind).toBe('constraint');
    expect((await db.books.where().findAll()).map((b) => b.name)).toEqual(['先']);
    expect(await db.bookshelfs.count()).toBe(0);
  });

  it('a write beyond the size limit fails as "full" and rolls the whole transaction back', async () => {
    // The limit is 2,097,152 bytes, while 40 chapters of 20,000 characters at three UTF-8 bytes
    // each need 2,400,000.
    const db = freshDb(2 * 1024 * 1024);
    await db.write((tx) => tx.books.put(newBook({ id: 1, objectId: 'a', name: '已有' })));
    const error = await failure(db.write(async (tx) => {
      await tx.books.put(newBook({ id: 2, objectId: 'b', name: '同一事务' }));
      await tx.bookContents.putAll(chapters(40, '字'.repeat(20_000)));
    }));
    expect(error.kind).toBe('full');
    expect(await db.books.count()).toBe(1);
    expect(await db.bookContents.count()).toBe(0);
    // The instance stays usable after the rollback: row 1 and this one make 2.
    await db.write((tx) => tx.books.put(newBook({ id: 3, objectId: 'c' })));
    expect(await db.books.count()).toBe(2);
  });

  it('a failed write that the action swallowed still fails the commit', async () => {
    const db = freshDb();
    await db.write((tx) => tx.books.put(newBook({ id: 1, objectId: 'k' })));
    const error = await failure(db.write(async (tx) => {
      // The action itself resolves, so the rejection has to come from the commit. The valid third
      // put is lost with it.
      await tx.books.put(newBook({ id: 2, objectId: 'k' })).catch(() => undefined);
      await tx.books.put(newBook({ id: 3, objectId: 'other' })).catch(() => undefined);
    }));
    expect(error.kind).toBe('constraint');
    expect(await db.books.count()).toBe(1);
  });

  it('writes the action did not await are part of its transaction', async () => {
    const db = freshDb();
    await db.write((tx) => {
      // The action returns before either put is answered. Both were sent through the same promise
      // the commit uses, so they reach the engine ahead of it.
      void tx.books.put(newBook({ id: 1, objectId: 'a' }));
      void tx.books.put(newBook({ id: 2, objectId: 'b' }));
    });
    expect(await db.books.count()).toBe(2);
    const error = await failure(db.write((tx) => {
      // The empty catch only prevents an unhandled rejection; the clash with row 1 is still
      // reported by `write`.
      tx.books.put(newBook({ id: 3, objectId: 'a' })).catch(() => undefined);
    }));
    expect(error.kind).toBe('constraint');
    expect(await db.books.count()).toBe(2);
  });

  it('an action that throws stores nothing, and the error is its own', async () => {
    const db = freshDb();
    const thrown = new Error('stop');
    await expect(db.write(async (tx) => {
      // Awaited so that the transaction has really begun and there is a row to roll back.
      await tx.books.put(newBook({ id: 1 }));
      throw thrown;
    })).rejects.toBe(thrown);
    expect(await db.books.count()).toBe(0);
  });

  it('transactions run one after another, and a read after a write sees it', async () => {
    const db = freshDb();
    const events: string[] = [];
    const slow = db.write(async (tx) => {
      events.push('a begins');
      await tx.books.put(newBook({ id: 1 }));
      // The pause gives the second transaction time to start early if the two were not queued.
      await new Promise((resolve) => setTimeout(resolve, 20));
      events.push('a ends');
    });
    const quick = db.write(async (tx) => {
      events.push('b begins');
      return tx.books.count();
    });
    await Promise.all([slow, quick]);
    expect(events).toEqual(['a begins', 'a ends', 'b begins']);
    expect(await quick).toBe(1);
  });

  it('a transaction handle cannot be used after its transaction ended', async () => {
    const db = freshDb();
    // The type of `tx`, derived from the signature of `write`.
    let kept: Parameters<Parameters<typeof db.write>[0]>[0] | undefined;
    // This action sends no request, so nothing is begun or committed in the engine, yet the handle
    // still counts as finished and refuses the later put.
    await db.write((tx) => { kept = tx; });
    expect((await failure(kept!.books.put(newBook({ id: 1 })))).kind).toBe('transaction');
  });
});

describe('instances', () => {
  it('opening an open name yields the same instance; after close a new one with the same rows', async () => {
    const name = randomObjectId();
    const db = openDatabase(name);
    expect(openDatabase(name)).toBe(db);
    await db.write((tx) => tx.books.put(newBook({ id: 1 })));
    await db.close();
    // A closed instance refuses reads and writes alike; `write` rejects without calling its
    // action.
    expect((await failure(db.books.count())).kind).toBe('closed');
    expect((await failure(db.write(() => undefined))).kind).toBe('closed');
    const again = openDatabase(name);
    expect(again).not.toBe(db);
    expect(await again.books.count()).toBe(1);
  });

  it('close with deletion leaves an empty database under the name', async () => {
    const name = randomObjectId();
    const db = openDatabase(name);
    await db.write((tx) => tx.books.put(newBook({ id: 1 })));
    await db.closeAndDelete();
    expect(await openDatabase(name).books.count()).toBe(0);
  });

  // Accepted names are `default` or exactly 32 lowercase hexadecimal digits, so capitals, path
  // characters and a name of 31 digits all fail.
  it.each(['', 'Default', 'ABCDEF0123456789ABCDEF0123456789', '../default', 'a'.repeat(31)])(
    'refuses the name %j', (name) => {
      // The name is checked before any promise is made, so the error is thrown directly and the
      // call needs a wrapping function.
      expect(() => openDatabase(name)).toThrow(DatabaseError);
    });

  it('an opening error reaches the callers, and the failed instance is not handed out again', async () => {
    // Kept so that the `finally` block can restore it; otherwise later tests would talk to the
    // failing client.
    const engine = await dbClient();
    // Every request is rejected, the opening one included.
    setDbClient({ send: async () => { throw new DatabaseError('other', 'file is not a database'); }, dispose() {} });
    try {
      const name = randomObjectId();
      const db = openDatabase(name);
      // Requests wait for the opening to finish, so its error also becomes the error of the first
      // read.
      await expect(db.books.count()).rejects.toThrow('file is not a database');
      await expect(db.opened).rejects.toThrow('file is not a database');
      // The failed opening marks the instance closed and removes it from the open ones, so the
      // next call builds another.
      expect(db.isOpen).toBe(false);
      expect(openDatabase(name)).not.toBe(db);
    } finally {
      setDbClient(engine);
    }
  });

  it('a transaction queued before close still commits', async () => {
    const name = randomObjectId();
    const db = openDatabase(name);
    // Deliberately not awaited: `close` waits for the queued writes before it sends its own
    // request.
    const write = db.write((tx) => tx.books.put(newBook({ id: 1 })));
    await db.close();
    await write;
    expect(await openDatabase(name).books.count()).toBe(1);
  });

  it('the true limit of 128 MiB holds', { timeout: 60_000 }, async () => {
    const db = openDatabase(randomObjectId());
    const megabyte = 'x'.repeat(1024 * 1024);
    // 130 chapters of 1 MiB exceed the limit by their text alone; the 120 written later leave 8
    // MiB for everything else.
    const error = await failure(db.write((tx) => tx.bookContents.putAll(chapters(130, megabyte))));
    expect(error.kind).toBe('full');
    expect(MAX_DATABASE_BYTES).toBe(128 * 1024 * 1024);
    // Uses ids from the failed attempt again, which works only if that attempt left no rows and
    // gave its space back.
    await db.write((tx) => tx.bookContents.putAll(chapters(120, megabyte)));
    expect(await db.bookContents.count()).toBe(120);
    // Removes the file, so its 120 MiB of text do not outlive the test.
    await db.closeAndDelete();
  });
});
