// EPUB in Chromium. epub.import_ms: moby-dick.epub from opening the archive to its chapters stored in the book's
// database, with the chapter text converted in the import worker. epub.first_page_ms: the same file chosen by
// the user, registered on the shelf and opened in the reader for the first time, to the first painted frame of
// its first page; beside it epub.js, from the same chosen file to its first painted page, and the same two on a
// generated 20 MB EPUB. Each opening runs cold in a fresh page, the two readers taking turns.
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { newBook, newBookshelf } from '../src/model';
import { fileStore } from '../src/platform/files';
import { MemoryPreferenceBackend, PreferenceStore } from '../src/platform/preferences';
import { lightAppTheme } from '../src/theme/app_theme';
import { builtInThemes } from '../src/theme/reader_themes';
import { ReaderPageHorizontal } from '../src/ui/reader/reader_page_horizontal';
import { ReaderViewModelContext } from '../src/ui/reader/reader_view_model_context';
import { ThemeScope } from '../src/ui/theme/theme_scope';
import { locator } from '../src/services/app_services';
import { database, deleteBookDatabase, getBookDatabase, openMainDatabase } from '../src/services/book_databases';
import { EpubImporter } from '../src/import/epub/epub_importer';
import { FileImportUtil } from '../src/import/file_import_util';
import { FileUtils } from '../src/util/file_util';
import { createVm } from '../src/vm/base_vm';
import { ReaderViewModel } from '../src/vm/reader_view_model';
import { corpusUrl, fetchBook, handOver, type BenchRow, type BenchStep } from './bench_step';
import { BIG_EPUB_CHAPTERS, bigEpub } from './generated_epub';
import { randomObjectId, untilOpened } from './generated_book';
import { paintedFrame } from './reader_view_bench';

const RUNS = 5;
const FIRST_PAGE_RUNS = 5;
const BIG_FIRST_PAGE_RUNS = 3;
const BOOK = 'moby-dick.epub';
const BIG_BOOK = 'bench-20mb.epub';
/** Where the generated EPUB waits for the steps that open it. */
const KEPT = '/documents/bench-epub';

interface Opening {
  book: string;
  /** The chapter rows the import stores. */
  chapters: number;
  bytes(): Promise<Uint8Array>;
  /** Whether the project's first page is the book's first. */
  isFirstPage(page: { title?: string; lines?: unknown[] }): boolean;
  /** Whether epub.js's first shown document is the book's first. */
  isEpubjsFirstPage(text: string): boolean;
}

const openings: Record<'moby' | 'big', Opening> = {
  moby: {
    book: BOOK,
    chapters: 143,
    bytes: () => fetchBook(corpusUrl(BOOK)),
    // moby-dick opens on its title page, a picture without text: its page is laid out empty under its title.
    isFirstPage: (page) => !!page.lines && page.title === 'Moby-Dick',
    isEpubjsFirstPage: () => true,
  },
  big: {
    book: BIG_BOOK,
    chapters: BIG_EPUB_CHAPTERS,
    bytes: async () => fileStore().readFile(`${KEPT}/${BIG_BOOK}`),
    isFirstPage: (page) => !!page.lines?.length && page.title === '第1章',
    isEpubjsFirstPage: (text) => text.includes('第1章'),
  },
};

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Removes every stored book of that file name: a run that stopped half-way must not make the next a duplicate. */
async function removeBooksNamed(fileName: string): Promise<void> {
  const books = await database.books.where().equalTo('fileName', fileName).findAll();
  for (const book of books) await removeBook(book.objectId);
}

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

/** The file picker has copied the chosen file into the import folder. */
async function chooseFile(opening: Opening): Promise<{ scratch: string; chosen: string }> {
  const bytes = await opening.bytes();
  const scratch = await FileImportUtil.getImportTempDir();
  const chosen = `${scratch}/${opening.book}`;
  await fileStore().writeFile(chosen, bytes);
  return { scratch, chosen };
}

/** One cold first opening: the chosen file registered, then the reader until its first page is painted. */
const firstPage = (key: keyof typeof openings, run: number): BenchStep => async () => {
  const opening = openings[key];
  await appReady();
  await removeBooksNamed(opening.book);
  const { scratch, chosen } = await chooseFile(opening);
  const container = document.createElement('div');
  container.style.cssText = 'position:fixed;inset:0;';
  document.body.append(container);
  const root = createRoot(container);
  let objectId = '';
  try {
    const start = performance.now();
    await FileImportUtil.addToBookShelf(chosen);
    const registered = performance.now();
    const book = await database.books.where().equalTo('fileName', opening.book).findFirst();
    if (!book) throw new Error('bench: the chosen file is not on the shelf');
    objectId = book.objectId;
    const vm = createVm(ReaderViewModel, objectId);
    await untilOpened(vm);
    const view = createElement(ReaderViewModelContext.Provider, { value: vm }, createElement(ReaderPageHorizontal));
    flushSync(() => root.render(createElement(ThemeScope, { theme: lightAppTheme, children: view })));
    const shown = await paintedFrame();
    const page = vm.getPageWidget(vm.pageviewIndex);
    if (!opening.isFirstPage(page) || vm.isError || !container.querySelector('.reader-page-horizontal')) {
      throw new Error('bench: no first page');
    }
    // The rest of the book is stored behind the page: it is part of the import figure, not of this one.
    await until(async () => (await getBookDatabase(objectId).bookContents.count()) > 0);
    const chapters = await getBookDatabase(objectId).bookContents.count();
    root.unmount();
    vm.dispose();
    const ms = shown - start;
    handOver.put(`first_page_${key}_${run}`, [ms, shown - registered]);
    if (chapters !== opening.chapters) throw new Error(`bench: ${chapters} chapters stored`);
    return [];
  } finally {
    container.remove();
    if (objectId) await removeBook(objectId);
    await fileStore().remove(scratch);
  }
};

/** epub.js from the same chosen file, read from the same place, to its first painted page at the same size. */
const epubjsFirstPage = (key: keyof typeof openings, run: number): BenchStep => async () => {
  const opening = openings[key];
  const { default: ePub } = await import('epubjs');
  await appReady();
  const { scratch, chosen } = await chooseFile(opening);
  const container = document.createElement('div');
  container.style.cssText = 'position:fixed;inset:0;';
  document.body.append(container);
  try {
    const start = performance.now();
    const bytes = await (await fileStore().readBlob(chosen)).arrayBuffer();
    const book = ePub(bytes);
    const rendition = book.renderTo(container, { width: '100%', height: '100%', flow: 'paginated', spread: 'none' });
    await rendition.display();
    const shown = await paintedFrame();
    const text = container.querySelector('iframe')?.contentDocument?.body?.textContent ?? '';
    if (!container.querySelector('iframe') || !opening.isEpubjsFirstPage(text)) throw new Error('bench: epub.js showed no first page');
    rendition.destroy();
    book.destroy();
    handOver.put(`epubjs_first_page_${key}_${run}`, shown - start);
    return [];
  } finally {
    container.remove();
    await fileStore().remove(scratch);
  }
};

const generateBig: BenchStep = async () => {
  const bytes = await bigEpub();
  await fileStore().writeFile(`${KEPT}/${BIG_BOOK}`, bytes);
  return [['epub.generated_mb', bytes.length / 1024 / 1024, 'MB']];
};

async function until(done: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 600; i++) {
    if (await done()) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('bench: the chapters were never stored');
}

const firstPageSummary: BenchStep = async () => {
  await fileStore().remove(KEPT);
  const taken = (key: string, runs: number) => Array.from({ length: runs }, (_, run) => handOver.take<[number, number]>(`first_page_${key}_${run}`));
  const epubjs = (key: string, runs: number) => median(Array.from({ length: runs }, (_, run) => handOver.take<number>(`epubjs_first_page_${key}_${run}`)));
  const moby = taken('moby', FIRST_PAGE_RUNS);
  const big = taken('big', BIG_FIRST_PAGE_RUNS);
  const mobyMs = median(moby.map(([all]) => all));
  const bigMs = median(big.map(([all]) => all));
  const mobyEpubjs = epubjs('moby', FIRST_PAGE_RUNS);
  const bigEpubjs = epubjs('big', BIG_FIRST_PAGE_RUNS);
  return [
    ['epub.first_page_ms', mobyMs, 'ms'],
    // The part after the file is on the shelf: the reader's first opening alone.
    ['epub.first_open_ms', median(moby.map(([, open]) => open)), 'ms'],
    ['epub.epubjs_first_page_ms', mobyEpubjs, 'ms'],
    ['epub.first_page_vs_epubjs', mobyMs / mobyEpubjs, 'x'],
    ['epub.first_page_20mb_ms', bigMs, 'ms'],
    ['epub.first_open_20mb_ms', median(big.map(([, open]) => open)), 'ms'],
    ['epub.epubjs_first_page_20mb_ms', bigEpubjs, 'ms'],
    ['epub.first_page_vs_epubjs_20mb', bigMs / bigEpubjs, 'x'],
  ];
};

const turns = (key: keyof typeof openings, runs: number) =>
  Array.from({ length: runs }, (_, run) => [firstPage(key, run), epubjsFirstPage(key, run)]).flat();

export default [
  importSteps, generateBig, ...turns('moby', FIRST_PAGE_RUNS), ...turns('big', BIG_FIRST_PAGE_RUNS), firstPageSummary,
];
