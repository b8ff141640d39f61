/*
 * Checks the two steps from stored settings to brightness: getThemeMode turns the switches into a
 * mode, and brightnessOf turns the mode and the device state into light or dark.
 */
import { describe, expect, it } from 'vitest';
import { ThemeUtils, type ThemeMode, type ThemeSettings } from './theme_utils';

describe('ThemeUtils.getThemeMode', () => {
  // Covers missing settings and all four switch combinations.
  it.each<[ThemeSettings | null | undefined, ThemeMode]>([
    [null, 'light'],
    [undefined, 'light'],
    [{ followSystem: true, darkModel: true }, 'system'],
    [{ followSystem: true, darkModel: false }, 'system'],
    [{ followSystem: false, darkModel: true }, 'dark'],
    [{ followSystem: false, darkModel: false }, 'light'],
  ])('%j gives %s', (settings, mode) => {
    expect(ThemeUtils.getThemeMode(settings)).toBe(mode);
  });
});

describe('ThemeUtils.brightnessOf', () => {
  // For the fixed modes the device is set to the opposite, which shows it is ignored.
  it.each<[ThemeMode, boolean, 'light' | 'dark']>([
    ['system', true, 'dark'],
    ['system', false, 'light'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
  ])('%s with a dark device %s is %s', (mode, systemIsDark, brightness) => {
    expect(ThemeUtils.brightnessOf(mode, systemIsDark)).toBe(brightness);
  });
});
