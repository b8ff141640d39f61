// A TXT book's chapters as the encoded rows the database writes, built where the file is decoded.
import { bookContentSchema } from '../../model/entity/book_content';
import { EncodedRowsWriter, releaseBuffer } from '../../platform/db/encoded_rows';
import { chapterStoreBytesOfSizes } from '../chapter_store_bytes';
import { readTextPieces, type DecodedPieces } from './charset';
import { chapterRangesOfLines, nonBlankLinesOfPieces, type ChapterRange } from './txt_chapters';

/** A book's chapter rows, ready for `putEncoded`, with what the page needs to know of them. */
export interface EncodedChapters {
  charset: string;
  count: number;
  /** `chapterStoreBytes` of the chapters. */
  storeBytes: number;
  rows: ArrayBuffer;
}

/** The file's text; its bytes are unreachable once it returns, so that they need not outlive the decoding. */
async function readFileText(file: Blob): Promise<DecodedPieces> {
  const bytes = await file.arrayBuffer();
  try {
    return await readTextPieces(new Uint8Array(bytes));
  } finally {
    releaseBuffer(bytes);
  }
}

/** Encodes chapters cut out of `lines` as rows of the chapter table, texts straight from the lines. */
export function encodeChapterRows(lines: readonly string[], ranges: readonly ChapterRange[], objectId: string): {
  rows: ArrayBuffer;
  storeBytes: number;
} {
  const columns = bookContentSchema.columns.map((c) => c.name);
  let units = 0;
  for (const line of lines) units += line.length + 1;
  for (const range of ranges) units += range.chapterName.length + objectId.length;
  const writer = new EncodedRowsWriter(columns.length, ranges.length, units);
  const sizes: [number, number][] = [];
  for (const range of ranges) {
    let name = 0;
    let content = 0;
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
          writer.beginText();
          writer.appendText(range.chapterName);
          name = writer.endText();
          break;
        case 'content':
          writer.beginText();
          if (range.start < range.end) {
            writer.appendText(lines.slice(range.start, range.end).join('\n'));
            writer.appendText('\n');
          }
          content = writer.endText();
          break;
        default:
          throw new Error(`No chapter value for column ${column}`);
      }
    }
    sizes.push([name, content]);
  }
  return { rows: writer.finish(), storeBytes: chapterStoreBytesOfSizes(sizes) };
}

/** Decodes a book file and encodes its chapters; a file no decoder reads fails with a CharsetError. */
export async function readTxtRows(file: Blob, objectId: string): Promise<EncodedChapters> {
  // The lines are cut from the decoded pieces: the text is never held whole beside them.
  const decoded = await readFileText(file);
  const { lines, ranges } = chapterRangesOfLines(nonBlankLinesOfPieces(decoded.pieces));
  return { charset: decoded.charset, count: ranges.length, ...encodeChapterRows(lines, ranges, objectId) };
}
