/*
 * Follows a noted reading position from the note store into the book rows. Each test leaves notes
 * with notePosition, lets applyPositionNotes take them, and compares the books with the values
 * saved beforehand. The database and the note store are shared module state, so the setup clears
 * the notes and writes both books again before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { newBook } from '../model/entity/book';
import { setDbClient } from '../platform/db';
import { InProcessClient } from '../platform/db/in_process_client';
import { notePosition, resetPositionNotes, takePositionNotes } from '../platform/position_note_store';
import { database, openMainDatabase } from '../services/book_databases';
import { applyPositionNotes } from './position_notes';

const A = 'a'.repeat(32);
const B = 'b'.repeat(32);

beforeEach(async () => {
  setDbClient(await InProcessClient.create());
  await openMainDatabase();
  resetPositionNotes();
  // Both books were last saved at 1000, the time the notes are measured against. The second has no
  // paragraphOffset here and reads back as 0.
  await database.write((tx) => tx.books.putAll([
    newBook({ id: 1, objectId: A, chapterIndex: 1, lineIndex: 5, paragraphOffset: 3, currentChapterName: '第2章', updateTime: 1000 }),
    newBook({ id: 2, objectId: B, chapterIndex: 2, lineIndex: 7, currentChapterName: '第3章', updateTime: 1000 }),
  ]));
});

const positionOf = async (objectId: string) => {
  const book = await database.books.where().equalTo('objectId', objectId).findFirst();
  return book && [book.chapterIndex, book.lineIndex, book.paragraphOffset, book.currentChapterName, book.updateTime];
};

describe('applyPositionNotes', () => {
  // Only a strictly newer note wins: 1001 replaces the position and becomes the book's updateTime,
  // while 1000 and 999 change nothing.
  it.each([
    ['newer than the last save', 1001, [4, 9, 120, '第5章', 1001]],
    ['as old as the last save', 1000, [1, 5, 3, '第2章', 1000]],
    ['older than the last save', 999, [1, 5, 3, '第2章', 1000]],
  ])('a note %s', async (_, updateTime, expected) => {
    notePosition({ objectId: A, chapterIndex: 4, lineIndex: 9, paragraphOffset: 120, currentChapterName: '第5章', updateTime });
    await applyPositionNotes(database);
    expect(await positionOf(A)).toEqual(expected);
    expect(await positionOf(B)).toEqual([2, 7, 0, '第3章', 1000]);
    // Taking the notes empties the store, so a note skipped for its age is gone too and is not
    // tried at the next start.
    expect(takePositionNotes()).toEqual([]);
  });

  // The missing offset becomes 0 instead of keeping the book's old 3, which belonged to another
  // paragraph.
  it('applies a note written before offsets were noted at the paragraph start', async () => {
    notePosition({ objectId: A, chapterIndex: 4, lineIndex: 9, currentChapterName: '第5章', updateTime: 2000 });
    await applyPositionNotes(database);
    expect(await positionOf(A)).toEqual([4, 9, 0, '第5章', 2000]);
  });

  // All three notes are dated 2000, newer than the books, so age cannot be why they are skipped.
  // The first finds no book. The negative chapter and offset must be dropped by the note store,
  // since applyPositionNotes checks no ranges.
  it('ignores a note of a book that is gone and drops malformed notes', async () => {
    notePosition({ objectId: 'c'.repeat(32), chapterIndex: 4, lineIndex: 9, currentChapterName: '', updateTime: 2000 });
    notePosition({ objectId: B, chapterIndex: -1, lineIndex: 9, currentChapterName: '', updateTime: 2000 });
    notePosition({ objectId: A, chapterIndex: 4, lineIndex: 9, paragraphOffset: -2, currentChapterName: '', updateTime: 2000 });
    await applyPositionNotes(database);
    expect(await positionOf(A)).toEqual([1, 5, 3, '第2章', 1000]);
    expect(await positionOf(B)).toEqual([2, 7, 0, '第3章', 1000]);
    expect(takePositionNotes()).toEqual([]);
  });
});
