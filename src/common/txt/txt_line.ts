/** One visual line of a laid-out page. Offsets count UTF-16 code units; sizes are logical pixels. */
export class TxtLine {
  constructor(
    /** Characters shown, zero-width spaces removed; a paragraph's first line starts with the indent "　　". */
    readonly lineText: string,
    readonly positionX: number,
    /** Top of the line from the top of the text area. */
    public positionY: number,
    /** Extra advance after each character that justifies the line; 0 when not justified, Infinity for none. */
    readonly replenishWidth: number,
    readonly firstLine: boolean,
    readonly lineHeight: number,
    /** The line's paragraph in the chapter. */
    readonly lineIndex: number,
    readonly pageIndex: number,
    readonly chapterIndex: number,
    /** Characters of the same paragraph shown before this line, indent included. */
    readonly startPosition: number,
    /** Extra advance after each space inside the line that justifies a line of words; 0 otherwise. */
    readonly wordSpacing = 0,
    /** Share of its full-width punctuation's blank halves a line too long as it stands gives up; 0 otherwise. */
    readonly squeeze = 0,
  ) {}

  toString(): string {
    return `TxtLine{lineText: ${this.lineText}, positionX: ${this.positionX}, positionY: ${this.positionY}, ` +
      `replenishWidth: ${this.replenishWidth}, firstLine: ${this.firstLine}, lineHeight: ${this.lineHeight}, ` +
      `lineIndex: ${this.lineIndex}, pageIndex: ${this.pageIndex}, chapterIndex: ${this.chapterIndex}, ` +
      `startPosition: ${this.startPosition}, wordSpacing: ${this.wordSpacing}` +
      (this.squeeze > 0 ? `, squeeze: ${this.squeeze}}` : '}');
  }
}
