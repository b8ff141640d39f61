/*
 * Declares the reader's layout and behaviour settings, the schema holding their defaults, and a
 * factory and string form built on the record. Values given to newReaderSettings replace the
 * schema defaults. The three measures are floats and pass through formatDouble when printed, which
 * keeps a decimal point on whole values.
 */
import { bool, defineSchema, float, int, newRecord, optionalText } from '../record_schema';
import { formatDouble } from './string_forms';

/** How books are laid out, turned and framed; one row in the main database. */
export interface ReaderSettings {
  id: number;
  /** 0 horizontal slide, 1 vertical scroll, 2 page curl. */
  scrollType: number;
  clickAnimation: boolean;
  fullScreenNext: boolean;
  timeBattery: boolean;
  immersive: boolean;
  showStatusBar: boolean;
  /**
   * May be fractional; the default 18 prints as "18.0".
   */
  textSize: number;
  lineSpace: number;
  paragraphPadding: number;
  /** Font file name in the fonts folder; null selects the system font. */
  fontFamily: string | null;
  turnVolume: boolean;
  dormant: boolean;
  backgroundFollow: boolean;
  showNavigationBar: boolean;
  /**
   * This spelling is also the schema key and the printed label, so a rename has to cover all
   * three.
   */
  layerBackgroud: boolean;
  pullBookmark: boolean;
  lockPortraitUp: boolean;
}

export const readerSettingsSchema = defineSchema<ReaderSettings>('ReaderSettings', 'readerSettings', {
  scrollType: int(),
  clickAnimation: bool(),
  fullScreenNext: bool(),
  timeBattery: bool(),
  immersive: bool(),
  showStatusBar: bool(true),
  textSize: float(18),
  lineSpace: float(1.8),
  paragraphPadding: float(10),
  fontFamily: optionalText(),
  turnVolume: bool(),
  dormant: bool(),
  backgroundFollow: bool(),
  showNavigationBar: bool(true),
  layerBackgroud: bool(),
  pullBookmark: bool(true),
  lockPortraitUp: bool(true),
});

/**
 * Passing { lineSpace: 1.5 }, for example, changes the line spacing and leaves textSize at 18 and
 * fontFamily at null.
 */
export function newReaderSettings(init: Partial<ReaderSettings> = {}): ReaderSettings {
  return newRecord(readerSettingsSchema, init);
}

/**
 * The labels are written by hand, and string_forms.test.ts compares them character for character,
 * "pullBookMark" included. A null font prints as the word null, and lockPortraitUp is not printed.
 */
export function readerSettingsToString(s: ReaderSettings): string {
  return `ReaderSettings(id: ${s.id}, scrollType: ${s.scrollType}, clickAnimation: ${s.clickAnimation}, `
    + `fullScreenNext: ${s.fullScreenNext}, timeBattery: ${s.timeBattery}, immersive: ${s.immersive}, `
    + `showStatusBar: ${s.showStatusBar}, textSize: ${formatDouble(s.textSize)}, `
    + `lineSpace: ${formatDouble(s.lineSpace)}, paragraphPadding: ${formatDouble(s.paragraphPadding)}, `
    + `fontFamily: ${s.fontFamily ?? 'null'}, turnVolume: ${s.turnVolume}, dormant: ${s.dormant}, `
    + `backgroundFollow: ${s.backgroundFollow}, showNavigationBar: ${s.showNavigationBar}, `
    + `layerBackgroud: ${s.layerBackgroud}, pullBookMark: ${s.pullBookmark})`;
}
