// Reopening the book of the 50 MB TXT file once its chapters are stored: the chapter list query on a freshly
// opened book database, and the reader's opening to its first laid-out page. The runner keeps one page, so each
// reopen starts from closed book databases rather than from a fresh page. Also the one-time opening of such a
// book stored before its chapter list index existed, and the page's longest stall meanwhile.
import { newBook } from '../src/model/entity/book';
import { MAX_DATABASE_BYTES, recordTables } from '../src/model/database';
import { dbClient } from '../src/platform/db';
import { fileStore } from '../src/platform/files';
import { database, deleteBookDatabase, getBookDatabase, openMainDatabase } from '../src/util/book_databases';
import { TxtImporter } from '../src/util/txt_importer';
import { createVm } from '../src/vm/base_vm';
import { chapterCatalogue, closeBook } from '../src/vm/reader/reader_store';
import { ReaderViewModel } from '../src/vm/reader_view_model';
import { fiftyMbNovel, randomObjectId, storeGeneratedBook, untilOpened } from './generated_book';

const REOPEN_LIMIT_MS = 300;
const CATALOGUE_LIMIT_MS = 15;
const RUNS = 5;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Stores the 50 MB file as a library book and builds its chapters as its first opening would. */
async function importFiftyMb(): Promise<{ objectId: string; remove(): Promise<void> }> {
  const objectId = randomObjectId();
  const folder = `/documents/book/${objectId}`;
  await fileStore().writeFile(`${folder}/bench.txt`, await fiftyMbNovel());
  const bookId = await database.books.autoIncrement();
  await database.write((tx) => tx.books.put(newBook({
    id: bookId, objectId, fileName: 'bench.txt', name: 'bench', type: 'txt', chapterIndex: 1500, lineIndex: 10,
  })));
  // Opened first with the tables as they were before the covering indexes, so that the import, which finds the
  // database open, leaves the book as an older version stored it.
  await (await dbClient()).send({ type: 'open', name: objectId, options: { maxBytes: MAX_DATABASE_BYTES },
    tables: recordTables.map(({ name, columns }) => ({ name, columns })) });
  await TxtImporter.import(`${folder}/bench.txt`, objectId);
  return {
    objectId,
    async remove() {
      await deleteBookDatabase(getBookDatabase(objectId));
      await database.write((tx) => tx.books.delete(bookId));
      await fileStore().remove(folder);
    },
  };
}

async function reopenMs(objectId: string): Promise<number> {
  await closeBook(objectId);
  const start = performance.now();
  const vm = createVm(ReaderViewModel, objectId);
  try {
    await untilOpened(vm);
    const ms = performance.now() - start;
    if (!vm.getPageWidget(vm.pageviewIndex).lines?.length) throw new Error('no page at the saved position');
    return ms;
  } finally {
    vm.dispose();
  }
}

/** The first opening of the book's database, which builds the missing index, and the page's longest stall. */
async function upgradeMs(objectId: string): Promise<{ ms: number; stallMs: number }> {
  let last = performance.now();
  let stallMs = 0;
  const timer = setInterval(() => {
    const now = performance.now();
    stallMs = Math.max(stallMs, now - last);
    last = now;
  }, 5);
  try {
    const start = performance.now();
    await getBookDatabase(objectId).opened;
    return { ms: performance.now() - start, stallMs: Math.max(stallMs, performance.now() - last) };
  } finally {
    clearInterval(timer);
  }
}

async function catalogueMs(objectId: string): Promise<{ ms: number; chapters: number }> {
  await closeBook(objectId);
  await getBookDatabase(objectId).opened;
  const start = performance.now();
  const { names, levels } = await chapterCatalogue(objectId);
  const ms = performance.now() - start;
  if (names.length === 0 || names.length !== levels.length) throw new Error('no chapter list');
  return { ms, chapters: names.length };
}

export default async (): Promise<[string, number, string][]> => {
  await openMainDatabase();
  // The themes and settings a reader needs, from a one-chapter book removed again.
  await (await storeGeneratedBook({ chapters: 1, text: () => '一\n', chapterName: () => '一' })).remove();
  const book = await importFiftyMb();
  try {
    const upgrade = await upgradeMs(book.objectId);
    const catalogue: number[] = [];
    const reopen: number[] = [];
    let chapters = 0;
    for (let run = 0; run < RUNS; run++) {
      const result = await catalogueMs(book.objectId);
      catalogue.push(result.ms);
      chapters = result.chapters;
    }
    // The first opening after the import also loads the reader's code; it is not counted.
    await reopenMs(book.objectId);
    for (let run = 0; run < RUNS; run++) reopen.push(await reopenMs(book.objectId));
    return [
      ['reader.chapters_50mb', chapters, 'chapters'],
      ['reader.catalogue_upgrade_50mb_ms', upgrade.ms, 'ms'],
      ['reader.catalogue_upgrade_page_stall_ms', upgrade.stallMs, 'ms'],
      ['reader.catalogue_50mb_ms', median(catalogue), 'ms'],
      ['reader.catalogue_50mb_limit_ms', CATALOGUE_LIMIT_MS, 'ms'],
      ['reader.reopen_50mb_ms', median(reopen), 'ms'],
      ['reader.reopen_50mb_limit_ms', REOPEN_LIMIT_MS, 'ms'],
    ];
  } finally {
    await book.remove();
  }
};
