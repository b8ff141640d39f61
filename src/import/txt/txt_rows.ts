// A TXT book's chapters as the encoded rows the database writes, built where the file is decoded, a batch at a
// time as the database takes them.
import { bookContentSchema } from '../../model/entity/book_content';
import { EncodedRowsWriter, releaseBuffer } from '../../platform/db/encoded_rows';
import { chapterStoreBytesOfSizes, utf8Length } from '../chapter_store_bytes';
import { readTextPieces, type DecodedPieces } from './charset';
import { chapterRangesOfLines, nonBlankLinesOfPieces, type ChapterRange } from './txt_chapters';

/** A book's chapters cut out of its non-blank lines, before they are encoded. */
export interface TxtChapters {
  charset: string;
  lines: string[];
  ranges: ChapterRange[];
}

/**
 * UTF-16 code units of text in one batch of rows: a few MB of encoded rows, so that the database writes one batch
 * while the next is made, and the rows are never all in memory beside the text they come from.
 */
const BATCH_UNITS = 1 << 19;

/** The file's text; its bytes are unreachable once it returns, so that they need not outlive the decoding. */
async function readFileText(file: Blob): Promise<DecodedPieces> {
  const bytes = await file.arrayBuffer();
  try {
    return await readTextPieces(new Uint8Array(bytes));
  } finally {
    releaseBuffer(bytes);
  }
}

/** Decodes a book file and cuts it into chapters; a file no decoder reads fails with a CharsetError. */
export async function readTxtChapters(file: Blob): Promise<TxtChapters> {
  // The lines are cut from the decoded pieces: the text is never held whole beside them.
  const decoded = await readFileText(file);
  const { lines, ranges } = chapterRangesOfLines(nonBlankLinesOfPieces(decoded.pieces));
  return { charset: decoded.charset, lines, ranges };
}

/** `chapterStoreBytes` of the chapters, from the UTF-8 lengths of their lines, without building their texts. */
export function chapterStoreBytesOfRanges(lines: readonly string[], ranges: readonly ChapterRange[]): number {
  return chapterStoreBytesOfSizes(ranges.map((range) => {
    let content = 0;
    for (let i = range.start; i < range.end; i++) content += utf8Length(lines[i]) + 1;
    return [utf8Length(range.chapterName), content] as const;
  }));
}

const textUnits = (lines: readonly string[], range: ChapterRange, objectId: string): number => {
  let units = range.chapterName.length + objectId.length;
  for (let i = range.start; i < range.end; i++) units += lines[i].length + 1;
  return units;
};

/** Encodes chapters cut out of `lines` as rows of the chapter table, texts straight from the lines. */
export function encodeChapterRows(lines: readonly string[], ranges: readonly ChapterRange[], objectId: string): ArrayBuffer {
  const columns = bookContentSchema.columns.map((c) => c.name);
  let units = 0;
  for (const range of ranges) units += textUnits(lines, range, objectId);
  const writer = new EncodedRowsWriter(columns.length, ranges.length, units);
  for (const range of ranges) {
    for (const column of columns) {
      switch (column) {
        case 'objectId':
          writer.text(objectId);
          break;
        case 'chapterIndex':
          writer.number(range.chapterIndex);
          break;
        case 'level':
          writer.number(range.level);
          break;
        case 'chapterName':
          writer.text(range.chapterName);
          break;
        case 'content':
          writer.beginText();
          if (range.start < range.end) {
            writer.appendText(lines.slice(range.start, range.end).join('\n'));
            writer.appendText('\n');
          }
          writer.endText();
          break;
        default:
          throw new Error(`No chapter value for column ${column}`);
      }
    }
  }
  return writer.finish();
}

/**
 * The chapters' rows in batches of consecutive chapters, each made only when asked for: as many chapters as
 * keep a batch within `batchUnits` code units of text, and at least one.
 */
export function* chapterRowBatches(
  lines: readonly string[], ranges: readonly ChapterRange[], objectId: string, batchUnits = BATCH_UNITS,
): Generator<ArrayBuffer> {
  for (let from = 0; from < ranges.length;) {
    let to = from + 1;
    let units = textUnits(lines, ranges[from], objectId);
    while (to < ranges.length) {
      const next = textUnits(lines, ranges[to], objectId);
      if (units + next > batchUnits) break;
      units += next;
      to++;
    }
    yield encodeChapterRows(lines, ranges.slice(from, to), objectId);
    from = to;
  }
}
