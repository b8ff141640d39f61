// Small pure text operations: quote line-break marks, title heads, URI decoding, e-mail test.

const OPENING_QUOTES = '\u201C\u2018';
const CLOSING_QUOTES = '\u201D\u2019';
const BREAK_MARK = '\u200B';
const QUOTE_SCAN = /[\u201C\u2018\u201D\u2019]/g;
const LATIN_LETTER = /^\p{Script=Latin}$/u;

const SPLIT_TITLE_REGEX = /(第)(\s{0,4})([\d〇零一二三四五六七八九十百千万壹贰叁肆伍陆柒捌玖拾佰仟]){0,8}(章|卷)/;

const EMAIL_REGEX =
  /^(([^<>()[\]\\.,;:\s@\"]+(\.[^<>()[\]\\.,;:\s@\"]+)*)|(\".+\"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

const HEX_DIGIT = /^[0-9a-fA-F]$/;
// Embeddings, overrides and isolates: in a name they only serve to make it read as something else.
const BIDI_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/g;
const utf8Encoder = new TextEncoder();

let punctuationRegex: RegExp | undefined;

export class StringUtils {
  /** Compiled on first use; Unicode mode is needed for the property classes. */
  static get PUNCTUATION_REGEX(): RegExp {
    punctuationRegex ??= /[^\p{Alphabetic}\p{Mark}\p{Decimal_Number}\p{Connector_Punctuation}\p{Join_Control}\s]+/u;
    return punctuationRegex;
  }

  /** Percent-decodes an href from an EPUB document; characters that were never encoded pass through. */
  static decodeFull(text: string): string {
    if (!/[%\u0080-\uFFFF]/.test(text)) return text;
    return uriDecode(text, text.length);
  }

  /** The text without bidirectional embeddings, overrides and isolates, so that it shows in its own order. */
  static withoutBidiControls(text: string): string {
    return text.replace(BIDI_CONTROLS, '');
  }

  /** Whole-text e-mail address test, without trimming. */
  static hasMatch(text: string): boolean {
    return EMAIL_REGEX.test(text);
  }
}

function isPunctuation(char: string): boolean {
  return char !== '' && StringUtils.PUNCTUATION_REGEX.test(char);
}

/** The code point ending just before `i`, as a string ('' at the start). */
function charBefore(text: string, i: number): string {
  if (i <= 0) return '';
  const low = text.charCodeAt(i - 1);
  if (low >= 0xdc00 && low <= 0xdfff && i >= 2) {
    const high = text.charCodeAt(i - 2);
    if (high >= 0xd800 && high <= 0xdbff) return text.slice(i - 2, i);
  }
  return text[i - 1];
}

/** The code point starting at `i`, as a string ('' past the end). */
function charAt(text: string, i: number): string {
  if (i >= text.length) return '';
  return String.fromCodePoint(text.codePointAt(i)!);
}

/**
 * Puts zero-width spaces next to curly quotation marks so that the layout may break a line between two
 * quotes or between a quote and text, but never between a quote and adjacent punctuation, nor at an
 * apostrophe inside a word ("There’s").
 */
export function breakWord(text: string): string {
  let out = '';
  let from = 0;
  for (const match of text.matchAll(QUOTE_SCAN)) {
    const i = match.index;
    const c = text[i];
    const p = charBefore(text, i);
    const n = charAt(text, i + 1);
    out += text.slice(from, i);
    if (LATIN_LETTER.test(p) && LATIN_LETTER.test(n)) {
      out += c;
      from = i + 1;
      continue;
    }
    if (OPENING_QUOTES.includes(c) && !isPunctuation(p) && !isPunctuation(n)) out += BREAK_MARK;
    out += c;
    if (CLOSING_QUOTES.includes(c) && (!isPunctuation(n) || OPENING_QUOTES.includes(n))) out += BREAK_MARK;
    from = i + 1;
  }
  return from === 0 ? text : out + text.slice(from);
}

/** Whether a title begins a head such as 第十二章 or 第3卷 that the page views put on a line of its own. */
export function isNeedSplitTitle(text: string): boolean {
  return SPLIT_TITLE_REGEX.test(text);
}

function uriDecode(text: string, end: number): string {
  const bytes: number[] = [];
  let i = 0;
  while (i < end) {
    const code = text.charCodeAt(i);
    if (code === 0x25) {
      if (i + 2 >= end) throw new Error('Truncated URI');
      const hi = text[i + 1];
      const lo = text[i + 2];
      if (!HEX_DIGIT.test(hi) || !HEX_DIGIT.test(lo)) throw new Error('Invalid URL encoding');
      bytes.push(parseInt(hi + lo, 16));
      i += 3;
    } else if (code <= 0x7f) {
      bytes.push(code);
      i += 1;
    } else {
      const char = String.fromCodePoint(text.codePointAt(i)!);
      for (const b of utf8Encoder.encode(char)) bytes.push(b);
      i += char.length;
    }
  }
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(new Uint8Array(bytes));
  } catch {
    throw new Error('Invalid UTF-8 in URI');
  }
}
