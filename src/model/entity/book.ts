import { defineSchema, int, newRecord, text } from '../record_schema';

/** The library entry of one imported book. */
export interface Book {
  id: number;
  /** Lower-case hexadecimal MD5 of the book file; names its folder and its own database. */
  objectId: string;
  fileName: string;
  name: string;
  author: string;
  cover: string;
  epubCover: string;
  /** "txt" or "epub". */
  type: string;
  bookshelfId: number;
  chapterIndex: number;
  lineIndex: number;
  currentChapterName: string;
  chapterCount: number;
  sortPosition: number;
  /** Milliseconds since the epoch. */
  createTime: number;
  updateTime: number;
  /**
   * Characters of paragraph `lineIndex` before the reading position, so that a position inside a paragraph of
   * many pages finds its page again; 0 in records stored before there was one.
   */
  paragraphOffset: number;
}

export const bookSchema = defineSchema<Book>('Book', 'books', {
  objectId: text({ index: 'unique' }),
  fileName: text(),
  name: text(),
  author: text(),
  cover: text(),
  epubCover: text(),
  type: text(),
  bookshelfId: int(0, { index: 'plain' }),
  chapterIndex: int(),
  lineIndex: int(),
  currentChapterName: text(),
  chapterCount: int(),
  sortPosition: int(),
  createTime: int(),
  updateTime: int(),
  paragraphOffset: int(),
});

export function newBook(init: Partial<Book> = {}): Book {
  return newRecord(bookSchema, init);
}

export function bookToString(b: Book): string {
  return `Book(id: ${b.id}, objectId: ${b.objectId}, fileName: ${b.fileName}, name: ${b.name}, author: ${b.author}, `
    + `cover: ${b.cover}, type: ${b.type}, bookshelfId: ${b.bookshelfId}, chapterIndex: ${b.chapterIndex}, `
    + `lineIndex: ${b.lineIndex}, createTime: ${b.createTime}, updateTime: ${b.updateTime})`;
}
