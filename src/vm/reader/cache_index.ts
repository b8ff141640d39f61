/** Where the painted line shown at one virtual index of the vertical view lives. */
export class CacheIndex {
  constructor(
    readonly chapterIndex: number,
    /** The line's page within its chapter. */
    readonly pageIndex: number,
    /** The line's position among all painted lines of its chapter, taken page after page. */
    readonly renderLineIndex: number,
  ) {}

  toString(): string {
    return `CacheIndex(chapterIndex: ${this.chapterIndex}, pageIndex: ${this.pageIndex}, renderLineIndex: ${this.renderLineIndex})`;
  }
}
