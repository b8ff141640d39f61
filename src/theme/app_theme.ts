/*
 * Joins a colour scheme, the app's own colour set, the selection colours and the font list into
 * one theme object per appearance. Both objects are built once, when the module loads, and
 * `appThemeOf` hands out those shared instances, so asking twice for the same brightness gives the
 * same object.
 */
import type { BaseTheme } from './base_theme';
import { darkTheme } from './dark_theme';
import { lightTheme } from './light_theme';
import { withAlpha } from './colors';

export type Brightness = 'light' | 'dark';

/**
 * Colours are unsigned 32-bit ARGB numbers, alpha in the top byte.
 */
export interface ColorScheme {
  brightness: Brightness;
  primary: number;
  onPrimary: number;
  secondary: number;
  onSecondary: number;
  error: number;
  onError: number;
  surface: number;
  onSurface: number;
  background: number;
  onBackground: number;
}

export interface TextSelectionColors {
  cursor: number;
  handle: number;
  selection: number;
}

/** Everything the root view needs to draw one appearance. */
export interface AppTheme {
  brightness: Brightness;
  scheme: ColorScheme;
  colors: BaseTheme;
  splash: number;
  textSelection: TextSelectionColors;
  fontFamily: readonly string[];
}

/**
 * Written out by hand rather than taken from `lightTheme`, so a change in the colour table does
 * not reach it.
 */
const lightScheme: ColorScheme = {
  brightness: 'light',
  primary: 0xffffffff,
  onPrimary: 0xffffffff,
  secondary: 0xff1980ff,
  onSecondary: 0xff000000,
  error: 0xffb00020,
  onError: 0xffffffff,
  surface: 0xffffffff,
  onSurface: 0xff000000,
  background: 0xffffffff,
  onBackground: 0xff000000,
};

/**
 * Its background is 0xff121212, while the dark colour set in `colors` has 0xff000000; the two are
 * separate values.
 */
const darkScheme: ColorScheme = {
  brightness: 'dark',
  primary: 0xff000000,
  onPrimary: 0xff000000,
  secondary: 0xff266bfd,
  onSecondary: 0xff000000,
  error: 0xffcf6679,
  onError: 0xff000000,
  surface: 0xff121212,
  onSurface: 0xffffffff,
  background: 0xff121212,
  onBackground: 0xffffffff,
};

/** The Chinese system-font fallback applied to both appearances. */
export const systemChineseFontFamily = [
  'system-font',
  'sans-serif',
  '.AppleSystemUIFont',
  'PingFang SC',
  'miui',
  'mipro',
  'Microsoft YaHei',
] as const;

function selectionColors(color: number): TextSelectionColors {
  // Alpha 0x56 is 86 of 255, about a third, so selected text shows through: 0xff1980ff gives
  // 0x561980ff.
  return { cursor: color, handle: color, selection: withAlpha(color, 0x56) };
}

function buildTheme(scheme: ColorScheme, colors: BaseTheme, selection: number): AppTheme {
  return {
    brightness: scheme.brightness,
    scheme,
    colors,
    splash: colors.splash,
    textSelection: selectionColors(selection),
    fontFamily: systemChineseFontFamily,
  };
}

/**
 * The last argument equals the set's `accent` but is passed separately, so changing the accent
 * means changing it here too.
 */
export const lightAppTheme = buildTheme(lightScheme, lightTheme, 0xff1980ff);
export const darkAppTheme = buildTheme(darkScheme, darkTheme, 0xff266bfd);

export function appThemeOf(brightness: Brightness): AppTheme {
  return brightness === 'dark' ? darkAppTheme : lightAppTheme;
}
