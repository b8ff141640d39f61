// Reopening the book of the 50 MB TXT file once its chapters are stored, each figure in a fresh page: the
// one-time opening of a book stored before its chapter list index existed (and the page's longest stall
// meanwhile), the chapter list query on the opened book database, and the reader's opening to its first
// laid-out page.
import { MAX_DATABASE_BYTES, recordTables } from '../src/model/database';
import { newBook } from '../src/model/entity/book';
import { dbClient } from '../src/platform/db';
import { fileStore } from '../src/platform/files';
import { database, deleteBookDatabase, getBookDatabase, openMainDatabase } from '../src/util/book_databases';
import { TxtImporter } from '../src/util/txt_importer';
import { createVm } from '../src/vm/base_vm';
import { chapterCatalogue } from '../src/vm/reader/reader_store';
import { ReaderViewModel } from '../src/vm/reader_view_model';
import { handOver, type BenchRow, type BenchStep } from './bench_step';
import { fiftyMbNovel, randomObjectId, removeGeneratedBook, storeGeneratedBook, untilOpened } from './generated_book';

const REOPEN_LIMIT_MS = 300;
const CATALOGUE_LIMIT_MS = 15;
const RUNS = 3;
const OPEN_AT = 1500;

interface Shared {
  objectId: string;
  catalogue: number[];
  reopen: number[];
  rows: BenchRow[];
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
  keep({ objectId, catalogue: [], reopen: [], rows: [] });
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

const report: BenchStep = async () => {
  const state = shared();
  try {
    return [
      ...state.rows,
      ['reader.catalogue_50mb_ms', median(state.catalogue), 'ms'],
      ['reader.catalogue_50mb_limit_ms', CATALOGUE_LIMIT_MS, 'ms'],
      ['reader.reopen_50mb_ms', median(state.reopen), 'ms'],
      ['reader.reopen_50mb_limit_ms', REOPEN_LIMIT_MS, 'ms'],
    ];
  } finally {
    await removeGeneratedBook(state.objectId);
    await deleteBookDatabase(getBookDatabase(state.objectId)).catch(() => undefined);
    await fileStore().remove(`/documents/book/${state.objectId}`);
  }
};

export default [store, upgrade, ...Array.from({ length: RUNS }, () => [catalogue, reopen]).flat(), report];
