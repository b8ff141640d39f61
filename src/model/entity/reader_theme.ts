import { bool, defineSchema, int, newRecord, text } from '../record_schema';

/** One colour theme of the reader; colours are 32-bit ARGB, margins logical pixels. */
export interface ReaderTheme {
  id: number;
  name: string;
  dark: boolean;
  background: number;
  foreground: number;
  control: number;
  content: number;
  secondary: number;
  horizontal: number;
  top: number;
  bottom: number;
  /** File name in the "background_image" folder; empty for none. */
  mipmap: string;
  author: string;
  owner: boolean;
  time: number;
  current: boolean;
  remoteId: number;
  /** Seconds read with this theme. */
  duration: number;
}

export const readerThemeSchema = defineSchema<ReaderTheme>('ReaderTheme', 'readerThemes', {
  name: text(),
  dark: bool(),
  background: int(),
  foreground: int(),
  control: int(),
  content: int(),
  secondary: int(),
  horizontal: int(),
  top: int(),
  bottom: int(),
  mipmap: text(),
  author: text(),
  owner: bool(),
  time: int(),
  current: bool(),
  remoteId: int(0, { index: 'plain' }),
  duration: int(),
});

export function newReaderTheme(init: Partial<ReaderTheme> = {}): ReaderTheme {
  return newRecord(readerThemeSchema, init);
}

/** A new theme with every property of `theme`, `id` included. */
export function copyWith(theme: ReaderTheme, changes: Partial<ReaderTheme> = {}): ReaderTheme {
  return { ...theme, ...changes };
}

/** The portable form shared through the theme store: eleven entries in this order. */
export function readerThemeToMap(t: ReaderTheme): Record<string, string | number | boolean> {
  return {
    name: t.name, dark: t.dark, background: t.background, foreground: t.foreground, control: t.control,
    content: t.content, secondary: t.secondary, horizontal: t.horizontal, top: t.top, bottom: t.bottom,
    mipmap: t.mipmap,
  };
}

export function readerThemeToJson(t: ReaderTheme): string {
  return JSON.stringify(readerThemeToMap(t));
}
