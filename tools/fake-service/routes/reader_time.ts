// Reading time and experience: totals in minutes and points, days in seconds and sixtieths of a point.
import { ok, type ServiceRoute } from '../envelope';
import { dayExp, localDay } from '../account_state';
import type { ServiceState } from '../state';

/** Counts uploaded reading time to the user's day. */
export function addReadSeconds(state: ServiceState, userId: number, seconds: number, day = localDay()): void {
  const days = (state.data.readDays[userId] ??= {});
  // A negative upload counts as 0, so a day's total never falls: 100 stays 100 after -30 and
  // becomes 130 after 30.
  days[day] = (days[day] ?? 0) + Math.max(0, seconds);
}

/**
 * Experience is summed in sixtieths and rounded down once at the end. Days of 90 and 30 sixtieths
 * make 120, which is 2 points; rounding each day first would give only 1.
 */
export function readTotals(state: ServiceState, userId: number): { seconds: number; exp: number } {
  const days = Object.values(state.data.readDays[userId] ?? {});
  const seconds = days.reduce((sum, s) => sum + s, 0);
  const sixtieths = days.reduce((sum, s) => sum + dayExp(s), 0);
  return { seconds, exp: Math.floor(sixtieths / 60) };
}

export const readerTimeRoutes: ServiceRoute[] = [
  {
    path: '/reader/time/total',
    auth: true,
    handle({ state, userId }) {
      const { seconds, exp } = readTotals(state, userId);
      // Only whole minutes are reported, so 150 seconds give 2.
      return ok({ total: Math.floor(seconds / 60), exp });
    },
  },
  {
    path: '/reader/time/day',
    auth: true,
    handle({ state, userId }) {
      const list = Object.entries(state.data.readDays[userId] ?? {})
        .sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0))
        .map(([day, total]) => ({ day, total, exp: dayExp(total) }));
      return ok({ list });
    },
  },
];
