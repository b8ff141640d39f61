/*
 * Checks how noted reading positions are merged into the book rows of the main database. Each test
 * starts from two freshly stored books, notes a position, applies the notes and reads the rows
 * back. The note store outlives a single test, so it is emptied during setup.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { newBook } from '../model/entity/book';
import { setDbClient } from '../platform/db';
import { InProcessClient } from '../platform/db/in_process_client';
import { notePosition, resetPositionNotes, takePositionNotes } from '../platform/position_note_store';
import { database, openMainDatabase } from './book_databases';
import { applyPositionNotes } from './position_notes';

const A = 'a'.repeat(32);
const B = 'b'.repeat(32);

beforeEach(async () => {
  // The client has to be set before the main database is opened and the rows are written.
  setDbClient(await InProcessClient.create());
  await openMainDatabase();
  resetPositionNotes();
  await database.write((tx) => tx.books.putAll([
    newBook({ id: 1, objectId: A, chapterIndex: 1, lineIndex: 5, currentChapterName: '第2章', updateTime: 1000 }),
    newBook({ id: 2, objectId: B, chapterIndex: 2, lineIndex: 7, currentChapterName: '第3章', updateTime: 1000 }),
  ]));
});

const positionOf = async (objectId: string) => {
  const book = await database.books.where().equalTo('objectId', objectId).findFirst();
  return book && [book.chapterIndex, book.lineIndex, book.currentChapterName, book.updateTime];
};

describe('applyPositionNotes', () => {
  // Only a strictly newer note wins: 1001 against a saved 1000 replaces all four values, while a
  // tie at 1000 keeps the row.
  it.each([
    ['newer than the last save', 1001, [4, 9, '第5章', 1001]],
    ['as old as the last save', 1000, [1, 5, '第2章', 1000]],
    ['older than the last save', 999, [1, 5, '第2章', 1000]],
  ])('a note %s', async (_, updateTime, expected) => {
    notePosition({ objectId: A, chapterIndex: 4, lineIndex: 9, currentChapterName: '第5章', updateTime });
    await applyPositionNotes(database);
    expect(await positionOf(A)).toEqual(expected);
    expect(await positionOf(B)).toEqual([2, 7, '第3章', 1000]);
    // Applying empties the store even when the note was too old to be used.
    expect(takePositionNotes()).toEqual([]);
  });

  it('ignores a note of a book that is gone and drops malformed notes', async () => {
    notePosition({ objectId: 'c'.repeat(32), chapterIndex: 4, lineIndex: 9, currentChapterName: '', updateTime: 2000 });
    // Its time, 2000, is newer than the row's 1000, so only the negative chapter index can keep
    // book B unchanged.
    notePosition({ objectId: B, chapterIndex: -1, lineIndex: 9, currentChapterName: '', updateTime: 2000 });
    await applyPositionNotes(database);
    expect(await positionOf(B)).toEqual([2, 7, '第3章', 1000]);
    expect(takePositionNotes()).toEqual([]);
  });
});
