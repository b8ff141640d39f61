// TXT import in Chromium: the corpus novels and a 50 MB GB18030 file through reading, decoding, chapter detection
// in the worker and the database write, beside the limit of the same file measured in the same page, warmed by the
// same two novels first. Then, each in a fresh page, the first import there: the 50 MB file with the renderer's
// memory around it, and 红楼梦 timed.
import { fileStore } from '../src/platform/files';
import { deleteBookDatabase, getBookDatabase, openMainDatabase } from '../src/services/book_databases';
import { TxtImporter } from '../src/import/txt/txt_importer';
import { benchMemory, corpusUrl, fetchBook, handOver, type BenchRow, type BenchStep } from './bench_step';
import { BIG_FILE_BYTES, bigGbkFile, randomObjectId } from './generated_book';

const NOVELS = [['西游记.txt', 'xiyouji'], ['红楼梦.txt', 'hongloumeng']];
const FIRST_IMPORT_RUNS = 3;
const MB = 1024 * 1024;
/** Where the warm step leaves the files that the fresh pages import. */
const KEPT = '/documents/bench-txt';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function storeBook(bytes: Uint8Array): Promise<string> {
  const file = `${KEPT}/${randomObjectId()}.txt`;
  await fileStore().writeFile(file, bytes);
  return file;
}

/** One import of `file` as a new book, whose database is deleted again; `measure` takes the renderer's memory. */
async function importBook(file: string, measure = false) {
  const objectId = randomObjectId();
  try {
    // Both ends of the retained figure are settled states: what the steps before left for the collector (the
    // generated file, the database's start) must not count for or against the import.
    if (measure) await benchMemory('settled');
    const base = measure ? await benchMemory('start') : 0;
    const start = performance.now();
    await TxtImporter.import(file, objectId);
    const ms = performance.now() - start;
    const peak = measure ? await benchMemory('stop') : 0;
    const settled = measure ? await benchMemory('settled') : 0;
    const chapters = await getBookDatabase(objectId).bookContents.count();
    return { ms, chapters, peakRise: peak - base, retained: settled - base };
  } finally {
    await deleteBookDatabase(getBookDatabase(objectId));
  }
}

/** The limit's worker, started once and kept for every file, as the import keeps its own. */
function limitWorker() {
  const worker = new Worker(new URL('./txt_limit_worker.ts', import.meta.url), { type: 'module' });
  return {
    /** Reads `file` from the same storage as the import, and times it from here as the import is timed. */
    async run(file: string, gb18030: boolean): Promise<{ ms: number; headings: number; units: number }> {
      const start = performance.now();
      const blob = await fileStore().readBlob(file);
      const reply = await new Promise<{ chooseMs: number; headings: number; units: number }>((resolve, reject) => {
        worker.onmessage = (event) => resolve(event.data);
        worker.onerror = (event) => reject(new Error(event.message));
        worker.postMessage({ file: blob, gb18030 });
      });
      return { ms: performance.now() - start - reply.chooseMs, headings: reply.headings, units: reply.units };
    },
    stop: () => worker.terminate(),
  };
}

const warm: BenchStep = async () => {
  await openMainDatabase();
  const figures: BenchRow[] = [];
  const texts: string[] = [];
  const limit = limitWorker();
  try {
    for (const [name, key] of NOVELS) {
      const bytes = await fetchBook(corpusUrl(name));
      texts.push(new TextDecoder().decode(bytes));
      const file = await storeBook(bytes);
      await limit.run(file, false);
      const { ms, chapters } = await importBook(file);
      figures.push([`txt.import_${key}_ms`, ms, 'ms'], [`txt.chapters_${key}`, chapters, 'chapters']);
      if (key === 'hongloumeng') handOver.put('txt_hongloumeng', file);
      else await fileStore().remove(file);
    }
    // Built and stored in a call of its own, so that the page holds no copy of the file during the import.
    const big = await storeBook(bigGbkFile(texts));
    handOver.put('txt_big', big);
    // Once before the import and once after, so that neither finds the file alone in the system's cache.
    const before = await limit.run(big, true);
    const { ms, chapters } = await importBook(big);
    const after = await limit.run(big, true);
    const limitMs = (before.ms + after.ms) / 2;
    if (before.headings === 0) throw new Error('bench: the heading pattern found nothing in the 50 MB file');
    handOver.put('txt_big_units', before.units);
    figures.push(
      ['txt.import_50mb_ms', ms, 'ms'],
      ['txt.limit_50mb_ms', limitMs, 'ms'],
      ['txt.import_ratio', ms / limitMs, 'x'],
      ['txt.import_mb_per_s', BIG_FILE_BYTES / MB / (ms / 1000), 'MB/s'],
      ['txt.chapters_50mb', chapters, 'chapters'],
    );
  } finally {
    limit.stop();
  }
  return figures;
};

/** The 50 MB file as the first import of a fresh page, with the renderer processes' memory from /proc. */
const firstBigImport: BenchStep = async () => {
  const file = handOver.take<string>('txt_big');
  const units = handOver.take<number>('txt_big_units');
  await openMainDatabase();
  try {
    const { peakRise, retained } = await importBook(file, true);
    return [
      // Above the renderer's size just before the import; the file and its decoded text (two bytes a unit) are
      // what the import cannot do without.
      ['txt.first_import_peak_mb', peakRise / MB, 'MB'],
      ['txt.first_import_peak_ratio', peakRise / (BIG_FILE_BYTES + 2 * units), 'x'],
      ['txt.first_import_retained_mb', retained / MB, 'MB'],
    ];
  } finally {
    await fileStore().remove(file);
  }
};

const firstHongloumengImport = (run: number): BenchStep => async () => {
  const file = handOver.take<string>('txt_hongloumeng');
  await openMainDatabase();
  const { ms } = await importBook(file);
  if (run < FIRST_IMPORT_RUNS - 1) handOver.put('txt_hongloumeng', file);
  else await fileStore().remove(KEPT);
  handOver.put(`txt_first_hongloumeng_${run}`, ms);
  return [];
};

const report: BenchStep = async () => {
  const runs = Array.from({ length: FIRST_IMPORT_RUNS }, (_, run) => handOver.take<number>(`txt_first_hongloumeng_${run}`));
  return [['txt.first_import_hongloumeng_ms', median(runs), 'ms']];
};

export default [
  warm, firstBigImport,
  ...Array.from({ length: FIRST_IMPORT_RUNS }, (_, run) => firstHongloumengImport(run)),
  report,
];
