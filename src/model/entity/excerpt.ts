import { defineSchema, int, newRecord, text } from '../record_schema';

/** An underlined passage of a book, possibly shared with the service. */
export interface Excerpt {
  id: number;
  objectId: string;
  /** JSON list of {"chapterIndex", "lineIndex", "range": {"start", "end"}}. */
  selectionListJson: string;
  content: string;
  /** The excerpt's id on the service; 0 when it was not uploaded. */
  remoteId: number;
  /** 1 for a text selection. */
  type: number;
}

export const excerptSchema = defineSchema<Excerpt>('Excerpt', 'excerpts', {
  objectId: text({ index: 'plain' }),
  selectionListJson: text(),
  content: text(),
  remoteId: int(),
  type: int(),
});

export function newExcerpt(init: Partial<Excerpt> = {}): Excerpt {
  return newRecord(excerptSchema, init);
}
