import type { Position } from './progress_sync';

/**
 * Decides whether this device's position may go to the service. A book only glanced at (left before a page was
 * shown) has no position of its own yet, and a record that another device left after this one last read must not
 * be replaced by a position read earlier.
 */
export class ProgressUploadGate {
  /** Where this device read last and when; none until a page of the book has been shown. */
  private read: (Position & { at: number }) | undefined;
  private openedAt = 0;
  /** The time of the service's record: null when it has none (or an undated one), undefined when not known. */
  private serviceTime: number | null | undefined;

  /** The first page is on screen at `here`, which this device last read at `lastReadAt` (its last save). */
  pageShown(here: Position, lastReadAt: number, now: number): void {
    this.read = { ...here, at: lastReadAt };
    this.openedAt = now;
  }

  /** The reader is at `here` now; a place other than the last one read counts as read now. */
  moved(here: Position, now: number): void {
    const read = this.read;
    if (!read || (read.chapterIndex === here.chapterIndex && read.lineIndex === here.lineIndex)) return;
    this.read = { ...here, at: now };
  }

  /** What the service answered for this book's record, when it answered. */
  serviceRecord(lastUpdateTime: number | null): void {
    this.serviceTime = lastUpdateTime;
  }

  /**
   * True when posting `here` replaces nothing newer. Without the service's answer only a place read during this
   * opening is posted: an older one may be what another device has since moved past.
   */
  mayPost(here: Position, now: number): boolean {
    this.moved(here, now);
    const read = this.read;
    if (!read) return false;
    if (this.serviceTime === undefined) return read.at >= this.openedAt;
    return this.serviceTime === null || this.serviceTime <= read.at;
  }
}
