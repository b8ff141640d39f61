import { clusterBounds } from './grapheme';
import { BreakClass, breakClass, canBreakBetween } from './line_break';
import { blankHalf, clusterStyle, isQuote } from './punctuation';
import type { TextMeasurer } from './text_measurer';
import type { TxtTextStyle } from './txt_text_style';

/** One visual line of a paragraph; offsets count UTF-16 code units of the paragraph. */
export interface ParagraphLine {
  start: number;
  end: number;
  /** Width of the line's ink run: trailing spaces hang past the edge and are not counted. */
  width: number;
  /** Advance of everything on the line, trailing spaces included. */
  naturalWidth: number;
  /** Grapheme clusters of the ink run, zero-width spaces not counted: the characters letter spacing spaces out. */
  clusterCount: number;
  /** Spaces inside the ink run: where word spacing goes. */
  spaceCount: number;
  /** The line holds an ideograph, so it is spaced between characters rather than between words. */
  ideographic: boolean;
  /** The blank halves of the ink run's full-width punctuation: how much narrower the line may be squeezed. */
  squeezable: number;
}

const ZWSP = 0x200b;
// Sums of advances may differ from the box width by rounding only.
const FIT_EPSILON = 1e-6;

/**
 * Advance and break class of single-code-unit clusters in one style, by code unit: looked up by number, a long
 * text's characters need neither a string each nor the measurer's string-keyed cache.
 */
export class CodeWidths {
  /** NaN until measured. */
  readonly advances = new Float64Array(0x10000).fill(NaN);
  readonly classes = new Uint8Array(0x10000);
  /** The blank half a full-width punctuation mark may give up; 0 for anything else. */
  readonly blanks = new Float64Array(0x10000);
  /** 1 for quotation marks, whose width depends on the letters beside them. */
  readonly quotes = new Uint8Array(0x10000);
}

/** Code units laid out at a time in a long paragraph, so that the layout can yield between the pieces. */
export const LAYOUT_WINDOW = 4096;

/** Some lines of a paragraph, in order; `last` marks the piece that ends the paragraph. */
export interface ParagraphPiece {
  lines: ParagraphLine[];
  last: boolean;
}

/**
 * The lines of a paragraph a window of text at a time, with the lines of `layoutParagraph`. Every window's last
 * line may still grow with the text after the window, so it is laid out again at the start of the next window.
 */
export function* paragraphPieces(text: string, maxWidth: number, style: TxtTextStyle, measurer: TextMeasurer,
  widths = new CodeWidths(), window = LAYOUT_WINDOW): Generator<ParagraphPiece> {
  let from = 0;
  let size = window;
  for (;;) {
    const to = Math.min(text.length, from + size);
    const lines = layoutParagraph(text.slice(from, to), maxWidth, style, measurer, widths);
    for (const line of lines) {
      line.start += from;
      line.end += from;
    }
    if (to === text.length) {
      yield { lines, last: true };
      return;
    }
    if (lines.length < 2) {
      // A window of a single line (zero-width characters, say) cannot tell where that line ends.
      size *= 2;
      continue;
    }
    const next = lines.pop()!;
    yield { lines, last: false };
    from = next.start;
    size = window;
  }
}

/**
 * Breaks one paragraph into lines of at most `maxWidth`, taking the last break opportunity that fits. A run
 * without an opportunity that is wider than a line (a long word) is broken between grapheme clusters, and a
 * single cluster wider than a line stands alone on its line.
 */
export function layoutParagraph(text: string, maxWidth: number, style: TxtTextStyle, measurer: TextMeasurer,
  widths?: CodeWidths): ParagraphLine[] {
  const bounds = clusterBounds(text);
  const n = bounds.length - 1;
  const prefix = new Float64Array(n + 1);
  const squeezable = new Float64Array(n + 1);
  const classes = new Uint8Array(n) as unknown as BreakClass[];
  const cache = widths ?? new CodeWidths();
  const { advances, classes: codeClasses, blanks, quotes } = cache;
  for (let i = 0; i < n; i++) {
    const at = bounds[i];
    if (bounds[i + 1] - at === 1) {
      const code = text.charCodeAt(at);
      let advance = advances[code];
      if (Number.isNaN(advance)) {
        advance = measurer.advance(style, text[at]);
        advances[code] = advance;
        codeClasses[code] = breakClass(code);
        blanks[code] = blankHalf(text[at], advance, style.fontSize);
        quotes[code] = isQuote(text[at]) ? 1 : 0;
      }
      let blank = blanks[code];
      if (quotes[code] === 1) {
        const own = clusterStyle(text, at, style, measurer);
        if (own !== style) {
          advance = measurer.advance(own, text[at]);
          blank = blankHalf(text[at], advance, style.fontSize);
        }
      }
      prefix[i + 1] = prefix[i] + advance;
      squeezable[i + 1] = squeezable[i] + blank;
      classes[i] = codeClasses[code];
    } else {
      prefix[i + 1] = prefix[i] + measurer.advance(style, text.slice(at, bounds[i + 1]));
      squeezable[i + 1] = squeezable[i];
      classes[i] = breakClass(text.codePointAt(at)!);
    }
  }
  const ends = lineEnds(classes, breakOpportunities(classes), prefix, squeezable, maxWidth, style.fontSize);

  const lines: ParagraphLine[] = [];
  let from = 0;
  for (const to of ends) {
    let inkEnd = to;
    while (inkEnd > from && (classes[inkEnd - 1] === BreakClass.SP || classes[inkEnd - 1] === BreakClass.ZW)) inkEnd--;
    let clusterCount = 0;
    let spaceCount = 0;
    let ideographic = false;
    for (let k = from; k < inkEnd; k++) {
      if (text.charCodeAt(bounds[k]) !== ZWSP || bounds[k + 1] - bounds[k] > 1) clusterCount++;
      if (classes[k] === BreakClass.SP) spaceCount++;
      else if (classes[k] === BreakClass.ID) ideographic = true;
    }
    lines.push({
      start: bounds[from],
      end: bounds[to],
      width: prefix[inkEnd] - prefix[from],
      naturalWidth: prefix[to] - prefix[from],
      clusterCount,
      spaceCount,
      ideographic,
      squeezable: squeezable[inkEnd] - squeezable[from],
    });
    from = to;
  }
  return lines;
}

/**
 * Where the lines end, as cluster indices: each line takes the last break opportunity that fits. A line that
 * would be left a font size or more short, and so spread wide, takes a later opportunity instead when its
 * punctuation can give up enough of its blank halves to fit. A run without an opportunity wider than a line is
 * cut between clusters; a single cluster wider than a line stands alone.
 */
function lineEnds(classes: BreakClass[], breakAfter: Uint8Array, prefix: Float64Array, squeezable: Float64Array, maxWidth: number,
  fontSize: number): number[] {
  const n = classes.length;
  const ends: number[] = [];
  let lineStart = 0;
  while (lineStart < n) {
    let natural = -1;
    let squeezed = -1;
    let naturalInk = 0;
    let inkWidth = 0;
    let cut = n;
    for (let i = lineStart; i < n; i++) {
      // A break mark after a space (before an opening quote) hangs with the space.
      if (classes[i] !== BreakClass.SP && classes[i] !== BreakClass.ZW) {
        const width = prefix[i + 1] - prefix[lineStart];
        if (i > lineStart && width - (squeezable[i + 1] - squeezable[lineStart]) > maxWidth + FIT_EPSILON) {
          // Without a fitting opportunity the line is cut before the first cluster that does not fit as it is.
          cut = i;
          while (cut - 1 > lineStart && prefix[cut] - prefix[lineStart] > maxWidth + FIT_EPSILON) cut--;
          break;
        }
        inkWidth = width;
      }
      if (i === n - 1 || breakAfter[i]) {
        squeezed = i;
        if (inkWidth <= maxWidth + FIT_EPSILON) {
          natural = i;
          naturalInk = inkWidth;
        }
      }
    }
    let end: number;
    if (squeezed < 0) end = cut;
    else if (natural < 0 || natural === squeezed) end = squeezed + 1;
    else end = maxWidth - naturalInk >= fontSize - FIT_EPSILON ? squeezed + 1 : natural + 1;
    ends.push(end);
    lineStart = end;
  }
  if (ends.length === 0) ends.push(n);
  return ends;
}

const CLASS_COUNT = Object.keys(BreakClass).length / 2;

/** `canBreakBetween` for every pair of classes, with and without spaces between: looked up per character. */
const BREAK_TABLE = (() => {
  const table = new Uint8Array(CLASS_COUNT * 2 * 32);
  for (let before = 0; before < CLASS_COUNT; before++) {
    for (const spaced of [false, true]) {
      for (let after = 0; after < CLASS_COUNT; after++) {
        table[((before * 2 + (spaced ? 1 : 0)) << 5) + after] = canBreakBetween(before, spaced, after) ? 1 : 0;
      }
    }
  }
  return table;
})();

/** breakAfter[i]: a line may end after cluster i (never after the last one). */
function breakOpportunities(classes: BreakClass[]): Uint8Array {
  const n = classes.length;
  const breakAfter = new Uint8Array(n);
  let before: BreakClass | undefined;
  let spaced = false;
  for (let i = 0; i + 1 < n; i++) {
    if (classes[i] === BreakClass.SP) spaced = true;
    else {
      before = classes[i];
      spaced = false;
    }
    breakAfter[i] = before === undefined ? (classes[i + 1] !== BreakClass.SP ? 1 : 0)
      : BREAK_TABLE[((before * 2 + (spaced ? 1 : 0)) << 5) + classes[i + 1]];
  }
  return breakAfter;
}
