import { clusterBounds } from '../../common/txt/grapheme';
import type { TextMeasurer } from '../../common/txt/text_measurer';
import type { TxtPage } from '../../common/txt/txt_page';
import { readerTextStyle } from '../../common/txt/txt_text_style';
import type { PaintInfo } from '../../common/txt/txt_view';
import type { CacheIndex } from '../../vm/reader/cache_index';

/** What an item of the vertical view shows. Every height is worked out here, never measured from the page. */
export type VerticalRow =
  | { kind: 'placeholder'; height: number }
  | { kind: 'finish'; height: number }
  | { kind: 'volume'; chapterIndex: number; title: string; height: number }
  | { kind: 'title'; chapterIndex: number; prefix: string | undefined; main: string; prefixLines: number;
    mainLines: number; height: number }
  | { kind: 'line'; info: PaintInfo; renderLineIndex: number; padding: number; height: number };

/** What the rows need of the open book. */
export interface VerticalSource {
  readonly virtualIndexMapping: {
    readonly isEmpty: boolean;
    readonly firstKey: number;
    readonly lastKey: number;
    get(index: number): CacheIndex | undefined;
  };
  readonly chapterCount: number;
  readonly chapterMap: ReadonlyMap<number, TxtPage[]>;
  readonly chapterList: readonly string[];
  readonly chapterLevels: readonly number[];
  readonly txtLayout: { readonly maxWidth: number; readonly maxHeight: number } | undefined;
  readonly screenHeight: number;
  readonly immersive: boolean;
  readonly paragraphPadding: number;
  readonly fontFamily: string | undefined;
  getPaintInfoByVirtualIndex(index: number): PaintInfo | undefined;
}

export const PLACEHOLDER_HEIGHT = 200;
/** The blank band of a chapter's first page, which the title block stands in for. */
const TITLE_BAND = 165;
const HEADER_BAND = 28;
const FINISH_TOP = 50;
const FINISH_SHORTER = 100;
export const PREFIX_SIZE = 17;
export const PREFIX_LINE_HEIGHT = 24;
const PREFIX_MAX_LINES = 7;
export const MAIN_SIZE = 28;
export const MAIN_LINE_HEIGHT = 40;
const MAIN_MAX_LINES = 3;
export const PREFIX_GAP = 4;

/** A title such as "第一回 甄士隐梦幻识通灵" parts at its first white space after the first character. */
export function splitVerticalTitle(title: string): { prefix: string | undefined; main: string } {
  const w = title.search(/\s/);
  if (w >= 1) return { prefix: title.slice(0, w), main: title.slice(w) };
  return { prefix: undefined, main: title };
}

/** The lines a title of one size takes at a width, broken as the title blocks break it: at its spaces first. */
export function wrappedLines(text: string, size: number, fontFamily: string | undefined, width: number,
  measurer: TextMeasurer, maxLines: number): number {
  if (text === '') return 0;
  const style = readerTextStyle(size, 1, fontFamily);
  const advance = (s: string) => {
    const bounds = clusterBounds(s);
    const widths: number[] = [];
    for (let k = 0; k + 1 < bounds.length; k++) widths.push(measurer.advance(style, s.slice(bounds[k], bounds[k + 1])));
    return widths;
  };
  // Words at the title's spaces (ideographic ones too), which hang at a line's end; a word too long for a line
  // is cut between characters.
  let lines = 1;
  let used = 0;
  for (const piece of text.match(TITLE_PIECES) ?? []) {
    const widths = advance(piece);
    const pieceWidth = widths.reduce((a, b) => a + b, 0);
    if (TITLE_SPACE.test(piece)) {
      used += pieceWidth;
      continue;
    }
    if (used > 0 && used + pieceWidth > width) {
      lines++;
      used = 0;
    }
    for (const w of widths) {
      if (used > 0 && used + w > width) {
        lines++;
        used = 0;
      }
      used += w;
    }
  }
  return Math.min(lines, maxLines);
}

const TITLE_PIECES = /[^ \t\u3000]+|[ \t\u3000]+/g;
const TITLE_SPACE = /^[ \t\u3000]/;

/** The first line of the book is at the top of the mapped lines: nothing lies before it. */
export function startsAtBook(source: VerticalSource): boolean {
  const mapping = source.virtualIndexMapping;
  if (mapping.isEmpty) return false;
  const first = mapping.get(mapping.firstKey);
  return first?.chapterIndex === 0 && first.renderLineIndex === 0;
}

function isFinishEntry(source: VerticalSource, entry: CacheIndex): boolean {
  return source.chapterCount === entry.chapterIndex + 1
    && entry.pageIndex === (source.chapterMap.get(entry.chapterIndex)?.length ?? 0) - 1;
}

/** The finish item is mapped: nothing lies after it. */
export function endsAtBook(source: VerticalSource): boolean {
  const mapping = source.virtualIndexMapping;
  if (mapping.isEmpty) return false;
  const last = mapping.get(mapping.lastKey);
  return last !== undefined && isFinishEntry(source, last);
}

/** Whether the list has an item at `index`: everything between the book's start and its end, once mapped. */
export function hasItem(source: VerticalSource, index: number): boolean {
  const mapping = source.virtualIndexMapping;
  if (mapping.isEmpty) return true;
  if (index < mapping.firstKey) return !startsAtBook(source);
  if (index > mapping.lastKey) return !endsAtBook(source);
  return true;
}

/** The width the title blocks have between the margins. */
export interface TitleBox {
  width: number;
  measurer: TextMeasurer;
}

/** The item at `index` with the line the reader gave for it; an item the reader cannot resolve is a placeholder. */
export function verticalRow(source: VerticalSource, index: number, line: PaintInfo | undefined, box: TitleBox): VerticalRow {
  const entry = source.virtualIndexMapping.get(index);
  if (!line || !entry) return { kind: 'placeholder', height: PLACEHOLDER_HEIGHT };
  if (isFinishEntry(source, entry)) {
    return { kind: 'finish', height: FINISH_TOP + source.screenHeight - FINISH_SHORTER };
  }
  const c = entry.chapterIndex;
  const title = source.chapterList[c] ?? '';
  if (entry.renderLineIndex === 0) {
    if (source.chapterLevels[c] === 0 && source.chapterLevels.includes(1)) {
      return { kind: 'volume', chapterIndex: c, title, height: source.txtLayout?.maxHeight ?? 0 };
    }
    const split = splitVerticalTitle(title);
    const prefix = split.prefix?.trim();
    const main = split.main.trim();
    const prefixLines = prefix === undefined
      ? 0 : wrappedLines(prefix, PREFIX_SIZE, source.fontFamily, box.width, box.measurer, PREFIX_MAX_LINES);
    const mainLines = wrappedLines(main, MAIN_SIZE, source.fontFamily, box.width, box.measurer, MAIN_MAX_LINES);
    const above = TITLE_BAND + (source.immersive ? 0 : HEADER_BAND);
    const height = above + (prefix === undefined ? 0 : prefixLines * PREFIX_LINE_HEIGHT + PREFIX_GAP)
      + mainLines * MAIN_LINE_HEIGHT + TITLE_BAND;
    return { kind: 'title', chapterIndex: c, prefix, main, prefixLines, mainLines, height };
  }
  const padding = line.textLine.firstLine && entry.renderLineIndex > 1 ? source.paragraphPadding : 0;
  return { kind: 'line', info: line, renderLineIndex: entry.renderLineIndex, padding,
    height: padding + line.textLine.lineHeight };
}

/** The item at `index` as the lines are mapped now, without asking the reader to load anything. */
export function mappedRow(source: VerticalSource, index: number, box: TitleBox): VerticalRow {
  const line = source.virtualIndexMapping.get(index) ? source.getPaintInfoByVirtualIndex(index) : undefined;
  return verticalRow(source, index, line, box);
}
