import { defineSchema, int, newRecord, text } from '../record_schema';

/** One chapter of one book, stored in the book's own database. */
export interface BookContent {
  id: number;
  objectId: string;
  /** Chapter number in reading order, from 0 without gaps. */
  chapterIndex: number;
  chapterName: string;
  /** The chapter's paragraphs, each followed by one line feed. */
  content: string;
  /** Nesting level in the catalogue, 0 at the top. */
  level: number;
}

export const bookContentSchema = defineSchema<BookContent>('BookContent', 'bookContents', {
  objectId: text(),
  chapterIndex: int(0, { index: 'unique' }),
  chapterName: text(),
  content: text(),
  level: int(),
});

export function newBookContent(init: Partial<BookContent> = {}): BookContent {
  return newRecord(bookContentSchema, init);
}
