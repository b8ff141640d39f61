import { IntegerRange, SelectionContent } from '../../common/txt/selection_content';
import type { TextMeasurer } from '../../common/txt/text_measurer';
import { placeClusters, type PlacedCluster } from '../../common/txt/txt_span';
import type { PaintInfo } from '../../common/txt/txt_view';

/** A page's line with its characters at the places the painter draws them. */
export interface PlacedLine {
  info: PaintInfo;
  clusters: PlacedCluster[];
}

/** A caret between characters of a page: line k of the page, UTF-16 offset in its shown text. */
export interface Caret {
  line: number;
  offset: number;
}

/** The selected characters of a page, `start` before `end`. */
export interface PageSelection {
  start: Caret;
  end: Caret;
}

/** The part of one line inside a selection. */
export interface LineRange {
  line: number;
  start: number;
  end: number;
}

export function placeLines(infos: readonly PaintInfo[], measurer: TextMeasurer): PlacedLine[] {
  return infos.map((info) => ({ info, clusters: placeClusters(info.textSpan, measurer) }));
}

/** The line under y; with `nearest`, the closest line when y lies between or beyond the lines. */
export function lineAt(lines: readonly PlacedLine[], y: number, nearest: boolean): number {
  let best = -1;
  let bestDistance = Infinity;
  lines.forEach(({ info }, k) => {
    const top = info.textLine.positionY;
    const bottom = top + info.textLine.lineHeight;
    const distance = y < top ? top - y : y >= bottom ? y - bottom + 1 : 0;
    if (distance < bestDistance) {
      best = k;
      bestDistance = distance;
    }
  });
  return bestDistance === 0 || nearest ? best : -1;
}

/** The character under (x, y) as the caret before it, or none off the text. */
export function characterAt(lines: readonly PlacedLine[], x: number, y: number): Caret | undefined {
  const k = lineAt(lines, y, false);
  if (k < 0) return undefined;
  const { info, clusters } = lines[k];
  const lx = x - info.textLine.positionX;
  const cluster = clusters.find((c) => c.left <= lx && lx < c.right);
  return cluster ? { line: k, offset: cluster.offset } : undefined;
}

/** The caret nearest to (x, y): on the closest line, at the closer edge of the character under x. */
export function caretAt(lines: readonly PlacedLine[], x: number, y: number): Caret | undefined {
  const k = lineAt(lines, y, true);
  if (k < 0) return undefined;
  const { info, clusters } = lines[k];
  const lx = x - info.textLine.positionX;
  for (const c of clusters) {
    if (lx < (c.left + c.right) / 2) return { line: k, offset: c.offset };
  }
  return { line: k, offset: info.textLine.lineText.length };
}

let words: Intl.Segmenter | undefined;

/** The word of a line around a character, by the language's word breaks; a single character outside words. */
export function wordAround(lines: readonly PlacedLine[], at: Caret): PageSelection {
  const text = lines[at.line].info.textLine.lineText;
  words ??= new Intl.Segmenter('zh', { granularity: 'word' });
  for (const segment of words.segment(text)) {
    const end = segment.index + segment.segment.length;
    if (segment.index <= at.offset && at.offset < end && segment.isWordLike) {
      return { start: { line: at.line, offset: segment.index }, end: { line: at.line, offset: end } };
    }
  }
  const cluster = lines[at.line].clusters.find((c) => c.offset === at.offset);
  return { start: at, end: { line: at.line, offset: at.offset + (cluster?.text.length ?? 1) } };
}

export function compareCarets(a: Caret, b: Caret): number {
  return a.line !== b.line ? a.line - b.line : a.offset - b.offset;
}

/** A selection from two carets in either order. */
export function selectionBetween(a: Caret, b: Caret): PageSelection {
  return compareCarets(a, b) <= 0 ? { start: a, end: b } : { start: b, end: a };
}

/** The non-empty selected part of each line, in order. */
export function lineRanges(lines: readonly PlacedLine[], selection: PageSelection): LineRange[] {
  const ranges: LineRange[] = [];
  for (let k = selection.start.line; k <= selection.end.line; k++) {
    const length = lines[k].info.textLine.lineText.length;
    const start = k === selection.start.line ? selection.start.offset : 0;
    const end = k === selection.end.line ? selection.end.offset : length;
    if (end > start) ranges.push({ line: k, start, end });
  }
  return ranges;
}

/** The box of characters `start` to `end` of line k, in the page's coordinates. */
export function rangeBox(lines: readonly PlacedLine[], k: number, start: number, end: number) {
  const { info, clusters } = lines[k];
  const left = clusters.find((c) => c.offset >= start)?.left ?? clusters.at(-1)?.right ?? 0;
  const right = end >= info.textLine.lineText.length ? clusters.at(-1)?.right ?? left
    : clusters.find((c) => c.offset >= end)?.left ?? left;
  return { left: info.textLine.positionX + left, right: info.textLine.positionX + right,
    top: info.textLine.positionY, bottom: info.textLine.positionY + info.textLine.lineHeight };
}

/** The selection's plain text, trimmed: lines of one paragraph run on, paragraphs are parted by a line feed. */
export function selectedText(lines: readonly PlacedLine[], ranges: readonly LineRange[]): string {
  let text = '';
  let paragraph: string | undefined;
  for (const { line, start, end } of ranges) {
    const { textLine } = lines[line].info;
    const key = `${textLine.chapterIndex}:${textLine.lineIndex}`;
    if (paragraph !== undefined && key !== paragraph) text += '\n';
    paragraph = key;
    text += textLine.lineText.slice(start, end);
  }
  return text.trim();
}

/**
 * The selected ranges as excerpt selections in paragraph offsets: one per paragraph, from the smaller of its
 * first and last line's starts to the larger of their ends.
 */
export function excerptSelections(lines: readonly PlacedLine[], ranges: readonly LineRange[]): SelectionContent[] {
  const groups = new Map<string, SelectionContent[]>();
  for (const { line, start, end } of ranges) {
    const { textLine } = lines[line].info;
    const element = new SelectionContent(textLine.chapterIndex, textLine.lineIndex,
      new IntegerRange(textLine.startPosition + start, textLine.startPosition + end));
    const key = `${textLine.chapterIndex}:${textLine.lineIndex}`;
    const group = groups.get(key);
    if (group) group.push(element);
    else groups.set(key, [element]);
  }
  return [...groups.values()].map((group) => {
    if (group.length === 1) return group[0];
    const first = group[0];
    const last = group[group.length - 1];
    return new SelectionContent(first.chapterIndex, first.lineIndex, new IntegerRange(
      Math.min(first.range.start, last.range.start), Math.max(first.range.end, last.range.end)));
  });
}
