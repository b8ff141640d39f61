/*
 * Holds one book of an excerpt list as a read-only record, checked on the way in by fromMap. JSON
 * and equality both rest on toMap, so a new field has to be added there to count in either;
 * toString names its fields separately.
 */
import { requireObject } from '../account/user_info';

/** A book of the account's excerpt list with its excerpt count. */
export class ExcerptBook {
  constructor(
    readonly objectId: string,
    readonly bookName: string,
    readonly bookAuthor: string,
    readonly bookCover: string,
    readonly excerptCount: number,
  ) {}

  /** Every key is required. */
  static fromMap(map: unknown): ExcerptBook {
    const m = requireObject(map, 'ExcerptBook');
    // A missing key reads as undefined and throws like a value of the wrong type; an empty text
    // passes.
    const text = (key: string): string => {
      if (typeof m[key] !== 'string') throw new TypeError(`ExcerptBook: "${key}" is not a text`);
      return m[key] as string;
    };
    // Turns away 1.5, "3" and a missing count; zero passes.
    if (!Number.isInteger(m.excerptCount)) throw new TypeError('ExcerptBook: "excerptCount" is not an integer');
    return new ExcerptBook(text('objectId'), text('bookName'), text('bookAuthor'), text('bookCover'), m.excerptCount as number);
  }

  toMap(): Record<string, unknown> {
    return {
      objectId: this.objectId, bookName: this.bookName, bookAuthor: this.bookAuthor, bookCover: this.bookCover,
      excerptCount: this.excerptCount,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: ExcerptBook): boolean {
    return this.toJson() === other.toJson();
  }

  toString(): string {
    return `ExcerptBook(objectId: ${this.objectId}, bookName: ${this.bookName}, bookAuthor: ${this.bookAuthor}, `
      + `bookCover: ${this.bookCover}, excerptCount: ${this.excerptCount})`;
  }
}
