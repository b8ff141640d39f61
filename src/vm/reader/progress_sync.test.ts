/*
 * Checks when a reading position from a service record is offered, and which paragraph ends a
 * chapter. The offer cases start from one record that qualifies and change a field or two, so each
 * result can be traced to the rule it touches. The paragraph cases use bare page spans.
 */
import { describe, expect, it } from 'vitest';
import { ReaderRecord } from '../../api/reader_record';
import { lastParagraph, positionToOffer, type SyncCase } from './progress_sync';

const UPDATE_TIME = 1_700_000_000_000;

/**
 * By default the record is 10001 ms newer, one more than the margin, and at another place than the
 * reader. The spread comes last so that a case can replace any default, also with null.
 */
function syncCase(record: Record<string, unknown>, over: Partial<SyncCase> = {}): SyncCase {
  return {
    record: ReaderRecord.fromMap({ chapterIndex: 5, lineIndex: 9, lastUpdateTime: UPDATE_TIME + 10001, ...record }),
    bookUpdateTime: UPDATE_TIME, forceSync: false, chapterCount: 10, here: { chapterIndex: 2, lineIndex: 3 }, ...over,
  };
}

describe('positionToOffer', () => {
  // The margin must be exceeded, so exactly 10000 ms is too little. Forcing waives the time test
  // alone: a record without a chapter, or at the reader's own position, still gives nothing. With
  // 10 chapters the last valid index is 9.
  it.each([
    ['10001 ms newer', {}, {}, { chapterIndex: 5, lineIndex: 9 }],
    ['exactly 10000 ms newer', { lastUpdateTime: UPDATE_TIME + 10000 }, {}, undefined],
    ['without a time', { lastUpdateTime: null }, {}, undefined],
    ['older, after a rebuild', { lastUpdateTime: UPDATE_TIME - 5 }, { forceSync: true }, { chapterIndex: 5, lineIndex: 9 }],
    ['without a time, after a rebuild', { lastUpdateTime: null }, { forceSync: true }, { chapterIndex: 5, lineIndex: 9 }],
    ['the same position', {}, { here: { chapterIndex: 5, lineIndex: 9 } }, undefined],
    ['the same position, after a rebuild', {}, { here: { chapterIndex: 5, lineIndex: 9 }, forceSync: true }, undefined],
    ['the same chapter, another paragraph', {}, { here: { chapterIndex: 5, lineIndex: 8 } }, { chapterIndex: 5, lineIndex: 9 }],
    ['no paragraph', { lineIndex: null }, {}, undefined],
    ['no chapter', { chapterIndex: null }, { forceSync: true }, undefined],
    ['a negative chapter', { chapterIndex: -1 }, {}, undefined],
    ['a negative paragraph', { lineIndex: -4 }, {}, undefined],
    ['a chapter beyond the book', { chapterIndex: 10 }, {}, undefined],
    ['the last chapter', { chapterIndex: 9 }, {}, { chapterIndex: 9, lineIndex: 9 }],
  ])('for a record %s gives %#', (_name, record, over, expected) => {
    expect(positionToOffer(syncCase(record, over))).toEqual(expected);
  });
});

describe('lastParagraph', () => {
  // An end of 9 is exclusive and gives paragraph 8, but a page with equal start and end lies
  // inside that paragraph and gives 7 itself.
  it.each([
    ['no pages', [], undefined],
    ['a last page ending at the paragraph count', [{ startLine: 0, endLine: 4 }, { startLine: 4, endLine: 9 }], 8],
    ['a last page inside one paragraph', [{ startLine: 0, endLine: 7 }, { startLine: 7, endLine: 7 }], 7],
  ])('with %s', (_name, spans, expected) => {
    expect(lastParagraph(spans.map((s) => ({ chapterIndex: 0, ...s })))).toBe(expected);
  });
});
