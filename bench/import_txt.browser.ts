// TXT import in Chromium: the corpus novels and a 50 MB GB18030 file through reading, decoding, chapter
// detection in the worker and the database write.
import { fileStore } from '../src/platform/files';
import { deleteBookDatabase, getBookDatabase, openMainDatabase } from '../src/util/book_databases';
import { TxtImporter } from '../src/util/txt_importer';
import { benchMemory, corpusUrl, fetchBook, type BenchRow } from './bench_step';
import { BIG_FILE_BYTES, bigGbkFile, randomObjectId } from './generated_book';

const NOVELS = [['西游记.txt', 'xiyouji'], ['红楼梦.txt', 'hongloumeng']];

/** Samples the page's heap while `work` runs; the import itself runs in workers, so the page stays free. */
async function withPeakHeap<T>(work: () => Promise<T>): Promise<{ value: T; peakBytes: number }> {
  const memory = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory;
  let peak = memory?.usedJSHeapSize ?? 0;
  const timer = setInterval(() => { peak = Math.max(peak, memory?.usedJSHeapSize ?? 0); }, 5);
  try {
    const value = await work();
    return { value, peakBytes: Math.max(peak, memory?.usedJSHeapSize ?? 0) };
  } finally {
    clearInterval(timer);
  }
}

async function storeBook(bytes: Uint8Array): Promise<{ objectId: string; file: string }> {
  const objectId = randomObjectId();
  const file = `/documents/book/${objectId}/bench.txt`;
  await fileStore().writeFile(file, bytes);
  return { objectId, file };
}

async function importBook({ objectId, file }: { objectId: string; file: string }, measure = false) {
  try {
    const base = measure ? await benchMemory('start') : 0;
    const { value: ms, peakBytes } = await withPeakHeap(async () => {
      const start = performance.now();
      await TxtImporter.import(file, objectId);
      return performance.now() - start;
    });
    const peak = measure ? await benchMemory('stop') : 0;
    const retained = measure ? await benchMemory('settled') : 0;
    const chapters = await getBookDatabase(objectId).bookContents.count();
    return { ms, chapters, peakBytes, peakRise: peak - base, retained: retained - base };
  } finally {
    await deleteBookDatabase(getBookDatabase(objectId));
    await fileStore().remove(`/documents/book/${objectId}`);
  }
}

/** Decode, heading scan and one raw write of the same rows, in a worker of its own. */
async function importLimit({ objectId, file }: { objectId: string; file: string }): Promise<{ ms: number; chapters: number }> {
  const worker = new Worker(new URL('./txt_limit_worker.ts', import.meta.url), { type: 'module' });
  try {
    return await new Promise((resolve, reject) => {
      worker.onmessage = (event) => resolve(event.data as { ms: number; chapters: number });
      worker.onerror = (event) => reject(new Error(event.message));
      void fileStore().readBlob(file).then((blob) => worker.postMessage({ file: blob, objectId }));
    });
  } finally {
    worker.terminate();
  }
}


export default async (): Promise<BenchRow[]> => {
  await openMainDatabase();
  const figures: BenchRow[] = [];
  const texts: string[] = [];
  for (const [name, key] of NOVELS) {
    const bytes = await fetchBook(corpusUrl(name));
    texts.push(new TextDecoder().decode(bytes));
    const { ms, chapters } = await importBook(await storeBook(bytes));
    figures.push([`txt.import_${key}_ms`, ms, 'ms'], [`txt.chapters_${key}`, chapters, 'chapters']);
  }

  // Built and stored in a call of its own, so that the page holds no copy of the file during the import.
  const stored = await storeBook(bigGbkFile(texts));
  const limit = await importLimit(stored);
  const { ms, chapters, peakBytes, peakRise, retained } = await importBook(stored, true);
  if (limit.chapters !== chapters) throw new Error(`bench: the limit cut ${limit.chapters} chapters, the import ${chapters}`);
  const MB = 1024 * 1024;
  figures.push(
    ['txt.import_50mb_ms', ms, 'ms'],
    ['txt.limit_50mb_ms', limit.ms, 'ms'],
    ['txt.import_ratio', ms / limit.ms, 'x'],
    // The renderer process (the page and its workers) above its size just before the import, from /proc.
    ['txt.peak_memory_mb', peakRise / MB, 'MB'],
    ['txt.retained_memory_mb', retained / MB, 'MB'],
    ['txt.import_mb_per_s', BIG_FILE_BYTES / 1024 / 1024 / (ms / 1000), 'MB/s'],
    ['txt.chapters_50mb', chapters, 'chapters'],
    ['txt.peak_heap_mb', peakBytes / 1024 / 1024, 'MB'],
  );
  return figures;
};
