// A generated book in the bench page's own databases, removed again afterwards.
import { newBook, type Book } from '../src/model/entity/book';
import { newBookContent } from '../src/model/entity/book_content';
import { newReaderSettings, type ReaderSettings } from '../src/model/entity/reader_settings';
import { builtInThemes } from '../src/theme/reader_themes';
import { database, getBookDatabase, openMainDatabase } from '../src/services/book_databases';
import type { ReaderViewModel } from '../src/vm/reader_view_model';
import { corpusUrl, fetchBook } from './bench_step';

export function randomObjectId(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Paragraphs of `length` characters drawn from 3,000 ideographs, as a novel uses them, with a quotation from the
 * 12th character to `quoteEnd`.
 */
export function chapterText(seed: number, paragraphs: number, length: number, quoteEnd: number): string {
  const lines: string[] = [];
  for (let p = 0; p < paragraphs; p++) {
    let text = '';
    for (let i = 0; i < length; i++) text += String.fromCharCode(0x4e00 + ((seed * 7919 + p * 131 + i * 104729) % 3000));
    lines.push(`${text.slice(0, 12)}，“${text.slice(12, quoteEnd)}”${text.slice(quoteEnd)}。`);
  }
  return lines.join('\n') + '\n';
}

export interface GeneratedBook {
  objectId: string;
  remove(): Promise<void>;
}

/** Stores a TXT book with `chapters` built chapters, the built-in themes and, when none exist, settings. */
export async function storeGeneratedBook(options: {
  chapters: number;
  text: (chapterIndex: number) => string;
  chapterName: (chapterIndex: number) => string;
  book?: Partial<Book>;
  settings?: Partial<ReaderSettings>;
}): Promise<GeneratedBook> {
  await openMainDatabase();
  const objectId = randomObjectId();
  const bookId = await database.books.autoIncrement();
  const hasThemes = (await database.readerThemes.count()) > 0;
  const settingsId = (await database.readerSettings.count()) > 0 ? 0 : await database.readerSettings.autoIncrement();
  await database.write(async (tx) => {
    if (!hasThemes) await tx.readerThemes.putAll(builtInThemes.map((t) => ({ ...t })));
    if (settingsId) await tx.readerSettings.put(newReaderSettings({ ...options.settings, id: settingsId }));
    await tx.books.put(newBook({ ...options.book, id: bookId, objectId, fileName: 'bench.txt', name: 'bench', type: 'txt' }));
  });
  const rows = Array.from({ length: options.chapters }, (_, i) => newBookContent({
    id: i + 1, objectId, chapterIndex: i, chapterName: options.chapterName(i), content: options.text(i),
  }));
  await getBookDatabase(objectId).write((tx) => tx.bookContents.putAll(rows));
  return { objectId, remove: () => removeGeneratedBook(objectId) };
}

/** Removes a stored book and its chapters, also from a later page than the one that stored it. */
export async function removeGeneratedBook(objectId: string): Promise<void> {
  await openMainDatabase();
  await getBookDatabase(objectId).closeAndDelete();
  await database.write(async (tx) => {
    const book = await tx.books.where().equalTo('objectId', objectId).findFirst();
    if (book) await tx.books.delete(book.id);
  });
}

/** Resolves when the reader has laid out its first page; fails when it shows its error view instead. */
export function untilOpened(vm: ReaderViewModel): Promise<void> {
  return new Promise((resolve, reject) => {
    const stop = vm.subscribe(() => {
      if (vm.isLoading) return;
      stop();
      if (vm.isError) reject(new Error('the book did not open'));
      else resolve();
    });
  });
}

/** A GBK encoder built from the browser's decoder: every two-byte sequence decoded once. */
export function gbkEncoder(): (text: string) => Uint8Array {
  const pairs: number[] = [];
  for (let lead = 0x81; lead <= 0xfe; lead++) {
    for (let trail = 0x40; trail <= 0xfe; trail++) if (trail !== 0x7f) pairs.push(lead, trail);
  }
  const decoded = new TextDecoder('gb18030').decode(new Uint8Array(pairs));
  const table = new Map<number, number>();
  for (let i = 0; i < decoded.length; i++) table.set(decoded.charCodeAt(i), (pairs[2 * i] << 8) | pairs[2 * i + 1]);
  return (text) => {
    const out = new Uint8Array(text.length * 2);
    let n = 0;
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c < 0x80) {
        out[n++] = c;
        continue;
      }
      const code = table.get(c) ?? 0x3f;
      if (code > 0xff) out[n++] = code >> 8;
      out[n++] = code & 0xff;
    }
    return out.subarray(0, n);
  };
}

export const BIG_FILE_BYTES = 50 * 1024 * 1024;

/** The two corpus novels, concatenated and repeated, as 50 MB of GBK (which GB18030 decodes). */
export async function fiftyMbNovel(): Promise<Uint8Array> {
  const texts = await Promise.all(['西游记.txt', '红楼梦.txt']
    .map(async (name) => new TextDecoder().decode(await fetchBook(corpusUrl(name)))));
  return bigGbkFile(texts);
}

/** Texts concatenated and repeated to 50 MB of GBK. */
export function bigGbkFile(texts: string[]): Uint8Array {
  const novels = gbkEncoder()(texts.join('\n'));
  const big = new Uint8Array(BIG_FILE_BYTES);
  for (let at = 0; at < BIG_FILE_BYTES; at += novels.length) big.set(novels.subarray(0, BIG_FILE_BYTES - at), at);
  return big;
}
