// A generated book in the bench page's own databases, removed again afterwards.
import { newBook, type Book } from '../src/model/entity/book';
import { newBookContent } from '../src/model/entity/book_content';
import { newReaderSettings, type ReaderSettings } from '../src/model/entity/reader_settings';
import { builtInThemes } from '../src/theme/reader_themes';
import { database, getBookDatabase, openMainDatabase } from '../src/util/book_databases';
import type { ReaderViewModel } from '../src/vm/reader_view_model';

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
