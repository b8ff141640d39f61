/*
 * Checks the weekly chart against a fixed today, so that the results do not depend on the day the
 * tests run. Each case passes a list of read days and looks at how many weeks come out, which
 * Monday each starts on and what its seven days hold. The date conversions beneath are checked by
 * turning dates into day numbers and back.
 */
import { describe, expect, it } from 'vitest';
import { ReaderTimeDay } from '../api/reader_time_api';
import { dayText, epochDay, ExpWeeks, weekMax } from './exp_weeks';

// A Wednesday.
const TODAY = '2024-05-15';
const day = (d: string, total = 60, exp = 60) => new ReaderTimeDay(d, total, exp);
const firstDays = (weeks: ExpWeeks) => Array.from({ length: weeks.count }, (_, i) => weeks.week(i)[0].day);

describe('ExpWeeks', () => {
  // A Tuesday of the current week, a Thursday two weeks back and a Wednesday three weeks back; the
  // week of 6 May is left without reading.
  const threeWeeksAgo = [day('2024-05-14', 600), day('2024-05-02', 30), day('2024-04-24', 3600)];

  it.each([['newest first', threeWeeksAgo], ['oldest first', [...threeWeeksAgo].reverse()],
    ['mixed', [threeWeeksAgo[1], threeWeeksAgo[2], threeWeeksAgo[0]]]])(
    'a Wednesday three weeks ago gives four Monday-to-Sunday pages, current first, listed %s', (_, days) => {
      const weeks = new ExpWeeks(days, TODAY);
      // The earliest day, 24 April, belongs to Monday the 22nd, 21 days before 13 May: 21 / 7 + 1
      // = 4 pages.
      expect(firstDays(weeks)).toEqual(['2024-05-13', '2024-05-06', '2024-04-29', '2024-04-22']);
      expect(weeks.week(0).map((d) => d.day)).toEqual(['2024-05-13', '2024-05-14', '2024-05-15', '2024-05-16',
        '2024-05-17', '2024-05-18', '2024-05-19']);
      expect(weeks.week(0)[1].total).toBe(600);
      // Days after today and days not read show empty.
      expect(weeks.week(0).slice(2).map((d) => d.total)).toEqual([0, 0, 0, 0, 0]);
      expect(weeks.week(3)[2]).toEqual(day('2024-04-24', 3600));
      expect(weeks.dayAt(TODAY)).toEqual(new ReaderTimeDay(TODAY, 0, 0));
    });

  it('starts no later than this week, whatever dates after it the list holds', () => {
    const weeks = new ExpWeeks([day('2024-06-20'), day('2030-01-01')], TODAY);
    expect(weeks.count).toBe(1);
    expect(weeks.week(0)[0].day).toBe('2024-05-13');
  });

  it('reaches a day read decades ago, building only the weeks asked for', () => {
    const weeks = new ExpWeeks([day(TODAY), day('1999-12-31', 42)], TODAY);
    // 1999-12-27 was a Monday.
    const mondays = (epochDay('2024-05-13')! - epochDay('1999-12-27')!) / 7;
    // 8904 days lie between the two Mondays, which makes 1272 weeks, and 1273 pages with the
    // current one. The 31st was a Friday, hence the 42 at index 4.
    expect(weeks.count).toBe(mondays + 1);
    expect(weeks.week(weeks.count - 1).map((d) => d.total)).toEqual([0, 0, 0, 0, 42, 0, 0]);
    expect(weeks.week(weeks.count - 1)[0].day).toBe('1999-12-27');
  });

  it('leaves out days that are not dates', () => {
    // If 2024-02-30 were let through as 1 March, the chart would reach back to 26 February and
    // have 12 pages instead of 1.
    const weeks = new ExpWeeks([day('2024-02-30'), day('yesterday'), day('2024-05-13', 5)], TODAY);
    expect(weeks.count).toBe(1);
    expect(weeks.week(0)[0].total).toBe(5);
  });

  // The year 99 must not become 1999, and 1970-01-01 is day 0, which a plain truth test would take
  // for no date.
  it.each([['0099-03-01'], ['1970-01-01'], ['2024-02-29'], ['2100-12-31']])('%s reads back as itself', (text) => {
    expect(dayText(epochDay(text)!)).toBe(text);
  });

  it('takes the week\'s largest day as its maximum, 0 for a week not read', () => {
    const weeks = new ExpWeeks(threeWeeksAgo, TODAY);
    // Index 1 is the week without reading, where the maximum falls back to its starting value 0.
    expect([0, 1, 2, 3].map((i) => weekMax(weeks.week(i)))).toEqual([600, 0, 30, 3600]);
  });
});
