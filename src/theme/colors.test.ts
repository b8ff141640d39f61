/*
 * Pins the colour table through the values built from it: names and numbers, both appearances, the
 * selection and splash colours of the app themes, and the CSS form.
 */
import { describe, expect, it } from 'vitest';
import { darkAppTheme, lightAppTheme } from './app_theme';
import { appColorName, appColorNames, toCssColor } from './colors';
import { darkTheme } from './dark_theme';
import { lightTheme } from './light_theme';

describe('app colour set', () => {
  it('holds 27 distinct names', () => {
    expect(appColorNames).toHaveLength(27);
    // A repeated name would not fail by itself: the later row would silently replace the earlier
    // one when the rows become an object.
    expect(new Set(appColorNames).size).toBe(27);
  });

  // Numbers start at 1, so colour n is row n - 1 of the table; other screens rely on this order.
  it.each([
    [1, 'background', 0xffffffff, 0xff000000],
    [2, 'surface', 0xfff6f6f6, 0xff101010],
    [3, 'accent', 0xff1980ff, 0xff266bfd],
    [4, 'textPrimary', 0xff222a2c, 0xffd1d1d1],
    [5, 'textSecondary', 0xff888a8c, 0xff656565],
    [6, 'textHint', 0xffafafaf, 0xff565656],
    [8, 'divider', 0xffececec, 0xff101010],
    [18, 'danger', 0xffff605b, 0xff959595],
    [20, 'skyBlueAlt', 0xff0099ff, 0xff959595],
    [24, 'gold', 0xffe3a815, 0xffe3a815],
    [27, 'purpleTint', 0xfffaf6fc, 0xff101010],
  ])('colour %i is %s, light %d, dark %d', (n, name, light, dark) => {
    expect(appColorName(n)).toBe(name);
    expect(lightTheme.byNumber(n)).toBe(light);
    expect(darkTheme.byNumber(n)).toBe(dark);
    expect(lightTheme[appColorName(n)]).toBe(light);
  });

  // Each of these leads to an index with no row: 0 to -1, 28 to 27, 1.5 to 0.5 and -1 to -2.
  it.each([0, 28, 1.5, -1])('refuses colour number %d', (n) => {
    expect(() => lightTheme.byNumber(n)).toThrow(RangeError);
  });

  // A colour left as a signed integer would be negative whenever its alpha is 0x80 or more, and
  // fail the lower bound.
  it('keeps every value an unsigned 32-bit ARGB', () => {
    for (const theme of [lightTheme, darkTheme]) {
      for (const name of appColorNames) {
        expect(theme[name]).toBeGreaterThanOrEqual(0);
        expect(theme[name]).toBeLessThanOrEqual(0xffffffff);
      }
    }
  });
});

describe('app themes', () => {
  it('carry the selection colours at alpha 0x56', () => {
    // Only the selection is translucent; the cursor and handle keep the full colour.
    expect(lightAppTheme.textSelection).toEqual({ cursor: 0xff1980ff, handle: 0xff1980ff, selection: 0x561980ff });
    expect(darkAppTheme.textSelection).toEqual({ cursor: 0xff266bfd, handle: 0xff266bfd, selection: 0x56266bfd });
  });

  it('take the splash from their own colour set', () => {
    expect(lightAppTheme.splash).toBe(0xffdfdfdf);
    expect(darkAppTheme.splash).toBe(0xff3a3a3a);
    expect(darkAppTheme.scheme.brightness).toBe('dark');
  });
});

describe('toCssColor', () => {
  // CSS puts alpha last, so 0x56 moves from the front to the end. The `|` in the last row yields a
  // negative number, which must give the same text as its unsigned form.
  it.each([
    [0xff1980ff, '#1980ffff'],
    [0x561980ff, '#1980ff56'],
    [0x00000000, '#00000000'],
    [0xff000000 | 0x0a0b0c, '#0a0b0cff'],
  ])('%d is %s', (argb, css) => {
    expect(toCssColor(argb)).toBe(css);
  });
});
