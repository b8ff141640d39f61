/*
 * Exercises the shelf copy through in-memory text slots, passing what one function stored to the
 * functions that read it. The tests cover what is kept and dropped, when a write is skipped, and
 * how damaged text is treated. The theme mode and the shelf share one slot, so several tests check
 * that saving or breaking one part leaves the other as it should be.
 */
import { describe, expect, it } from 'vitest';
import { newBook, newBookshelf } from '../model';
import { memoryTextSlot } from '../platform/text_slot';
import {
  readCopiedThemeMode, readShelfCopy, removeFromShelfCopy, saveCopiedThemeMode, saveShelfCopy, SHELF_COPY_BOOKS,
  SHELF_COPY_VERSION,
} from './shelf_copy';

const shelf = newBookshelf({ id: 3, name: '武侠', layout: 1, info: 0, sort: 1, orderIndex: 2 });
/**
 * Five books more than the copy holds, so the cut shows; `fileName` and `lineIndex` are there to
 * be dropped. Ids run one ahead of the index: `books[1]` has id 2 and the name 书1.
 */
const books = Array.from({ length: SHELF_COPY_BOOKS + 5 }, (_, i) => newBook({
  id: i + 1, objectId: `${i}`.padStart(32, '0'), name: `书${i}`, author: i % 2 ? '佚名' : '', cover: `book/${i}/cover.jpg`,
  chapterIndex: i, chapterCount: 100, currentChapterName: `第${i}章`, fileName: `/secret/path/${i}.txt`, lineIndex: 7,
}));

describe('the shelf copy', () => {
  it('keeps what the first screen draws of the shelf and its first books, in order, and nothing else', () => {
    const slot = memoryTextSlot();
    // Saved first, so that the shelf save after it has a mode to carry over.
    saveCopiedThemeMode(slot, 'dark');
    saveShelfCopy(slot, shelf, books);
    const copy = readShelfCopy(slot)!;
    expect(copy.shelf).toEqual({ id: 3, name: '武侠', layout: 1, info: 0 });
    expect(copy.books.map((b) => b.name)).toEqual(books.slice(0, SHELF_COPY_BOOKS).map((b) => b.name));
    expect(copy.books[1]).toEqual({
      id: 2, objectId: books[1].objectId, name: '书1', author: '佚名', cover: 'book/1/cover.jpg', chapterIndex: 1,
      chapterCount: 100, currentChapterName: '第1章',
    });
    expect(copy.themeMode).toBe('dark');
    // Searches the raw text, so a path stored with any of the books would show, not just with the
    // one compared above.
    expect(slot.read()).not.toContain('/secret/path');
  });

  it('takes a deleted book out and keeps the rest', () => {
    const slot = memoryTextSlot();
    saveShelfCopy(slot, shelf, books.slice(0, 3));
    removeFromShelfCopy(slot, 2);
    expect(readShelfCopy(slot)!.books.map((b) => b.id)).toEqual([1, 3]);
  });

  it('writes only when the copy changes', () => {
    let writes = 0;
    const memory = memoryTextSlot();
    // Counts each write and passes it on to the memory, since the next save compares its text with
    // what the slot then holds.
    const slot = { read: memory.read, write: (text: string) => void (writes++, memory.write(text)) };
    saveShelfCopy(slot, shelf, books.slice(0, 3));
    saveShelfCopy(slot, shelf, books.slice(0, 3));
    saveCopiedThemeMode(slot, 'system');
    saveCopiedThemeMode(slot, 'system');
    // One write for the shelf and one for the mode; each repeat builds the same JSON text and is
    // skipped.
    expect(writes).toBe(2);
  });

  // A whole copy that reads well by itself, so a case below that changes one part of it fails for
  // that part alone.
  const good = () => JSON.parse(JSON.stringify({
    v: SHELF_COPY_VERSION, themeMode: 'light', shelf: { id: 1, name: '正在阅读', layout: 0, info: 1 },
    books: [{ id: 1, objectId: 'a'.repeat(32), name: '甲', author: '', cover: '', chapterIndex: 0, chapterCount: 0,
      currentChapterName: '' }],
  })) as Record<string, any>;

  it.each<[string, (c: Record<string, any>) => unknown]>([
    ['not JSON', () => '{"v":1,'],
    ['of another version', (c) => ({ ...c, v: SHELF_COPY_VERSION + 1 })],
    ['of no version', (c) => ({ ...c, v: undefined })],
    ['without its books', (c) => ({ ...c, books: undefined })],
    ['without its shelf', (c) => ({ ...c, shelf: undefined })],
    ['a shelf of an unknown layout', (c) => ({ ...c, shelf: { ...c.shelf, layout: 2 } })],
    ['a book without its id', (c) => ({ ...c, books: [{ ...c.books[0], id: undefined }] })],
    ['a book with a number for a name', (c) => ({ ...c, books: [{ ...c.books[0], name: 5 }] })],
    ['a list for an object', () => []],
    ['null', () => null],
  ])('is not drawn when it is %s', (_, change) => {
    const changed = change(good());
    // A string goes in raw, for text that does not parse. Anything else is serialised, which drops
    // keys set to undefined, so those cases really lack the field.
    const slot = memoryTextSlot(typeof changed === 'string' ? changed : JSON.stringify(changed));
    expect(readShelfCopy(slot)).toBeNull();
  });

  it('is drawn when whole, and a broken copy is replaced whole by the next save', () => {
    expect(readShelfCopy(memoryTextSlot(JSON.stringify(good())))?.books.map((b) => b.name)).toEqual(['甲']);
    const slot = memoryTextSlot('{"v":1,');
    saveShelfCopy(slot, shelf, books.slice(0, 1));
    expect(readShelfCopy(slot)?.books.map((b) => b.name)).toEqual(['书0']);
    // The broken text gave no mode and none was saved since, so the read falls back to 'system'.
    expect(readShelfCopy(slot)?.themeMode).toBe('system');
  });

  it('keeps the theme mode apart from the shelf, read whatever the shelf part holds', () => {
    // `books` is no array here, which leaves out the shelf as well, but not the mode.
    const slot = memoryTextSlot(JSON.stringify({ ...good(), themeMode: 'dark', books: 'broken' }));
    expect(readCopiedThemeMode(slot)).toBe('dark');
    expect(readShelfCopy(slot)).toBeNull();
    // Read by itself, an unknown mode is undefined, without the fallback to 'system' that the
    // shelf read has.
    expect(readCopiedThemeMode(memoryTextSlot(JSON.stringify({ ...good(), themeMode: 'sepia' })))).toBeUndefined();
  });
});
