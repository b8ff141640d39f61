/*
 * Exercises the query builder against real databases: filters, sorts, limits, counts, and
 * selections of one or several properties. Most tests read one shared database, filled once before
 * they run and not written afterwards, so their expected ids follow directly from the books list.
 * Tests that need an empty database or their own rows take one from freshDb.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { randomObjectId } from '../test_support/object_ids';
import { openDatabase, type Database } from './database';
import { newBook, type Book } from './entity/book';
import { chapterCatalogue, newBookContent } from './entity/book_content';
import { newBookshelf } from './entity/bookshelf';
import { newReaderSettings } from './entity/reader_settings';

/**
 * The rows are chosen to tell right answers from near misses: tied sortPosition values, distinct
 * updateTime values, names holding a literal % and _, "world" as a name in one book and an author
 * in another, and a capital Greek author.
 */
const books: Partial<Book>[] = [
  { id: 1, objectId: 'aa', name: '斗破苍穹', author: '天蚕土豆', bookshelfId: 1, sortPosition: 0, updateTime: 30 },
  { id: 2, objectId: 'bb', name: 'Hello World', author: 'Anon', bookshelfId: 1, sortPosition: 0, updateTime: 10 },
  { id: 3, objectId: 'cc', name: '100%纯爱', author: 'ΣΟΦΊΑ', bookshelfId: 2, sortPosition: 1, updateTime: 50 },
  { id: 4, objectId: 'dd', name: 'a_b 苍穹下', author: 'world', bookshelfId: 1, sortPosition: 0, updateTime: 20 },
  { id: 5, objectId: 'ee', name: '三体', author: '刘慈欣', bookshelfId: 2, sortPosition: 0, updateTime: 40 },
];

/**
 * A random name gives a database that shares no rows with the one above.
 */
const freshDb = () => openDatabase(randomObjectId());

let db: Database;
beforeAll(async () => {
  db = openDatabase(randomObjectId());
  await db.write(async (tx) => {
    await tx.books.putAll(books.map((b) => newBook(b)));
    await tx.bookshelfs.putAll([1, 2, 3].map((id) => newBookshelf({ id, name: `书架${id}` })));
    // Put out of chapter order on purpose: the catalogue must still come out by chapterIndex.
    await tx.bookContents.putAll([2, 0, 3, 1].map((i) => newBookContent({
      id: 10 + i, objectId: 'aa', chapterIndex: i, chapterName: `第${i + 1}章`, level: i % 2,
      content: i === 1 ? '他说：HELLO。\n' : `第${i + 1}章正文 hello\n`,
    })));
  });
});

const ids = (rows: { id: number }[]) => rows.map((r) => r.id);

describe('filters', () => {
  // The characters % and _ must match themselves: as LIKE wildcards, either alone would find all
  // five books. The Greek text finds nothing here because it occurs in an author, not a name,
  // while an empty text matches every row.
  it.each([
    ['苍穹', [1, 4]],
    ['hello', [2]],
    ['WORLD', [2]],
    ['σοφία', []],
    ['%纯', [3]],
    ['%', [3]],
    ['_', [4]],
    ['a_b', [4]],
    ['', [1, 2, 3, 4, 5]],
  ])('name contains %j: %j', async (text, expected) => {
    expect(ids(await db.books.where().contains('name', text).sortBy('id').findAll())).toEqual(expected);
  });

  it('contains folds letter case beyond ASCII', async () => {
    // The stored author is in capitals. SQLite's built-in LIKE folds ASCII letters only and would
    // miss this row.
    expect(ids(await db.books.where().contains('author', 'σοφία').findAll())).toEqual([3]);
  });

  it('equality on text is exact and case-sensitive', async () => {
    expect(ids(await db.books.where().equalTo('objectId', 'cc').findAll())).toEqual([3]);
    // A query without a match gives null from findFirst, not undefined or an error.
    expect(await db.books.where().equalTo('objectId', 'CC').findFirst()).toBeNull();
  });

  it('or makes either condition enough: name or author, newest reading first', async () => {
    // Book 2 matches by name and book 4 by author; their update times of 10 and 20 put 4 first.
    const found = await db.books.where().contains('name', 'world').or().contains('author', 'world')
      .sortByDesc('updateTime').findAll();
    expect(ids(found)).toEqual([4, 2]);
  });

  it('conditions in a row must both hold', async () => {
    // Shelf 1 holds books 1, 2 and 4, of which 1 and 4 have the text; shelf 2 holds 3 and 5, and
    // neither does.
    expect(ids(await db.books.where().equalTo('bookshelfId', 1).contains('name', '苍穹').findAll())).toEqual([1, 4]);
    expect(ids(await db.books.where().equalTo('bookshelfId', 2).contains('name', '苍穹').findAll())).toEqual([]);
  });

  it('not negates the next condition only', async () => {
    expect(ids(await db.bookshelfs.where().not().equalTo('id', 2).sortBy('id').findAll())).toEqual([1, 3]);
    // Outside shelf 1 are books 3 and 5, and only 5 contains the text. Negating both conditions
    // would give 3, and negating the pair as a whole would give all five.
    const found = await db.books.where().not().equalTo('bookshelfId', 1).contains('name', '三').findAll();
    expect(ids(found)).toEqual([5]);
  });
});

describe('sorts, limits and terminals', () => {
  it('sortBy then thenBy orders by the second key within ties of the first', async () => {
    // All three books on this shelf have sortPosition 0, so the order comes entirely from the
    // second key.
    const shelf = await db.books.where().equalTo('bookshelfId', 1).sortBy('sortPosition').thenBy('id').findAll();
    expect(ids(shelf)).toEqual([1, 2, 4]);
    // Books 5, 1, 4 and 2 tie at 0 and follow their times 40, 30, 20, 10; book 3 comes last with
    // position 1 despite having the newest time.
    const byBoth = await db.books.where().sortBy('sortPosition').thenByDesc('updateTime').findAll();
    expect(ids(byBoth)).toEqual([5, 1, 4, 2, 3]);
  });

  it('limit caps findAll; findFirst takes the first in order; count counts matches', async () => {
    expect(ids(await db.books.where().sortByDesc('updateTime').findAll(2))).toEqual([3, 5]);
    expect((await db.bookshelfs.where().sortBy('id').findFirst())?.id).toBe(1);
    expect(await db.books.where().equalTo('bookshelfId', 2).count()).toBe(2);
    // A limit of 0 means no rows; it must not be taken for a limit left out.
    expect(await db.books.where().findAll(0)).toEqual([]);
  });

  it('the catalogue comes out in chapter order with titles and levels lining up', async () => {
    const names = await db.bookContents.where().sortBy('chapterIndex').property('chapterName').findAll();
    const levels = await db.bookContents.where().sortBy('chapterIndex').property('level').findAll();
    // The rows were put in the order 2, 0, 3, 1, so this order can only come from the sort.
    expect(names).toEqual(['第1章', '第2章', '第3章', '第4章']);
    expect(levels).toEqual([0, 1, 0, 1]);
    expect(await chapterCatalogue(db.bookContents)).toEqual({ chapterName: names, level: levels });
    expect(await db.bookContents.where().equalTo('chapterIndex', 9).property('chapterName').findFirst()).toBeNull();
  });

  it('a selection of several properties gives one list each, filtered, ordered and limited as rows are', async () => {
    // The shelf sorts to 1, 4, 2 by time and the limit of 2 drops book 2 from all three lists
    // alike, so position i in each list belongs to the same row.
    expect(await db.books.where().equalTo('bookshelfId', 1).sortByDesc('updateTime').properties('id', 'name', 'updateTime')
      .findAll(2)).toEqual({ id: [1, 4], name: ['斗破苍穹', 'a_b 苍穹下'], updateTime: [30, 20] });
    // Without matches the result still has one key per requested property, each with an empty
    // list.
    expect(await db.books.where().equalTo('objectId', 'none').properties('name', 'author').findAll())
      .toEqual({ name: [], author: [] });
    expect(await chapterCatalogue(freshDb().bookContents)).toEqual({ chapterName: [], level: [] });
  });

  it('the lists hold the same values as single-property selections, whatever the texts and numbers', async () => {
    const settings = freshDb();
    // Values that a text encoding of the lists could damage: a NUL, quotes, a backslash, a line
    // feed, characters outside the basic plane, the largest safe integer, the smallest subnormal
    // and NaN.
    const values = [
      { textSize: 0.1 + 0.2, fontFamily: 'a\u0000b"\\\n😀𠀀', paragraphPadding: 9007199254740991 },
      { textSize: 1e300, fontFamily: null, paragraphPadding: -5e-324 },
      { textSize: NaN, fontFamily: '', paragraphPadding: 1 / 3 },
    ];
    await settings.write((tx) => tx.readerSettings.putAll(values.map((v, i) => newReaderSettings({ id: i + 1, ...v }))));
    const query = () => settings.readerSettings.where().sortBy('id');
    // The two kinds of selection are compared with each other and not with the inputs, so the
    // check holds whatever NaN is read back as.
    expect(await query().properties('textSize', 'fontFamily', 'paragraphPadding').findAll()).toEqual({
      textSize: await query().property('textSize').findAll(),
      fontFamily: await query().property('fontFamily').findAll(),
      paragraphPadding: await query().property('paragraphPadding').findAll(),
    });
    // Null, the system font, and an empty string have to stay distinct.
    expect(await query().property('fontFamily').findAll()).toEqual(['a\u0000b"\\\n😀𠀀', null, '']);
  });

  it('the in-book search finds upper-case text by a lower-case query, in chapter order, limited', async () => {
    // All four chapters contain the word, chapter 1 in capitals, so the limit of 3 cuts off the
    // last one. Without case folding the result would be 0, 2, 3.
    const found = await db.bookContents.where().equalTo('objectId', 'aa').contains('content', 'hello')
      .sortBy('chapterIndex').findAll(3);
    expect(found.map((c) => c.chapterIndex)).toEqual([0, 1, 2]);
  });

  it('a property name outside the record fails with "Unknown property"', () => {
    // The name is checked while the query is being built, so the error is thrown at once and not
    // through a rejected promise.
    expect(() => db.books.where().sortBy('nope' as keyof Book & string)).toThrow('Unknown property: nope');
  });
});
