// EPUB in Chromium. epub.import_ms: moby-dick.epub from opening the archive to its chapters stored in the book's
// database, with the chapter text converted in the import worker. epub.first_page_ms: the same file chosen by
// the user, registered on the shelf and opened in the reader for the first time, to the text of its first page;
// each opening runs cold in a fresh page.
import { newBook, newBookshelf } from '../src/model';
import { fileStore } from '../src/platform/files';
import { MemoryPreferenceBackend, PreferenceStore } from '../src/platform/preferences';
import { builtInThemes } from '../src/theme/reader_themes';
import { locator } from '../src/util/app_services';
import { database, deleteBookDatabase, getBookDatabase, openMainDatabase } from '../src/util/book_databases';
import { EpubImporter } from '../src/util/epub_importer';
import { FileImportUtil } from '../src/util/file_import_util';
import { FileUtils } from '../src/util/file_utils';
import { md5 } from '../src/util/md5';
import { createVm } from '../src/vm/base_vm';
import { ReaderViewModel } from '../src/vm/reader_view_model';
import { corpusUrl, fetchBook, handOver, type BenchRow, type BenchStep } from './bench_step';
import { randomObjectId, untilOpened } from './generated_book';

const RUNS = 5;
const FIRST_PAGE_RUNS = 5;
const BOOK = 'moby-dick.epub';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function removeBook(objectId: string): Promise<void> {
  await deleteBookDatabase(getBookDatabase(objectId));
  await fileStore().remove(`/documents/book/${objectId}`);
  await database.write(async (tx) => {
    const book = await tx.books.where().equalTo('objectId', objectId).findFirst();
    if (book) await tx.books.delete(book.id);
  });
}

async function importOnce(bytes: Uint8Array): Promise<{ ms: number; chapters: number }> {
  const db = await openMainDatabase();
  const objectId = randomObjectId();
  const file = `/documents/book/${objectId}/${BOOK}`;
  await fileStore().writeFile(file, bytes);
  await db.write(async (tx) => {
    await tx.books.put(newBook({ id: await tx.books.autoIncrement(), objectId, fileName: BOOK, type: 'epub' }));
  });
  try {
    const start = performance.now();
    await EpubImporter.import(file, objectId);
    const ms = performance.now() - start;
    return { ms, chapters: await getBookDatabase(objectId).bookContents.count() };
  } finally {
    await removeBook(objectId);
  }
}

const importSteps: BenchStep = async () => {
  const bytes = await fetchBook(corpusUrl(BOOK));
  const runs: { ms: number; chapters: number }[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await importOnce(bytes));
  return [
    ['epub.import_ms', median(runs.map((r) => r.ms)), 'ms'],
    ['epub.first_import_ms', runs[0].ms, 'ms'],
    ['epub.chapters', runs[0].chapters, 'count'],
  ];
};

/** What the app has set up before the user imports: the main database, a shelf, themes, settings, the registry. */
async function appReady(): Promise<void> {
  const db = await openMainDatabase();
  locator.reset();
  locator.registerSingleton(PreferenceStore, await PreferenceStore.open({
    backend: new MemoryPreferenceBackend(), secrets: new MemoryPreferenceBackend(), secretKeys: [],
  }));
  const fileUtils = new FileUtils();
  await fileUtils.initAppDocDir();
  locator.registerSingleton(FileUtils, fileUtils);
  await db.write(async (tx) => {
    if ((await tx.bookshelfs.count()) === 0) {
      await tx.bookshelfs.put(newBookshelf({ id: await tx.bookshelfs.autoIncrement(), name: '正在阅读' }));
    }
    if ((await tx.readerThemes.count()) === 0) await tx.readerThemes.putAll(builtInThemes.map((t) => ({ ...t })));
  });
}

/** One cold first opening: the chosen file registered, then the reader until the first page has text. */
const firstPage = (run: number): BenchStep => async () => {
  const bytes = await fetchBook(corpusUrl(BOOK));
  await appReady();
  const objectId = await md5(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  // A run that stopped half-way must not make this one a duplicate import.
  await removeBook(objectId);
  // The file picker has copied the chosen file into the import folder.
  const scratch = await FileImportUtil.getImportTempDir();
  const chosen = `${scratch}/${BOOK}`;
  await fileStore().writeFile(chosen, bytes);
  try {
    const start = performance.now();
    await FileImportUtil.addToBookShelf(chosen);
    const registered = performance.now();
    const vm = createVm(ReaderViewModel, objectId);
    await untilOpened(vm);
    const page = vm.getPageWidget(vm.pageviewIndex);
    const shown = performance.now();
    // moby-dick opens on its title page, a picture without text: its page is laid out empty under its title.
    if (!page.lines || page.title !== 'Moby-Dick' || vm.isError) throw new Error('bench: no first page');
    // The rest of the book is stored behind the page: it is part of the import figure, not of this one.
    await until(async () => (await getBookDatabase(objectId).bookContents.count()) > 0);
    const chapters = await getBookDatabase(objectId).bookContents.count();
    vm.dispose();
    const ms = shown - start;
    handOver.put(`first_page_${run}`, [ms, shown - registered]);
    if (chapters !== 143) throw new Error(`bench: ${chapters} chapters stored`);
    return [['epub.first_page_run_ms', ms, 'ms']];
  } finally {
    await removeBook(objectId);
    await fileStore().remove(scratch);
  }
};

async function until(done: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 600; i++) {
    if (await done()) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('bench: the chapters were never stored');
}

const firstPageSummary: BenchStep = async () => {
  const runs = Array.from({ length: FIRST_PAGE_RUNS }, (_, run) => handOver.take<[number, number]>(`first_page_${run}`));
  return [
    ['epub.first_page_ms', median(runs.map(([all]) => all)), 'ms'],
    // The part after the file is on the shelf: the reader's first opening alone.
    ['epub.first_open_ms', median(runs.map(([, open]) => open)), 'ms'],
  ];
};

export default [importSteps, ...Array.from({ length: FIRST_PAGE_RUNS }, (_, run) => firstPage(run)), firstPageSummary];
