import { CacheIndex } from './cache_index';
import { INITIAL_VIRTUAL_INDEX } from './page_index';

/** The part of a painted line that places it: its paragraph and its page within the chapter. */
export interface LinePlace {
  lineIndex: number;
  pageIndex: number;
  /** Characters of the paragraph before the line. */
  startPosition: number;
}

/**
 * The vertical view's index of lines: consecutive virtual indexes over whole chapters, grown one adjacent chapter
 * at a time around the chapter laid out first.
 */
export class VirtualIndexMapping {
  private readonly entries = new Map<number, CacheIndex>();
  private first = 0;
  private last = -1;

  get size(): number {
    return this.entries.size;
  }

  get isEmpty(): boolean {
    return this.entries.size === 0;
  }

  /** The smallest key; only meaningful when not empty. */
  get firstKey(): number {
    return this.first;
  }

  /** The largest key; only meaningful when not empty. */
  get lastKey(): number {
    return this.last;
  }

  get(index: number): CacheIndex | undefined {
    return this.entries.get(index);
  }

  has(index: number): boolean {
    return this.entries.has(index);
  }

  clear(): void {
    this.entries.clear();
    this.first = 0;
    this.last = -1;
  }

  /**
   * Maps chapter c's lines (page after page). The first chapter after a clear puts the line of paragraph
   * `lineIndex` that shows character `offset` (its first line for 0) at the initial index; later chapters are
   * added directly before or after the mapped ones when adjacent, and ignored otherwise.
   */
  addChapter(c: number, lines: readonly LinePlace[], lineIndex: number, offset = 0): void {
    let start: number;
    if (this.isEmpty) {
      let init = Math.max(0, lines.findIndex((line) => line.lineIndex === lineIndex));
      while (offset > 0 && init + 1 < lines.length && lines[init + 1].lineIndex === lineIndex
        && lines[init + 1].startPosition <= offset) init++;
      start = INITIAL_VIRTUAL_INDEX - init;
    } else if (c === this.entries.get(this.first)!.chapterIndex - 1) {
      start = this.first - lines.length;
    } else if (c === this.entries.get(this.last)!.chapterIndex + 1) {
      start = this.last + 1;
    } else {
      return;
    }
    lines.forEach((line, r) => this.set(start + r, new CacheIndex(c, line.pageIndex, r)));
  }

  set(index: number, entry: CacheIndex): void {
    if (this.isEmpty) {
      this.first = index;
      this.last = index;
    } else {
      this.first = Math.min(this.first, index);
      this.last = Math.max(this.last, index);
    }
    this.entries.set(index, entry);
  }
}
