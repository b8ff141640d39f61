import { Logger } from '../../platform/logger_util';
import { clusterBounds } from './grapheme';
import type { SelectionContent } from './selection_content';
import type { TxtLine } from './txt_line';
import { INDENT } from './txt_layout';
import type { TxtPage } from './txt_page';
import { spanToString, type TxtSpan } from './txt_span';
import { readerTextStyle, textStyleToString, type TxtTextStyle } from './txt_text_style';

const log = new Logger('TxtView');

/** One line ready for painting. */
export class PaintInfo {
  constructor(
    /** The line without underlines. */
    readonly textSpan: TxtSpan,
    readonly textLine: TxtLine,
    /** The page's base style, without letter spacing. */
    readonly textStyle: TxtTextStyle,
  ) {}

  toString(): string {
    return `PaintInfo{textSpan: ${spanToString(this.textSpan)}, textLine: ${this.textLine}, textStyle: ${textStyleToString(this.textStyle)}}`;
  }
}

/** One `PaintInfo` per line of the page, in the style the layout measured with. */
export function getPaintInfoList(fontFamily: string | undefined, page: TxtPage, lineSpace: number, textSize: number): PaintInfo[] {
  const style = readerTextStyle(textSize, lineSpace, fontFamily);
  return page.txtLines.map((line) => new PaintInfo(plainSpan(line, style), line, style));
}

/**
 * The style of a justified line's characters: its letter spacing, and its word spacing where it has one; a
 * squeezed line's, its squeeze instead.
 */
function spacedStyle(line: TxtLine, style: TxtTextStyle): TxtTextStyle {
  const spaced = line.squeeze > 0 ? { ...style, letterSpacing: 0, squeeze: line.squeeze } : { ...style, letterSpacing: line.replenishWidth };
  return line.wordSpacing > 0 ? { ...spaced, wordSpacing: line.wordSpacing } : spaced;
}

function plainSpan(line: TxtLine, style: TxtTextStyle): TxtSpan {
  const w = line.replenishWidth;
  if (!Number.isFinite(w)) return { text: line.lineText, style };
  if (!line.firstLine) return { text: line.lineText, style: spacedStyle(line, style) };
  const rest = line.lineText.slice(INDENT.length);
  return { style, children: [{ text: INDENT, style }, ...(rest ? [{ text: rest, style: spacedStyle(line, style) }] : [])] };
}

function touchesLine(s: SelectionContent, line: TxtLine): boolean {
  return s.lineIndex === line.lineIndex && s.chapterIndex === line.chapterIndex &&
    s.range.end >= line.startPosition && line.startPosition + line.lineText.length >= s.range.start;
}

/**
 * The span to draw for one line with the excerpts touching it underlined. Every excerpt on the line is drawn; a
 * tap on a character goes to the excerpt that covers it, on any other character of the line to the first excerpt
 * that touches the line. A first line's indent is never underlined nor tappable. Characters are split by grapheme
 * cluster, never inside a surrogate pair.
 */
export function buildHighlight(
  line: TxtLine,
  style: TxtTextStyle,
  highlights: readonly SelectionContent[],
  underlineColor: number,
  onTap: (selection: SelectionContent) => void,
): TxtSpan {
  const touching = highlights.filter((s) => touchesLine(s, line));
  if (touching.length === 0) return plainSpan(line, style);
  const underlined = { ...style, underlineColor };
  const bounds = clusterBounds(line.lineText);
  const units: TxtSpan[] = [];
  for (let k = 0; k + 1 < bounds.length; k++) {
    const at = line.startPosition + bounds[k];
    const cover = touching.find((s) => s.range.start <= at && at < s.range.end);
    const target = cover ?? touching[0];
    units.push({ text: line.lineText.slice(bounds[k], bounds[k + 1]), style: cover ? underlined : style, onTap: () => onTap(target) });
  }
  const w = line.replenishWidth;
  if (!Number.isFinite(w)) return { style, children: units };
  if (!line.firstLine) return { style: spacedStyle(line, style), children: units };
  const restStart = bounds.indexOf(INDENT.length);
  const rest = restStart < 0 ? [] : units.slice(restStart);
  return { style, children: [{ text: INDENT, style }, ...(rest.length > 0 ? [{ style: spacedStyle(line, style), children: rest }] : [])] };
}

/**
 * Merges overlapping or touching ranges of one paragraph that belong to the same stored excerpt; the kept
 * elements' ranges are changed in place. Ranges of different excerpts, and of selections not stored yet, stay
 * apart, so that each excerpt keeps its own underline and deleting one never takes or leaves another's.
 */
export function mergeOverlappingRanges(list: readonly SelectionContent[]): SelectionContent[] {
  const groups = new Map<string, SelectionContent[]>();
  let unsaved = 0;
  for (const s of list) {
    const key = `${s.chapterIndex}:${s.lineIndex}:${s.excerptId ?? `new${unsaved++}`}`;
    const group = groups.get(key);
    if (group) group.push(s);
    else groups.set(key, [s]);
  }
  const result: SelectionContent[] = [];
  for (const group of groups.values()) {
    group.sort((a, b) => a.range.start - b.range.start);
    let current = group[0];
    for (const next of group.slice(1)) {
      if (current.range.end < next.range.start) {
        result.push(current);
        current = next;
      } else {
        current.range.end = Math.max(current.range.end, next.range.end);
      }
    }
    result.push(current);
  }
  log.info(() => `selectionContents: ${list.join(', ')}, list: ${result.join(', ')}`);
  return result;
}
