import type { Database } from '../model/database';
import { takePositionNotes } from '../platform/position_note_store';

/**
 * Applies the positions noted by a reader whose database write was cut off (a reload, a kill), where the note is
 * newer than the book's last save. Runs at start-up, before any reader opens.
 */
export async function applyPositionNotes(db: Database): Promise<void> {
  const notes = takePositionNotes();
  if (notes.length === 0) return;
  await db.write(async (tx) => {
    for (const note of notes) {
      const book = await tx.books.where().equalTo('objectId', note.objectId).findFirst();
      if (!book || book.updateTime >= note.updateTime) continue;
      await tx.books.updateColumns(book.id, {
        chapterIndex: note.chapterIndex, lineIndex: note.lineIndex, paragraphOffset: note.paragraphOffset ?? 0,
        currentChapterName: note.currentChapterName, updateTime: note.updateTime,
      });
    }
  });
}
