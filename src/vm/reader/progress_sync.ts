import type { ReaderRecord } from '../../api/reader_record';
import type { PageSpan } from './page_index';

/** The service's position must be this much newer than the last save on the device to be offered. */
export const SYNC_MIN_NEWER_MS = 10000;

export interface Position {
  chapterIndex: number;
  lineIndex: number;
}

/** The record's position when it lies inside a book of `chapterCount` chapters; none otherwise. */
export function recordPosition(record: ReaderRecord, chapterCount: number): Position | undefined {
  const { chapterIndex, lineIndex } = record;
  if (chapterIndex === null || lineIndex === null) return undefined;
  if (chapterIndex < 0 || lineIndex < 0 || chapterIndex >= chapterCount) return undefined;
  return { chapterIndex, lineIndex };
}

export interface SyncCase {
  record: ReaderRecord;
  /** `Book.updateTime` as it was before this opening saved it. */
  bookUpdateTime: number;
  /** The chapters were rebuilt from the book file during this opening: any other position is offered. */
  forceSync: boolean;
  chapterCount: number;
  here: Position;
}

/** The position to offer: the record's, when it is usable, newer enough (or forced) and not where the reader is. */
export function positionToOffer({ record, bookUpdateTime, forceSync, chapterCount, here }: SyncCase): Position | undefined {
  const there = recordPosition(record, chapterCount);
  if (!there) return undefined;
  if (!forceSync && (record.lastUpdateTime === null || record.lastUpdateTime <= bookUpdateTime + SYNC_MIN_NEWER_MS)) {
    return undefined;
  }
  if (there.chapterIndex === here.chapterIndex && there.lineIndex === here.lineIndex) return undefined;
  return there;
}

/** The last paragraph a chapter's pages hold, where a position beyond the chapter's end lands. */
export function lastParagraph(pages: readonly PageSpan[]): number | undefined {
  const last = pages.at(-1);
  if (!last) return undefined;
  return last.startLine === last.endLine ? last.startLine : Math.max(last.startLine, last.endLine - 1);
}
