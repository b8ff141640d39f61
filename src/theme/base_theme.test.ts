/*
 * Checks theme blending at both ends and halfway, its answer to foreign values, and the colour
 * interpolation beneath it.
 */
import { describe, expect, it } from 'vitest';
import { lerpColor } from './base_theme';
import { appColorNames } from './colors';
import { darkTheme } from './dark_theme';
import { lightTheme } from './light_theme';

describe('BaseTheme.lerp', () => {
  it('gives this theme at 0 and the other at 1', () => {
    const start = lightTheme.lerp(darkTheme, 0);
    const end = lightTheme.lerp(darkTheme, 1);
    for (const name of appColorNames) {
      expect(start[name]).toBe(lightTheme[name]);
      expect(end[name]).toBe(darkTheme[name]);
    }
  });

  it('interpolates each channel on its own', () => {
    const mid = lightTheme.lerp(darkTheme, 0.5);
    // 0xFF1980FF to 0xFF266BFD: red 0x19..0x26, green 0x80..0x6B, blue 0xFF..0xFD.
    expect(mid.accent).toBe(lerpColor(0xff1980ff, 0xff266bfd, 0.5));
    // Red is 25 + 13 * 0.5 = 31.5, rounded to 32 (0x20); green is 117.5, rounded to 118 (0x76);
    // blue is 254 (0xfe).
    expect(mid.accent).toBe(0xff2076fe);
    expect(mid.background).toBe(0xff808080);
  });

  it('returns itself for anything but a BaseTheme', () => {
    // Having a matching field is not enough: `lerp` tests with `instanceof`.
    expect(lightTheme.lerp({ accent: 0 }, 0.5)).toBe(lightTheme);
    expect(lightTheme.lerp(null, 1)).toBe(lightTheme);
  });
});

describe('lerpColor', () => {
  // Alpha is interpolated like the other channels: a quarter of 255 is 63.75, rounded to 64
  // (0x40).
  it.each([
    [0x00000000, 0xffffffff, 0.25, 0x40404040],
    [0x80ff0000, 0x8000ff00, 0.5, 0x80808000],
    [0xffffffff, 0x00000000, 1, 0x00000000],
  ])('%d to %d at %d', (a, b, t, expected) => {
    expect(lerpColor(a, b, t)).toBe(expected);
  });
});
