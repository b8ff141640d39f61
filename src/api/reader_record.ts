import { requireObject } from '../account/user_info';

const keys = ['objectId', 'bookName', 'bookAuthor', 'chapterName', 'duration', 'cover', 'chapterIndex', 'lineIndex',
  'lastUpdateTime', 'readFinish'] as const;

const kinds: Record<(typeof keys)[number], 'text' | 'int' | 'bool'> = {
  objectId: 'text', bookName: 'text', bookAuthor: 'text', chapterName: 'text', duration: 'int', cover: 'text',
  chapterIndex: 'int', lineIndex: 'int', lastUpdateTime: 'int', readFinish: 'bool',
};

/** The service's reading record of one book; every field may be missing. */
export class ReaderRecord {
  objectId: string | null = null;
  bookName: string | null = null;
  bookAuthor: string | null = null;
  chapterName: string | null = null;
  /** Seconds read in total. */
  duration: number | null = null;
  cover: string | null = null;
  chapterIndex: number | null = null;
  /** A paragraph index within the chapter. */
  lineIndex: number | null = null;
  /** Milliseconds since the epoch. */
  lastUpdateTime: number | null = null;
  readFinish: boolean | null = null;

  /** An absent key or a null gives none; a value of another type is an error. */
  static fromMap(map: unknown): ReaderRecord {
    const m = requireObject(map, 'ReaderRecord');
    const record = new ReaderRecord();
    const target = record as unknown as Record<string, unknown>;
    for (const key of keys) {
      const value = m[key];
      if (value === undefined || value === null) continue;
      const kind = kinds[key];
      const ok = kind === 'text' ? typeof value === 'string'
        : kind === 'int' ? Number.isInteger(value) : typeof value === 'boolean';
      if (!ok) throw new TypeError(`ReaderRecord: "${key}" is not a ${kind}`);
      target[key] = value;
    }
    return record;
  }

  toMap(): Record<string, unknown> {
    return Object.fromEntries(keys.map((key) => [key, this[key]]));
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return `ReaderRecord(${keys.map((key) => `${key}: ${this[key]}`).join(', ')})`;
  }
}
