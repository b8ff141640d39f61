import type { Collection } from '../collection';
import type { Columns } from '../query';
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
  chapterIndex: int(0, { index: 'unique', stored: 'always' }),
  chapterName: text(),
  content: text(),
  level: int(),
}, [
  // The catalogue comes from this index alone; `level` is stored after the texts, which are read past otherwise.
  { name: 'catalogue', columns: ['chapterIndex', 'chapterName', 'level'] },
]);

export function newBookContent(init: Partial<BookContent> = {}): BookContent {
  return newRecord(bookContentSchema, init);
}

/** Every chapter's title and level in chapter order, in one query that reads no chapter text. */
export function chapterCatalogue(contents: Collection<BookContent>): Promise<Columns<BookContent, 'chapterName' | 'level'>> {
  return contents.where().sortBy('chapterIndex').properties('chapterName', 'level').findAll();
}
