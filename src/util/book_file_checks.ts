// What is known about a book file before its chapters are built: whether it can ever open, and whether its text
// fits the book's own database.
import { MAX_DATABASE_BYTES } from '../model/database';
import { fileStore } from '../platform/files';
import { CharsetError, decodeText } from './charset';

/** A book file that can never open; the message names why and can be shown as it is. */
export class BookFileError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'BookFileError';
  }
}

/** Room for the chapter text in a book's database, below its size limit: titles, row and index pages need the rest. */
export const MAX_BOOK_TEXT_BYTES = MAX_DATABASE_BYTES - 8 * 1024 * 1024;

let maxTextBytes = MAX_BOOK_TEXT_BYTES;

/** Replaces the room for chapter text (undefined restores it); tests use a small one instead of huge files. */
export function setMaxBookTextBytes(next: number | undefined): void {
  maxTextBytes = next ?? MAX_BOOK_TEXT_BYTES;
}

const SAMPLE_BYTES = 64 * 1024;
const MB = 1024 * 1024;

/**
 * The most UTF-8 bytes (as the database stores text) that one byte of a file in this character set can become:
 * two-byte Chinese sets and UTF-16 turn two bytes into a three-byte character.
 */
function storedBytesPerByte(charset: string): number {
  return charset === 'UTF-8' ? 1 : 1.5;
}

/** True when the file holds nothing but white space (a BOM, ASCII blanks, and the zero bytes of UTF-16). */
async function isBlank(file: Blob): Promise<boolean> {
  const reader = file.stream().getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return true;
      for (const b of value) {
        if (b !== 0x20 && b !== 0x09 && b !== 0x0a && b !== 0x0d && b !== 0x0c && b !== 0x00
          && b !== 0xef && b !== 0xbb && b !== 0xbf && b !== 0xfe && b !== 0xff) return false;
      }
    }
  } finally {
    await reader.cancel().catch(() => undefined);
  }
}

/**
 * The file's first bytes, for telling its character set. A sample that stops inside a UTF-8 character would not
 * read as UTF-8, so a cut character goes.
 */
async function sampleOf(file: Blob): Promise<Uint8Array> {
  const bytes = new Uint8Array(await file.slice(0, SAMPLE_BYTES).arrayBuffer());
  if (file.size <= bytes.length) return bytes;
  let i = bytes.length - 1;
  while (i > 0 && bytes.length - i < 4 && (bytes[i] & 0xc0) === 0x80) i--;
  return bytes[i] >= 0xc0 ? bytes.subarray(0, i) : bytes;
}

/** The decoded character set of the file's sample; a CharsetError when the sample is no text. */
async function sampleCharset(file: Blob): Promise<string> {
  return decodeText(await sampleOf(file)).charset;
}

/** The most bytes the chapters of this TXT file can take in its database, from its size and character set. */
export async function txtStoredBytesBound(file: Blob): Promise<number> {
  return Math.ceil(file.size * storedBytesPerByte(await sampleCharset(file)));
}

function tooLargeMessage(fileName: string, bound: number, verb: string): string {
  return `${fileName} 太大, 正文约 ${Math.ceil(bound / MB)} MB, 超过单本书 ${Math.floor(maxTextBytes / MB)} MB 的存储上限, ${verb}`;
}

/**
 * Refuses a TXT book whose text cannot fit its database, before any of the work of building it; `verb` ends the
 * message ("无法导入", "无法打开").
 */
export async function checkTxtSize(path: string, fileName: string, verb: string): Promise<void> {
  const file = await fileStore().readBlob(path);
  let bound: number;
  try {
    bound = await txtStoredBytesBound(file);
  } catch (e) {
    if (e instanceof CharsetError) return;
    throw e;
  }
  if (bound > maxTextBytes) throw new BookFileError(tooLargeMessage(fileName, bound, verb));
}

/**
 * Fails with a `BookFileError` when the file can never open as a book of this type: an empty or binary TXT, a
 * TXT too large for its database, or an EPUB whose container or package document cannot be read.
 */
export async function checkBookFile(path: string, type: 'txt' | 'epub', fileName: string): Promise<void> {
  const file = await fileStore().readBlob(path);
  if (type === 'epub') {
    try {
      const { EpubReader } = await import('./epub');
      await EpubReader.openBook(file);
    } catch (e) {
      throw new BookFileError(`${fileName} 不是有效的 EPUB 文件或已损坏, 无法导入`, { cause: e });
    }
    return;
  }
  if (await isBlank(file)) throw new BookFileError(`${fileName} 是空文件, 无法导入`);
  try {
    await sampleCharset(file);
  } catch (e) {
    if (e instanceof CharsetError) throw new BookFileError(`${fileName} 不是文本文件, 无法导入`, { cause: e });
    throw e;
  }
  await checkTxtSize(path, fileName, '无法导入');
}
