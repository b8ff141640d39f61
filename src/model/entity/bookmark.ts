import { defineSchema, int, newRecord, text } from '../record_schema';

/** A saved reading position. */
export interface Bookmark {
  id: number;
  objectId: string;
  chapterIndex: number;
  lineIndex: number;
  content: string;
  remoteId: number;
}

export const bookmarkSchema = defineSchema<Bookmark>('Bookmark', 'bookmarks', {
  objectId: text({ index: 'plain' }),
  chapterIndex: int(),
  lineIndex: int(),
  content: text(),
  remoteId: int(),
});

export function newBookmark(init: Partial<Bookmark> = {}): Bookmark {
  return newRecord(bookmarkSchema, init);
}

/** Two bookmarks are equal when all six fields are; the reader removes bookmarks from its list by this. */
export function bookmarkEquals(a: Bookmark, b: Bookmark): boolean {
  return a === b || (a.id === b.id && a.objectId === b.objectId && a.chapterIndex === b.chapterIndex
    && a.lineIndex === b.lineIndex && a.content === b.content && a.remoteId === b.remoteId);
}

function hashText(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

/** Exclusive or of the fields' hashes, so equal bookmarks hash alike. */
export function bookmarkHashCode(b: Bookmark): number {
  return (b.id ^ hashText(b.objectId) ^ b.chapterIndex ^ b.lineIndex ^ hashText(b.content) ^ b.remoteId) >>> 0;
}

export function bookmarkToString(b: Bookmark): string {
  return `Bookmark(id: ${b.id}, objectId: ${b.objectId}, chapterIndex: ${b.chapterIndex}, `
    + `lineIndex: ${b.lineIndex}, content: ${b.content}, remoteId: ${b.remoteId})`;
}
