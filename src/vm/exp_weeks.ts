import { ReaderTimeDay } from '../api/reader_time_api';

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
const MS_PER_DAY = 86_400_000;

/** A "YYYY-MM-DD" date as days since 1970-01-01, so that weeks are plain arithmetic free of time zones. */
export function epochDay(day: string): number | undefined {
  const match = DAY_TEXT.exec(day);
  if (!match) return undefined;
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const back = new Date(0);
  // Not Date.UTC, which reads the years 0 to 99 as 1900 to 1999.
  back.setUTCFullYear(year, month - 1, date);
  const time = back.getTime();
  // 2024-02-30 and its like roll over into another month: not a date.
  if (back.getUTCFullYear() !== year || back.getUTCMonth() !== month - 1 || back.getUTCDate() !== date) return undefined;
  return Math.round(time / MS_PER_DAY);
}

export function dayText(epoch: number): string {
  const d = new Date(epoch * MS_PER_DAY);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(d.getUTCFullYear()).padStart(4, '0')}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** The Monday of a day's week (1970-01-01 was a Thursday). */
export function mondayOf(epoch: number): number {
  return epoch - (((epoch + 3) % 7) + 7) % 7;
}

/**
 * The chart's weeks, Monday to Sunday, newest first: from the week of the earliest day read (whatever order the
 * service listed the days in) to the current week. A week is put together only when asked for, so a day read
 * years ago costs nothing until its page is shown.
 */
export class ExpWeeks {
  /** Week 0 is the current one; the last is the week of the earliest day read. */
  readonly count: number;
  private readonly byDay = new Map<string, ReaderTimeDay>();
  private readonly currentMonday: number;

  constructor(days: readonly ReaderTimeDay[], readonly today: string) {
    const now = epochDay(today);
    if (now === undefined) throw new Error(`not a date: ${today}`);
    this.currentMonday = mondayOf(now);
    // Days after this week are outside the chart and never push its start forward.
    let earliest = this.currentMonday;
    for (const day of days) {
      this.byDay.set(day.day, day);
      const epoch = epochDay(day.day);
      if (epoch !== undefined && epoch < earliest) earliest = epoch;
    }
    this.count = (this.currentMonday - mondayOf(earliest)) / 7 + 1;
  }

  /** Week `index` back from the current one, seven days from Monday; a day without reading reads 0. */
  week(index: number): ReaderTimeDay[] {
    const monday = this.currentMonday - 7 * index;
    return Array.from({ length: 7 }, (_, k) => this.dayAt(dayText(monday + k)));
  }

  /** The record of a day of the chart; 0 seconds and 0 experience when nothing was read. */
  dayAt(day: string): ReaderTimeDay {
    const found = this.byDay.get(day);
    return found ? new ReaderTimeDay(day, found.total, found.exp) : new ReaderTimeDay(day, 0, 0);
  }
}

/** The largest number of seconds read on one day of the week. */
export function weekMax(week: readonly ReaderTimeDay[]): number {
  return week.reduce((max, day) => Math.max(max, day.total), 0);
}
