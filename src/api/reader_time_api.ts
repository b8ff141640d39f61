import { requireInt, requireObject, requireText } from '../account/user_info';
import { postJson } from './base_api';
import { decodeList } from './decode_reply';

/** One day of reading as the service reports it. */
export class ReaderTimeDay {
  constructor(
    /** The local date "YYYY-MM-DD". */
    readonly day: string,
    /** Seconds read that day. */
    readonly total: number,
    /** Experience earned that day, in sixtieths of a point. */
    readonly exp: number,
  ) {}

  static fromMap(map: unknown): ReaderTimeDay {
    const m = requireObject(map, 'ReaderTimeDay');
    return new ReaderTimeDay(requireText(m, 'day'), requireInt(m, 'total'), requireInt(m, 'exp'));
  }

  toMap(): { day: string; total: number; exp: number } {
    return { day: this.day, total: this.total, exp: this.exp };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    return other instanceof ReaderTimeDay && other.day === this.day && other.total === this.total
      && other.exp === this.exp;
  }

  toString(): string {
    return `ReaderTimeDay(day: ${this.day}, total: ${this.total}, exp: ${this.exp})`;
  }
}

export interface ReaderTimeTotal {
  /** Minutes read altogether. */
  total: number;
  /** Experience points. */
  exp: number;
}

/** The account's totals; each 0 when the reply has no such number, whatever its code. */
export async function getReaderTimeTotal(): Promise<ReaderTimeTotal> {
  const reply = await postJson('/reader/time/total');
  const data = typeof reply.data === 'object' && reply.data !== null ? (reply.data as Record<string, unknown>) : {};
  const whole = (value: unknown) => (Number.isSafeInteger(value) ? (value as number) : 0);
  return { total: whole(data.total), exp: whole(data.exp) };
}

/** The days read, newest first; none on failure. */
export async function getReaderTimeDays(): Promise<ReaderTimeDay[] | undefined> {
  return decodeList(await postJson('/reader/time/day'), ReaderTimeDay.fromMap);
}
