/*
 * Checks that rows encoded straight from a book's lines hold the same chapters as the drafts built
 * from those lines, and that the computed store size agrees with the texts as they are really
 * encoded. Batches are decoded back into objects keyed by column name, so the comparison covers
 * the binary row layout as well.
 */
import { describe, expect, it } from 'vitest';
import { bookContentSchema } from '../../model/entity/book_content';
import { EncodedRows } from '../../platform/db/encoded_rows';
import { chapterStoreBytesOfSizes } from '../chapter_store_bytes';
import { chapterRangesOfLines, draftsOf, nonBlankLines } from './txt_chapters';
import { chapterRowBatches, chapterStoreBytesOfRanges } from './txt_rows';

const OBJECT_ID = 'b'.repeat(32);
const columns = bookContentSchema.columns.map((c) => c.name);
const utf8 = new TextEncoder();

/** Twelve titled chapters of different lengths, one far longer than the rest, with a preface. */
const text = ['序言一行', ...Array.from({ length: 12 }, (_, i) =>
  [`第${i + 1}章 标题${i}`, ...Array.from({ length: i === 5 ? 40 : 1 + (i % 3) }, (_, k) => `　　第${i}章第${k}行，“天色${'晚'.repeat(k)}”。😀`)]).flat()].join('\n');

/**
 * Columns are read in schema order, the order they are encoded in. An undefined scalar marks a
 * text column, whose UTF-8 bytes are decoded instead.
 */
function readBatch(buffer: ArrayBuffer) {
  const rows = new EncodedRows(buffer);
  const decoder = new TextDecoder();
  return Array.from({ length: rows.rowCount }, (_, r) => Object.fromEntries(columns.map((name, c) => {
    const scalar = rows.scalar(r, c);
    return [name, scalar !== undefined ? scalar : decoder.decode(rows.textBytes(r, c))];
  })));
}

describe('chapterRowBatches', () => {
  const { lines, ranges } = chapterRangesOfLines(nonBlankLines(text));
  const expected = draftsOf(lines, ranges).map((draft) => ({ objectId: OBJECT_ID, ...draft }));

  it.each([1, 60, 300, 1 << 20])('batches of at most %i code units hold every chapter once, in order', (batchUnits) => {
    const batches = [...chapterRowBatches(lines, ranges, OBJECT_ID, batchUnits)].map(readBatch);
    expect(batches.flat()).toEqual(expected.map((row) => expect.objectContaining(row)));
    for (const batch of batches) {
      const units = batch.reduce((n, row) => n + [row.objectId, row.chapterName, row.content].join('').length, 0);
      // Only a batch of one chapter may go over.
      if (batch.length > 1) expect(units).toBeLessThanOrEqual(batchUnits);
    }
    // The object id alone is 32 code units, so with a limit of 1 every chapter is over it and gets
    // a batch to itself.
    if (batchUnits === 1) expect(batches.map((b) => b.length)).toEqual(ranges.map(() => 1));
    if (batchUnits === 1 << 20) expect(batches).toHaveLength(1);
  });

  it('makes no batch for no chapters', () => {
    expect([...chapterRowBatches([], [], OBJECT_ID)]).toEqual([]);
  });
});

describe('chapterStoreBytesOfRanges', () => {
  it.each([
    ['a novel', text],
    ['surrogates without their other half', `第1章 甲\u{d800}\n正文\u{dc00}x\u{d83d}\n${'行\n'.repeat(30)}第2章 乙\n末\u{d800}`],
  ])('%s: the bytes of the chapters as they are encoded', (_, book) => {
    const { lines, ranges } = chapterRangesOfLines(nonBlankLines(book));
    // `TextEncoder` writes a lone surrogate as the three bytes of U+FFFD, so the length count has
    // to allow three for it too.
    const sizes = draftsOf(lines, ranges).map((d) => [utf8.encode(d.chapterName).length, utf8.encode(d.content).length] as const);
    expect(chapterStoreBytesOfRanges(lines, ranges)).toBe(chapterStoreBytesOfSizes(sizes));
  });
});
