import { defineSchema, int, newRecord, text } from '../record_schema';

/** The outcome of a book's automatic cover search: 1 found, -1 none, 0 not yet searched. */
export interface BookCoverMatch {
  id: number;
  objectId: string;
  status: number;
}

export const bookCoverMatchSchema = defineSchema<BookCoverMatch>('BookCoverMatch', 'bookCoverMatchs', {
  objectId: text({ index: 'unique' }),
  status: int(),
});

export function newBookCoverMatch(init: Partial<BookCoverMatch> = {}): BookCoverMatch {
  return newRecord(bookCoverMatchSchema, init);
}

export function bookCoverMatchToString(m: BookCoverMatch): string {
  return `BookCoverMatch(id: ${m.id}, objectId: ${m.objectId}, status: ${m.status})`;
}
