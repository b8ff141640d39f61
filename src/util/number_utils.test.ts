/*
 * Pins the rounding and unit boundaries of the number formatters.
 */
import { describe, expect, it } from 'vitest';
import { fileSizeText, formatSecondsToHoursMinutes, toPrecision } from './number_utils';

describe('formatSecondsToHoursMinutes', () => {
  // 3659 s leaves 59 s after the hour, which truncates to zero minutes, so the minutes part is
  // dropped.
  it.each([
    [0, '0 分钟'], [59, '0 分钟'], [60, '1 分钟'], [3599, '59 分钟'], [3600, '1 小时'], [3659, '1 小时'],
    [3660, '1 小时 1 分钟'], [7325, '2 小时 2 分钟'],
  ])('%i s -> %s', (seconds, text) => expect(formatSecondsToHoursMinutes(seconds)).toBe(text));
});

describe('toPrecision', () => {
  // -1.25 becomes -12.5, where Math.round alone would give -12 and thus -1.2.
  it.each([[1.25, 1.3], [1.84, 1.8], [-1.25, -1.3], [1.8, 1.8], [0.05, 0.1]])('%f -> %f', (x, y) => {
    expect(toPrecision(x)).toBe(y);
  });
  it('refuses a value that is not finite', () => {
    expect(() => toPrecision(Number.NaN)).toThrow(RangeError);
  });
});

describe('fileSizeText', () => {
  // One byte below 1 MiB rounds to 1024.00 KiB, so it already switches to M.
  it.each([
    [0, '0.00KB'], [300, '0.29KB'], [105_000, '102.54KB'], [1024 * 1024 - 1, '1.00M'], [1024 * 1024, '1.00M'],
    [5_500_000, '5.25M'],
  ])('%i bytes -> %s', (bytes, text) => expect(fileSizeText(bytes)).toBe(text));
});
