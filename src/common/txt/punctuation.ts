import type { TextMeasurer } from './text_measurer';
import type { TxtTextStyle } from './txt_text_style';

/**
 * Punctuation widths. Chinese fonts draw quotation marks full width; beside Latin letters they are set in a Latin
 * font at their proportional width instead. Full-width punctuation of Chinese text carries half a blank on one
 * side, which a crowded line may give up (as Chinese and Japanese typesetting squeeze it) before the line's
 * characters are spaced apart.
 */

/** Families a quotation mark beside Latin letters is drawn in, before the reader's own. */
export const LATIN_PUNCTUATION_FAMILIES: readonly string[] = ['Roboto', 'Noto Sans', 'DejaVu Sans', 'Liberation Sans', 'Arial'];

const QUOTES = new Set(['\u2018', '\u2019', '\u201C', '\u201D', "'", '"']);
const LATIN = /[\p{Script=Latin}\p{Script=Greek}\p{Script=Cyrillic}\p{Nd}]/u;
const WIDE = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Bopomofo}\u3001-\u303f\uff00-\uffef]/u;
// Passed over when looking for the letter a quotation mark belongs to.
const PASSED_OVER = /[\u200B'"\u2018\u2019\u201C\u201D.,;:!?()[\]\-\u2014\u2026]/;
const ZWSP = '\u200B';

// Full-width punctuation whose blank half lies on its left or on its right.
const BLANK_LEFT = new Set([...'（〔［｛〈《「『【〖〘〚‘“']);
const BLANK_RIGHT = new Set([...'）〕］｝〉》」』】〗〙〛’”、，。．：；']);
// A glyph this wide, in font sizes, is a full-width one.
const FULL_WIDTH = 0.9;

function neighbour(text: string, i: number, step: 1 | -1, skip: RegExp | string): string | undefined {
  for (let k = i + step; k >= 0 && k < text.length; k += step) {
    const c = text[k];
    if (typeof skip === 'string' ? c !== skip : !skip.test(c)) return c;
  }
  return undefined;
}

export function isQuote(char: string): boolean {
  return QUOTES.has(char);
}

/**
 * Whether the quotation mark or apostrophe at `i` belongs to Latin text: no wide character stands right beside
 * it, and a Latin letter or digit does, past other quotes and Western punctuation.
 */
export function isLatinQuote(text: string, i: number): boolean {
  if (!QUOTES.has(text[i])) return false;
  const before = neighbour(text, i, -1, ZWSP);
  const after = neighbour(text, i, 1, ZWSP);
  if ((before !== undefined && WIDE.test(before)) || (after !== undefined && WIDE.test(after))) return false;
  const letterBefore = neighbour(text, i, -1, PASSED_OVER);
  const letterAfter = neighbour(text, i, 1, PASSED_OVER);
  return (letterBefore !== undefined && LATIN.test(letterBefore)) || (letterAfter !== undefined && LATIN.test(letterAfter));
}

const latinStyles = new WeakMap<TxtTextStyle, TxtTextStyle>();

function latinStyle(style: TxtTextStyle): TxtTextStyle {
  let latin = latinStyles.get(style);
  if (!latin) {
    latin = { ...style, fontFamily: undefined, fontFamilyFallback: [...LATIN_PUNCTUATION_FAMILIES, ...style.fontFamilyFallback] };
    latinStyles.set(style, latin);
  }
  return latin;
}

/**
 * The style the cluster at `i` of `text` is measured and drawn in: a Latin font for a quotation mark of Latin
 * text that the style's font draws full width, else the style itself.
 */
export function clusterStyle(text: string, i: number, style: TxtTextStyle, measurer: TextMeasurer): TxtTextStyle {
  if (!QUOTES.has(text[i]) || !isLatinQuote(text, i)) return style;
  return measurer.advance(style, text[i]) >= FULL_WIDTH * style.fontSize ? latinStyle(style) : style;
}

/** Whether a cluster of this character may give up a blank half; only single full-width punctuation can. */
export function mayGiveUpBlank(cluster: string): boolean {
  return BLANK_LEFT.has(cluster) || BLANK_RIGHT.has(cluster);
}

/** The blank half a cluster of this advance may give up: half of a full-width punctuation mark, else 0. */
export function blankHalf(cluster: string, advance: number, fontSize: number): number {
  return mayGiveUpBlank(cluster) && advance >= FULL_WIDTH * fontSize ? advance / 2 : 0;
}

/** Whether the blank half is on the left, so that giving it up moves the glyph left. */
export function blankOnLeft(cluster: string): boolean {
  return BLANK_LEFT.has(cluster);
}
