// Reopening the book of the 50 MB TXT file once its chapters are stored, each figure in a fresh page: the
// one-time opening of a book stored before its chapter list index existed (and the page's longest stall
// meanwhile), the chapter list query on the opened book database, and the reader's opening to its first
// laid-out page. Their limits are measured the same way on the same rows, with SQLite alone in a worker: the
// chapter list as one query of a covering index, and the opening as the database opened, one chapter row read
// and one page of it laid out.
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { TxtLayout } from '../src/common/txt/txt_layout';
import { lightAppTheme } from '../src/theme/app_theme';
import { ReaderPageHorizontal } from '../src/ui/reader/reader_page_horizontal';
import { ReaderViewModelContext } from '../src/ui/reader/reader_view_model_context';
import { ThemeScope } from '../src/ui/theme/theme_scope';
import { MAX_DATABASE_BYTES, recordTables } from '../src/model/database';
import { newBook } from '../src/model/entity/book';
import { dbClient } from '../src/platform/db';
import { fileStore } from '../src/platform/files';
import { database, deleteBookDatabase, getBookDatabase, openMainDatabase } from '../src/services/book_databases';
import { TxtImporter } from '../src/import/txt/txt_importer';
import { createVm } from '../src/vm/base_vm';
import { chapterCatalogue } from '../src/vm/reader/reader_store';
import { ReaderViewModel } from '../src/vm/reader_view_model';
import { benchMemory, handOver, type BenchRow, type BenchStep } from './bench_step';
import { nextFrame } from './reader_view_bench';
import type { LimitCall } from './reopen_limit_worker';
import { fiftyMbNovel, randomObjectId, removeGeneratedBook, storeGeneratedBook, untilOpened } from './generated_book';

const RUNS = 3;
const OPEN_AT = 1500;
/** About one page of text at the reader's default size: 19 characters a line, 24 lines. */
const ONE_PAGE_UNITS = 19 * 24;

interface Shared {
  objectId: string;
  catalogue: number[];
  catalogueLimit: number[];
  reopen: number[];
  reopenLimit: number[];
  rows: BenchRow[];
}

function limitWorker() {
  const worker = new Worker(new URL('./reopen_limit_worker.ts', import.meta.url), { type: 'module' });
  return {
    call<T>(call: LimitCall): Promise<T> {
      return new Promise((resolve, reject) => {
        worker.onmessage = (event: MessageEvent<{ ok: boolean; value: T; message: string }>) => {
          if (event.data.ok) resolve(event.data.value);
          else reject(new Error(event.data.message));
        };
        worker.onerror = (event) => reject(new Error(event.message));
        worker.postMessage(call);
      });
    },
    async stop() {
      await this.call({ type: 'close' }).catch(() => undefined);
      worker.terminate();
    },
  };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function shared(): Shared {
  return handOver.take<Shared>('reopen_book');
}

function keep(state: Shared): void {
  handOver.put('reopen_book', state);
}

/** Stores the 50 MB file as a library book and builds its chapters as its first opening would. */
const store: BenchStep = async () => {
  await openMainDatabase();
  // The themes and settings a reader needs, from a one-chapter book removed again.
  await (await storeGeneratedBook({ chapters: 1, text: () => '一\n', chapterName: () => '一' })).remove();
  const objectId = randomObjectId();
  const folder = `/documents/book/${objectId}`;
  await fileStore().writeFile(`${folder}/bench.txt`, await fiftyMbNovel());
  const bookId = await database.books.autoIncrement();
  await database.write((tx) => tx.books.put(newBook({
    id: bookId, objectId, fileName: 'bench.txt', name: 'bench', type: 'txt', chapterIndex: OPEN_AT, lineIndex: 10,
  })));
  // Opened first with the tables as they were before the covering indexes, so that the import, which finds the
  // database open, leaves the book as an older version stored it.
  await (await dbClient()).send({ type: 'open', name: objectId, options: { maxBytes: MAX_DATABASE_BYTES },
    tables: recordTables.map(({ name, columns }) => ({ name, columns })) });
  await TxtImporter.import(`${folder}/bench.txt`, objectId);
  const limit = limitWorker();
  try {
    const chapters = await limit.call<number>({ type: 'build', file: await fileStore().readBlob(`${folder}/bench.txt`) });
    if (chapters !== await getBookDatabase(objectId).bookContents.count()) throw new Error('bench: the limit has other rows');
  } finally {
    await limit.stop();
  }
  keep({ objectId, catalogue: [], catalogueLimit: [], reopen: [], reopenLimit: [], rows: [] });
  return [];
};

/** The first opening of the book's database, which builds the missing index, and the page's longest stall. */
const upgrade: BenchStep = async () => {
  const state = shared();
  await openMainDatabase();
  let last = performance.now();
  let stallMs = 0;
  const timer = setInterval(() => {
    const now = performance.now();
    stallMs = Math.max(stallMs, now - last);
    last = now;
  }, 5);
  try {
    const start = performance.now();
    await getBookDatabase(state.objectId).opened;
    const ms = performance.now() - start;
    state.rows.push(['reader.catalogue_upgrade_50mb_ms', ms, 'ms'],
      ['reader.catalogue_upgrade_page_stall_ms', Math.max(stallMs, performance.now() - last), 'ms']);
  } finally {
    clearInterval(timer);
  }
  keep(state);
  return [];
};

const catalogue: BenchStep = async () => {
  const state = shared();
  await openMainDatabase();
  await getBookDatabase(state.objectId).opened;
  const start = performance.now();
  const { names, levels } = await chapterCatalogue(state.objectId);
  state.catalogue.push(performance.now() - start);
  if (names.length === 0 || names.length !== levels.length) throw new Error('no chapter list');
  if (!state.rows.some(([name]) => name === 'reader.chapters_50mb')) state.rows.push(['reader.chapters_50mb', names.length, 'chapters']);
  keep(state);
  return [];
};

/** The same rows from the covering index, with the database open beforehand as in the step before. */
const catalogueLimit: BenchStep = async () => {
  const state = shared();
  const limit = limitWorker();
  try {
    await limit.call({ type: 'open' });
    const start = performance.now();
    const [namesText, levelsText] = await limit.call<[string, string]>({ type: 'catalogue' });
    const names = JSON.parse(namesText) as string[];
    const levels = JSON.parse(levelsText) as number[];
    state.catalogueLimit.push(performance.now() - start);
    if (levels.length !== names.length) throw new Error('bench: the limit listed no levels');
    if (names.length !== state.rows.find(([name]) => name === 'reader.chapters_50mb')?.[1]) throw new Error('bench: the limit listed other chapters');
  } finally {
    await limit.stop();
  }
  keep(state);
  return [];
};

/** SQLite started beforehand, as the app's main database is open; then open, one chapter row, one page laid out. */
const reopenLimit: BenchStep = async () => {
  const state = shared();
  const limit = limitWorker();
  try {
    await limit.call({ type: 'start' });
    const start = performance.now();
    const text = await limit.call<string | undefined>({ type: 'chapter', chapterIndex: OPEN_AT });
    if (!text) throw new Error('bench: the limit found no chapter');
    const pages = await new TxtLayout(342, 788, 18, 1.8, 10, undefined).measure(text.slice(0, ONE_PAGE_UNITS), OPEN_AT);
    state.reopenLimit.push(performance.now() - start);
    if (!pages[0]?.txtLines.length) throw new Error('bench: the limit laid out no page');
  } finally {
    await limit.stop();
  }
  keep(state);
  return [];
};

const reopen: BenchStep = async () => {
  const state = shared();
  // The app has its main database open before any book is opened.
  await openMainDatabase();
  const start = performance.now();
  const vm = createVm(ReaderViewModel, state.objectId);
  try {
    await untilOpened(vm);
    state.reopen.push(performance.now() - start);
    if (!vm.getPageWidget(vm.pageviewIndex).lines?.length || vm.chapterIndex !== OPEN_AT) {
      throw new Error('no page at the saved position');
    }
  } finally {
    vm.dispose();
  }
  keep(state);
  return [];
};

/** The renderer processes' memory while the book is read: opened in a fresh page, shown, ten pages turned. */
const reading: BenchStep = async () => {
  const state = shared();
  await openMainDatabase();
  const vm = createVm(ReaderViewModel, state.objectId, { appBrightness: () => 'light' });
  const container = document.createElement('div');
  container.style.cssText = 'position:fixed;inset:0;';
  document.body.append(container);
  const root = createRoot(container);
  try {
    await untilOpened(vm);
    const view = createElement(ReaderViewModelContext.Provider, { value: vm }, createElement(ReaderPageHorizontal));
    flushSync(() => root.render(createElement(ThemeScope, { theme: lightAppTheme, children: view })));
    for (let turn = 0; turn < 10; turn++) {
      const before = vm.pageviewIndex;
      vm.next();
      for (let k = 0; k < 120 && vm.pageviewIndex === before; k++) await nextFrame();
      if (vm.pageviewIndex === before) throw new Error('bench: the page did not turn');
      for (let k = 0; k < 10; k++) await nextFrame();
    }
    state.rows.push(['reader.renderer_memory_mb', (await benchMemory('settled')) / 1024 / 1024, 'MB']);
  } finally {
    root.unmount();
    container.remove();
    vm.dispose();
  }
  keep(state);
  return [];
};

const report: BenchStep = async () => {
  const state = shared();
  try {
    return [
      ...state.rows,
      ['reader.catalogue_50mb_ms', median(state.catalogue), 'ms'],
      ['reader.catalogue_50mb_limit_ms', median(state.catalogueLimit), 'ms'],
      ['reader.catalogue_ratio', median(state.catalogue) / median(state.catalogueLimit), 'x'],
      ['reader.reopen_50mb_ms', median(state.reopen), 'ms'],
      ['reader.reopen_50mb_limit_ms', median(state.reopenLimit), 'ms'],
      ['reader.reopen_ratio', median(state.reopen) / median(state.reopenLimit), 'x'],
    ];
  } finally {
    const limit = limitWorker();
    await limit.call({ type: 'delete' }).finally(() => limit.stop());
    await removeGeneratedBook(state.objectId);
    await deleteBookDatabase(getBookDatabase(state.objectId)).catch(() => undefined);
    await fileStore().remove(`/documents/book/${state.objectId}`);
  }
};

export default [store, upgrade, ...Array.from({ length: RUNS }, () => [catalogue, catalogueLimit, reopen, reopenLimit]).flat(), reading, report];
