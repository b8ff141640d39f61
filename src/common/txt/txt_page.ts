import type { TxtLine } from './txt_line';

/**
 * One page of a chapter. It covers the paragraphs from `startLine` up to, not including, `endLine`; paragraph
 * `endLine` may begin on this page and go on over the next. A page wholly inside one paragraph has
 * `startLine` = `endLine`. The chapter's last page ends at the paragraph count.
 */
export class TxtPage {
  constructor(
    /** Texts of the paragraphs the page covers, as split from the re-broken chapter text. */
    readonly lines: string[],
    readonly startLine: number,
    readonly endLine: number,
    readonly txtLines: TxtLine[],
    public chapterIndex: number,
    /** Only the page the reader appends after the book's last chapter. */
    readonly isFinish: boolean,
  ) {}

  /** Whether a reading position at paragraph `lineIndex` of this page's chapter belongs here. */
  containsParagraph(lineIndex: number): boolean {
    return this.startLine === this.endLine
      ? lineIndex === this.startLine
      : this.startLine <= lineIndex && lineIndex < this.endLine;
  }
}

/** Index of the first page that holds paragraph `lineIndex`, or -1 when none does. */
export function pageIndexOfParagraph(pages: readonly TxtPage[], lineIndex: number): number {
  return pages.findIndex((page) => page.containsParagraph(lineIndex));
}
