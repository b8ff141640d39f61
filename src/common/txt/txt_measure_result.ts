import type { TxtLine } from './txt_line';
import { TxtPage } from './txt_page';

/** The state of one chapter's measuring: the pages closed so far and the page under construction. */
export class TxtMeasureResult {
  readonly pages: TxtPage[] = [];
  pageHeight = 0;
  pageStartLine = 0;

  constructor(readonly lines: readonly string[]) {}

  /** Closes the page under construction; the next page starts at paragraph `endLine`. */
  pushBreak(endLine: number, lines: readonly TxtLine[], height: number): void {
    const start = this.pageStartLine;
    const texts = endLine === start ? [this.lines[start]] : this.lines.slice(start, endLine);
    this.pages.push(new TxtPage(texts, start, endLine, [...lines], 0, false));
    this.pageStartLine = endLine;
    this.pageHeight = height;
  }
}
