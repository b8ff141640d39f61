import { Logger } from '../../platform/logger_util';
import { TimeBudget, yieldInBackground } from '../../util/yield';
import { canvasMeasurer } from './canvas_measurer';
import { CodeWidths, paragraphPieces, type ParagraphLine } from './paragraph_layout';
import { rebreakQuotes, workerRebreak, type RebreakRunner } from './quote_rebreak';
import type { TextMeasurer } from './text_measurer';
import { TxtLine } from './txt_line';
import { TxtMeasureResult } from './txt_measure_result';
import type { TxtPage } from './txt_page';
import { readerTextStyle } from './txt_text_style';

/** Every paragraph's first line starts with two ideographic spaces. */
export const INDENT = '\u3000\u3000';
/** The blank band above paragraph 0 where the page views draw the chapter title. */
export const TITLE_BAND_HEIGHT = 165;

const ZWSP_ALL = /\u200B/g;

interface Justification {
  replenishWidth: number;
  wordSpacing: number;
  squeeze: number;
}

const UNJUSTIFIED: Justification = { replenishWidth: 0, wordSpacing: 0, squeeze: 0 };
// Sums of advances may differ from the box width by rounding only.
const FIT_EPSILON = 1e-6;

export interface MeasureOptions {
  /**
   * Sees the pages closed so far each time one is closed, in their final form, before the rest of the chapter is
   * measured; answers true once it has what it waited for, and the rest is measured as background work.
   */
  onPage?: (pages: readonly TxtPage[]) => boolean;
  /** Measured as work nobody waits for, giving way to any other. */
  background?: boolean;
}

/** What the layout measures with and where it runs long re-breaks; the browser's by default. */
export interface TxtLayoutEnv {
  measurer: TextMeasurer;
  runInWorker: RebreakRunner;
}

export function defaultTxtLayoutEnv(): TxtLayoutEnv {
  return { measurer: canvasMeasurer(), runInWorker: workerRebreak };
}

/**
 * Lays one chapter's text out into pages of justified lines for a text box. Immutable; each `measure` call keeps
 * its own state, so several may run at once. Long chapters are measured in time slices that yield to the event
 * loop between paragraphs, and inside a long paragraph between pieces of it.
 */
export class TxtLayout {
  readonly logger = new Logger('TxtLayout');

  constructor(
    readonly maxWidth: number,
    readonly maxHeight: number,
    readonly textSize: number,
    readonly lineSpace: number,
    readonly paragraphPadding: number,
    readonly fontFamily: string | undefined,
    private readonly env: TxtLayoutEnv = defaultTxtLayoutEnv(),
  ) {}

  /** The chapter's pages in order; always at least one. `text` is the chapter's stored content. */
  async measure(text: string, chapterIndex: number, { onPage, background = false }: MeasureOptions = {}): Promise<TxtPage[]> {
    const rebroken = await rebreakQuotes('\n' + text, this.env.runInWorker, this.logger);
    const result = new TxtMeasureResult(splitParagraphs(rebroken));
    const style = readerTextStyle(this.textSize, this.lineSpace, this.fontFamily);
    const measurer = this.env.measurer;
    const lineHeight = this.textSize * this.lineSpace;
    const budget = new TimeBudget();
    if (background) budget.yielder = yieldInBackground;
    const widths = new CodeWidths();
    let collected: TxtLine[] = [];
    let pageIndex = 0;

    for (let i = 0; i < result.lines.length; i++) {
      await budget.checkpoint();
      const paragraph = INDENT + result.lines[i].trim();
      let j = 0;
      let consumed = 0;
      let prevBottom = 0;
      // A paragraph of many pages (a book with no line breaks) is laid out piece by piece, yielding in between.
      for (const piece of paragraphPieces(paragraph, this.maxWidth, style, measurer, widths)) {
        if (j > 0) await budget.checkpoint();
        for (let k = 0; k < piece.lines.length; k++, j++) {
          const line = piece.lines[k];
          const lineText = paragraph.slice(line.start, line.end).replace(ZWSP_ALL, '');
          const length = lineText.length;
          const isLast = piece.last && k === piece.lines.length - 1;
          // Lines stack at the full line height; paragraph 0's band counts in the bottom of each of its lines.
          const bottom = (j + 1) * lineHeight + (i === 0 ? TITLE_BAND_HEIGHT : 0);
          const step = bottom - prevBottom;

          if (result.pageHeight + step + this.paragraphPadding > this.maxHeight) {
            spreadLines(collected, this.maxHeight - result.pageHeight);
            result.pushBreak(i, collected, result.pageHeight);
            result.pages[result.pages.length - 1].chapterIndex = chapterIndex;
            if (onPage?.(result.pages)) {
              // Whoever waited for these pages goes first.
              budget.yielder = yieldInBackground;
              await budget.yield();
            }
            collected = [];
            result.pageHeight = step;
            pageIndex++;
          } else {
            result.pageHeight += step;
            if (j === 0) result.pageHeight += this.paragraphPadding;
          }

          const { replenishWidth, wordSpacing, squeeze } = this.squeeze(line) ?? (isLast ? UNJUSTIFIED : this.justify(line, j === 0));
          collected.push(new TxtLine(lineText, 0, result.pageHeight - lineHeight, replenishWidth, j === 0, lineHeight,
            i, pageIndex, chapterIndex, consumed, wordSpacing, squeeze));
          consumed += length;
          prevBottom = bottom;
        }
      }
    }
    result.pushBreak(result.lines.length, collected, 0);

    for (const page of result.pages) page.chapterIndex = chapterIndex;
    return result.pages;
  }

  /**
   * The spacing that makes a line that is not its paragraph's last end at `maxWidth`, however far short the
   * break left it (a word or a run of quotes and punctuation that may not be split can leave several characters'
   * room). Words of a line without ideographs are spaced apart at their spaces, as text is justified in Western
   * typesetting; any other line gets spacing after each character, a first line's indent keeping its natural
   * width. Trailing spaces hang past the edge. With nothing to space there is no spacing.
   */
  private justify(line: ParagraphLine, firstLine: boolean): Justification {
    const free = Math.max(0, this.maxWidth - line.width);
    if (line.spaceCount > 0 && !line.ideographic) return { replenishWidth: 0, wordSpacing: free / line.spaceCount, squeeze: 0 };
    const spaced = firstLine ? line.clusterCount - INDENT.length : line.clusterCount;
    return { replenishWidth: spaced > 0 ? free / spaced : Infinity, wordSpacing: 0, squeeze: 0 };
  }

  /** A line that fits only with its punctuation squeezed gives up just the room it is over, and no spacing. */
  private squeeze(line: ParagraphLine): Justification | undefined {
    const over = line.width - this.maxWidth;
    if (over <= FIT_EPSILON || line.squeezable <= 0) return undefined;
    return { replenishWidth: 0, wordSpacing: 0, squeeze: Math.min(1, over / line.squeezable) };
  }
}

/** Splits at LF, CR LF and lone CR; a terminator at the very end makes no extra empty paragraph. */
export function splitParagraphs(text: string): string[] {
  const paragraphs = text.split(/\r\n|\r|\n/);
  if (paragraphs.length > 1 && paragraphs[paragraphs.length - 1] === '') paragraphs.pop();
  return paragraphs;
}

/** Moves the lines of a full page down evenly, the first staying put, so the last one ends at the page bottom. */
function spreadLines(lines: TxtLine[], free: number): void {
  if (lines.length < 2) return;
  const gap = free / (lines.length - 1);
  lines.forEach((line, k) => { line.positionY += gap * k; });
}
