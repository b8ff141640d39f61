import { clusterBounds } from './grapheme';
import { BreakClass, breakClass, canBreakBetween } from './line_break';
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
}

const ZWSP = '\u200B';
// Sums of advances may differ from the box width by rounding only.
const FIT_EPSILON = 1e-6;

/**
 * Breaks one paragraph into lines of at most `maxWidth`, taking the last break opportunity that fits. A run
 * without an opportunity that is wider than a line (a long word) is broken between grapheme clusters, and a
 * single cluster wider than a line stands alone on its line.
 */
export function layoutParagraph(text: string, maxWidth: number, style: TxtTextStyle, measurer: TextMeasurer): ParagraphLine[] {
  const bounds = clusterBounds(text);
  const n = bounds.length - 1;
  const prefix = new Float64Array(n + 1);
  const classes: BreakClass[] = new Array(n);
  for (let i = 0; i < n; i++) {
    const cluster = text.slice(bounds[i], bounds[i + 1]);
    prefix[i + 1] = prefix[i] + measurer.advance(style, cluster);
    classes[i] = breakClass(text.codePointAt(bounds[i])!);
  }
  const breakAfter = breakOpportunities(classes);

  const ends: number[] = [];
  let lineStart = 0;
  let lastBreak = -1;
  for (let i = 0; i < n; i++) {
    if (classes[i] !== BreakClass.SP) {
      while (i > lineStart && prefix[i + 1] - prefix[lineStart] > maxWidth + FIT_EPSILON) {
        const lineEnd = lastBreak >= lineStart ? lastBreak + 1 : i;
        ends.push(lineEnd);
        lineStart = lineEnd;
        lastBreak = -1;
        for (let k = i - 1; k >= lineStart; k--) {
          if (breakAfter[k]) {
            lastBreak = k;
            break;
          }
        }
      }
    }
    if (breakAfter[i]) lastBreak = i;
  }
  ends.push(n);

  const lines: ParagraphLine[] = [];
  let from = 0;
  for (const to of ends) {
    let inkEnd = to;
    while (inkEnd > from && classes[inkEnd - 1] === BreakClass.SP) inkEnd--;
    let clusterCount = 0;
    let spaceCount = 0;
    let ideographic = false;
    for (let k = from; k < inkEnd; k++) {
      if (text[bounds[k]] !== ZWSP || bounds[k + 1] - bounds[k] > 1) clusterCount++;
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
    });
    from = to;
  }
  return lines;
}

/** breakAfter[i]: a line may end after cluster i (never after the last one). */
function breakOpportunities(classes: BreakClass[]): boolean[] {
  const n = classes.length;
  const breakAfter = new Array<boolean>(n).fill(false);
  let before: BreakClass | undefined;
  let spaced = false;
  for (let i = 0; i + 1 < n; i++) {
    if (classes[i] === BreakClass.SP) spaced = true;
    else {
      before = classes[i];
      spaced = false;
    }
    breakAfter[i] = before === undefined ? classes[i + 1] !== BreakClass.SP : canBreakBetween(before, spaced, classes[i + 1]);
  }
  return breakAfter;
}
