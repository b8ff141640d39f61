import type { Book, Bookshelf } from '../model';
import { localTextSlot, type TextSlot } from '../platform/text_slot';
import type { ThemeMode } from '../theme/theme_utils';

/**
 * A copy of what the bookshelf drew last, kept where the next start reads it synchronously, so that it can draw it
 * at once while the preferences and the database open. It is only ever drawn: the database's rows replace it as
 * soon as they are read, and nothing is acted on or written from it. It holds no secret: names, progress and cover
 * paths of the first books, the shelf's look and the theme mode.
 */
export const SHELF_COPY_KEY = 'nolvane.bookshelf_copy';
/** A copy written in another shape is not read. */
export const SHELF_COPY_VERSION = 1;
/** More tiles than the first screen of a tall phone holds, in either layout. */
export const SHELF_COPY_BOOKS = 30;

/** What the shelf's header and layout need of the current shelf. */
export type ShelfLook = Pick<Bookshelf, 'id' | 'name' | 'layout' | 'info'>;
/** What a tile draws of a book, and what ties it to the book's row. */
export type ShelfBook = Pick<Book, 'id' | 'objectId' | 'name' | 'author' | 'cover' | 'chapterIndex' | 'chapterCount'
  | 'currentChapterName'>;

export interface ShelfCopy {
  shelf: ShelfLook;
  books: ShelfBook[];
  /** The app's theme mode, so that the copy is drawn in the colours the app then shows. */
  themeMode: ThemeMode;
}

interface Stored {
  v: number;
  themeMode?: ThemeMode;
  shelf?: ShelfLook;
  books?: ShelfBook[];
}

const themeModes: readonly unknown[] = ['system', 'light', 'dark'];
const isInt = (v: unknown): v is number => Number.isSafeInteger(v);
const isText = (v: unknown): v is string => typeof v === 'string';

function isShelf(v: unknown): v is ShelfLook {
  const s = v as ShelfLook;
  return typeof v === 'object' && v !== null && isInt(s.id) && isText(s.name) && (s.layout === 0 || s.layout === 1)
    && (s.info === 0 || s.info === 1);
}

function isBook(v: unknown): v is ShelfBook {
  const b = v as ShelfBook;
  return typeof v === 'object' && v !== null && isInt(b.id) && isText(b.objectId) && isText(b.name)
    && isText(b.author) && isText(b.cover) && isInt(b.chapterIndex) && isInt(b.chapterCount)
    && isText(b.currentChapterName);
}

let appSlot: TextSlot | undefined;

/** Where the app keeps its copy. */
export function appShelfCopySlot(): TextSlot {
  appSlot ??= localTextSlot(SHELF_COPY_KEY);
  return appSlot;
}

/** The stored copy when it is of this version and whole; an unreadable part is left out. */
function readStored(slot: TextSlot): Stored | null {
  const text = slot.read();
  if (text === undefined) return null;
  let value: Partial<Stored>;
  try {
    value = JSON.parse(text) as Partial<Stored>;
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || value.v !== SHELF_COPY_VERSION) return null;
  const stored: Stored = { v: SHELF_COPY_VERSION };
  if (themeModes.includes(value.themeMode)) stored.themeMode = value.themeMode;
  if (isShelf(value.shelf) && Array.isArray(value.books) && value.books.every(isBook)) {
    stored.shelf = value.shelf;
    stored.books = value.books;
  }
  return stored;
}

function write(slot: TextSlot, { v, themeMode, shelf, books }: Stored): void {
  const text = JSON.stringify({ v, themeMode, shelf, books });
  if (slot.read() !== text) slot.write(text);
}

/** The copy to draw: null when there is none, or it is of another version or broken. */
export function readShelfCopy(slot: TextSlot): ShelfCopy | null {
  const stored = readStored(slot);
  if (!stored?.shelf || !stored.books) return null;
  return { shelf: stored.shelf, books: stored.books, themeMode: stored.themeMode ?? 'system' };
}

/** The theme mode last copied, if any. */
export function readCopiedThemeMode(slot: TextSlot): ThemeMode | undefined {
  return readStored(slot)?.themeMode;
}

/** Copies the shelf as just read from the database, with its first books in the order drawn. */
export function saveShelfCopy(slot: TextSlot, shelf: Bookshelf, books: readonly Book[]): void {
  const stored = readStored(slot) ?? { v: SHELF_COPY_VERSION };
  write(slot, {
    ...stored,
    shelf: { id: shelf.id, name: shelf.name, layout: shelf.layout, info: shelf.info },
    books: books.slice(0, SHELF_COPY_BOOKS).map((b) => ({
      id: b.id, objectId: b.objectId, name: b.name, author: b.author, cover: b.cover, chapterIndex: b.chapterIndex,
      chapterCount: b.chapterCount, currentChapterName: b.currentChapterName,
    })),
  });
}

/** Takes a book out of the copy, right after its row is deleted, so that a start meanwhile does not draw it. */
export function removeFromShelfCopy(slot: TextSlot, bookId: number): void {
  const stored = readStored(slot);
  if (!stored?.books) return;
  write(slot, { ...stored, books: stored.books.filter((b) => b.id !== bookId) });
}

export function saveCopiedThemeMode(slot: TextSlot, themeMode: ThemeMode): void {
  write(slot, { ...(readStored(slot) ?? { v: SHELF_COPY_VERSION }), themeMode });
}
