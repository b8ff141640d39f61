import { bool, defineSchema, int, newRecord, text } from '../record_schema';

/** A named shelf with its display and sort choices. */
export interface Bookshelf {
  id: number;
  name: string;
  /** 0 grid of covers, 1 list. */
  layout: number;
  /** 0 brief, 1 detailed. */
  info: number;
  /** 0 by last reading, 1 drag order. */
  sort: number;
  preferred: boolean;
  synchronize: boolean;
  orderIndex: number;
}

export const bookshelfSchema = defineSchema<Bookshelf>('Bookshelf', 'bookshelfs', {
  name: text(),
  layout: int(),
  info: int(1),
  sort: int(),
  preferred: bool(),
  synchronize: bool(),
  orderIndex: int(),
});

export function newBookshelf(init: Partial<Bookshelf> = {}): Bookshelf {
  return newRecord(bookshelfSchema, init);
}

export function bookshelfToString(s: Bookshelf): string {
  return `Bookshelf(id: ${s.id}, name: ${s.name}, layout: ${s.layout}, info: ${s.info}, sort: ${s.sort}, `
    + `preferred: ${s.preferred}, synchronize: ${s.synchronize}, orderIndex: ${s.orderIndex})`;
}
