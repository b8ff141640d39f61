// Opening a 2,000-chapter book at a chapter in its middle, through the reading state to its first laid-out page.
import { newBook } from '../src/model/entity/book';
import { newBookContent } from '../src/model/entity/book_content';
import { newReaderSettings } from '../src/model/entity/reader_settings';
import { builtInThemes } from '../src/theme/reader_themes';
import { database, getBookDatabase, openMainDatabase } from '../src/util/book_databases';
import { createVm } from '../src/vm/base_vm';
import { ReaderViewModel } from '../src/vm/reader_view_model';

const CHAPTERS = 2000;
const PARAGRAPHS = 100;
const OPEN_AT = 1000;

function randomObjectId(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** About 3,000 characters drawn from 3,000 ideographs, as a novel uses them, with punctuation, in paragraphs of 30. */
function chapterText(seed: number): string {
  const paragraphs: string[] = [];
  for (let p = 0; p < PARAGRAPHS; p++) {
    let text = '';
    for (let i = 0; i < 30; i++) text += String.fromCharCode(0x4e00 + ((seed * 7919 + p * 131 + i * 104729) % 3000));
    paragraphs.push(`${text.slice(0, 12)}，“${text.slice(12, 26)}”${text.slice(26)}。`);
  }
  return paragraphs.join('\n') + '\n';
}

async function seedMainDatabase(objectId: string): Promise<number> {
  await openMainDatabase();
  const bookId = await database.books.autoIncrement();
  const hasThemes = (await database.readerThemes.count()) > 0;
  const hasSettings = (await database.readerSettings.count()) > 0;
  const settingsId = hasSettings ? 0 : await database.readerSettings.autoIncrement();
  await database.write(async (tx) => {
    if (!hasThemes) await tx.readerThemes.putAll(builtInThemes.map((t) => ({ ...t })));
    if (!hasSettings) await tx.readerSettings.put(newReaderSettings({ id: settingsId }));
    await tx.books.put(newBook({ id: bookId, objectId, fileName: 'bench.txt', name: 'bench', type: 'txt',
      chapterIndex: OPEN_AT, lineIndex: 50 }));
  });
  return bookId;
}

function opened(vm: ReaderViewModel): Promise<void> {
  return new Promise((resolve, reject) => {
    const stop = vm.subscribe(() => {
      if (vm.isLoading) return;
      stop();
      if (vm.isError) reject(new Error('the book did not open'));
      else resolve();
    });
  });
}

export default async (): Promise<[string, number, string][]> => {
  const objectId = randomObjectId();
  const bookId = await seedMainDatabase(objectId);
  const rows = Array.from({ length: CHAPTERS }, (_, i) => newBookContent({
    id: i + 1, objectId, chapterIndex: i, chapterName: `第${i + 1}章`, content: chapterText(i),
  }));
  await getBookDatabase(objectId).write((tx) => tx.bookContents.putAll(rows));
  try {
    const start = performance.now();
    const vm = createVm(ReaderViewModel, objectId);
    await opened(vm);
    const openMs = performance.now() - start;
    const page = vm.getPageWidget(vm.pageviewIndex);
    if (!page.lines?.length || vm.chapterIndex !== OPEN_AT) throw new Error('no page at the saved position');
    vm.dispose();
    return [['reader.open_ms', openMs, 'ms']];
  } finally {
    await getBookDatabase(objectId).closeAndDelete();
    await database.write((tx) => tx.books.delete(bookId));
  }
};
