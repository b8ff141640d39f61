// What is known about a book file before its chapters are stored: whether it can ever open, and whether its
// chapters fit the book's own database.
import { MAX_DATABASE_BYTES } from '../model/database';
import { fileStore } from '../platform/files';
import type { EpubBookRef, EpubChapterRef } from './epub/reader';
import { CharsetError, DECODER_LABELS, readText, type DecodedText } from './txt/charset';
import { chapterStoreBytes } from './chapter_store_bytes';

export { chapterStoreBytes, chapterStoreBytesOfSizes } from './chapter_store_bytes';

/** A book file that can never open; the message names why and can be shown as it is. */
export class BookFileError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'BookFileError';
  }
}

let maxStoreBytes = MAX_DATABASE_BYTES;

/** Replaces a book database's size limit for these checks (undefined restores it); tests use a small one. */
export function setMaxBookStoreBytes(next: number | undefined): void {
  maxStoreBytes = next ?? MAX_DATABASE_BYTES;
}

const SAMPLE_BYTES = 64 * 1024;
const MB = 1024 * 1024;

/** The fewest and the most UTF-8 bytes (as the database stores text) one byte of a file in this character set becomes. */
function storedBytesPerByte(charset: string): [number, number] {
  if (charset === 'UTF-8') return [1, 1];
  // UTF-16 turns two bytes into one to three; two-byte Chinese sets one byte into one, two into three.
  return charset.startsWith('UTF-16') ? [0.5, 1.5] : [1, 1.5];
}

/** Big pages hold at worst a little over half their bytes (one row just over half a page each). */
const WORST_PACKING = 2.1;

const ASCII_BLANKS = new Set([0x20, 0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x00]);
/** Anything but white space: JavaScript's, which covers the ideographic space and the BOM, and the zero-width ones. */
const VISIBLE = /[^\s\u200b-\u200d\u2060]/;

/**
 * True when the file holds nothing but white space. Bytes tell at once for ASCII blanks; blanks of other sets
 * (the ideographic space of Chinese indentation, in any character set) are told by the decoded text.
 */
async function isBlank(file: Blob): Promise<boolean> {
  const reader = file.stream().getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return true;
      if (!value.every((b) => ASCII_BLANKS.has(b))) break;
    }
  } finally {
    await reader.cancel().catch(() => undefined);
  }
  let decoded: DecodedText;
  try {
    decoded = await readText(await sampleOf(file));
  } catch (e) {
    if (e instanceof CharsetError) return false;
    throw e;
  }
  if (VISIBLE.test(decoded.text)) return false;
  if (file.size <= SAMPLE_BYTES) return true;
  const decoder = new TextDecoderStream(DECODER_LABELS[decoded.charset] ?? 'utf-8');
  const text = file.stream().pipeThrough(decoder).getReader();
  try {
    for (;;) {
      const { done, value } = await text.read();
      if (done) return true;
      if (VISIBLE.test(value)) return false;
    }
  } finally {
    await text.cancel().catch(() => undefined);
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
  return (await readText(await sampleOf(file))).charset;
}

function tooLarge(fileName: string, bytes: number, verb: string): BookFileError {
  return new BookFileError(`${fileName} 太大, 存入书库约需 ${Math.ceil(bytes / MB)} MB, `
    + `超过单本书 ${Math.floor(maxStoreBytes / MB)} MB 的存储上限, ${verb}`);
}

/** What the size of a TXT file alone says about its chapters fitting their database. */
export type TxtSizeVerdict = 'fits' | 'unknown' | { tooLarge: number };

/** Whether a TXT file's chapters fit its database, as far as its size and character set tell. */
export async function txtSizeVerdict(file: Blob): Promise<TxtSizeVerdict> {
  let range: [number, number];
  try {
    range = storedBytesPerByte(await sampleCharset(file));
  } catch (e) {
    if (e instanceof CharsetError) return 'unknown';
    throw e;
  }
  const fixed = chapterStoreBytes([]);
  const fewest = file.size * range[0] + fixed;
  if (fewest > maxStoreBytes) return { tooLarge: fewest };
  return file.size * range[1] * WORST_PACKING + fixed <= maxStoreBytes ? 'fits' : 'unknown';
}

/** Refuses chapters that would not fit their book's database, before any of them is written. */
export function checkChaptersFit(rows: readonly { chapterName: string; content: string }[], fileName: string, verb: string): void {
  checkStoreBytesFit(chapterStoreBytes(rows), fileName, verb);
}

/** `checkChaptersFit` of chapters whose `chapterStoreBytes` is known. */
export function checkStoreBytesFit(bytes: number, fileName: string, verb: string): void {
  if (bytes > maxStoreBytes) throw tooLarge(fileName, bytes, verb);
}

/**
 * Refuses at once a TXT file whose chapters cannot fit its database whatever they turn out to be, so that
 * a file far too large is never decoded; `verb` ends the message ("无法导入", "无法打开").
 */
export async function checkTxtSize(path: string, fileName: string, verb: string): Promise<TxtSizeVerdict> {
  const verdict = await txtSizeVerdict(await fileStore().readBlob(path));
  if (typeof verdict === 'object') throw tooLarge(fileName, verdict.tooLarge, verb);
  return verdict;
}

/** Cuts a TXT file into its chapters as its first opening will; the size check uses it when the size says too little. */
export type TxtChapterBuilder = (file: Blob) => Promise<readonly { chapterName: string; content: string }[]>;

/** What checking an EPUB found, for its first build to start from. */
export interface CheckedEpub {
  book: EpubBookRef;
  chapters: EpubChapterRef[];
  /** The texts of the first chapters, as the build makes them. */
  leading: string[];
}

/**
 * Fails with a `BookFileError` when the file can never open as a book of this type: an empty or binary TXT, a
 * TXT whose chapters do not fit its database, an EPUB whose container or package document cannot be read, or one
 * without a chapter of text. An EPUB is read from `bytes` when they are given (the file's content, in memory);
 * what its check found comes back.
 */
export async function checkBookFile(path: string, type: 'txt' | 'epub', fileName: string, buildTxt: TxtChapterBuilder,
  bytes?: Uint8Array): Promise<CheckedEpub | undefined> {
  if (type === 'epub') {
    const [file, { EpubReader }, { bookChapters }, { checkReadableText }] = await Promise.all([
      bytes ?? fileStore().readBlob(path),
      import('./epub/reader'), import('./epub/epub_chapter_list'), import('./epub/epub_text_check'),
    ]);
    let book: EpubBookRef;
    let chapters: EpubChapterRef[];
    try {
      book = await EpubReader.openBook(file);
      chapters = await bookChapters(book);
    } catch (e) {
      throw new BookFileError(`${fileName} 不是有效的 EPUB 文件或已损坏, 无法导入`, { cause: e });
    }
    const { readable, leading } = await checkReadableText(book, chapters);
    if (!readable) throw new BookFileError(`${fileName} 没有可阅读的文字内容, 无法导入`);
    return { book, chapters, leading };
  }
  const file = await fileStore().readBlob(path);
  if (await isBlank(file)) throw new BookFileError(`${fileName} 是空文件, 无法导入`);
  try {
    await sampleCharset(file);
  } catch (e) {
    if (e instanceof CharsetError) throw new BookFileError(`${fileName} 不是文本文件, 无法导入`, { cause: e });
    throw e;
  }
  if ((await checkTxtSize(path, fileName, '无法导入')) === 'fits') return undefined;
  checkChaptersFit(await buildTxt(file), fileName, '无法导入');
  return undefined;
}
