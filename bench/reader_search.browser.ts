// In-book search of 黛玉 over 红楼梦 (2.5 MB, 120 chapters): from the sheet's mounting to its first painted result
// rows, and the longest stretch the page's event loop was held while the searches ran. The book is imported in
// one page and searched in the next, over its database as the reader leaves it.
import { fileStore } from '../src/platform/files';
import { getBookDatabase, openMainDatabase } from '../src/services/book_databases';
import { TxtImporter } from '../src/import/txt/txt_importer';
import { corpusUrl, fetchBook, handOver, type BenchStep } from './bench_step';
import { randomObjectId } from './generated_book';

const RUNS = 6;

const store: BenchStep = async () => {
  await openMainDatabase();
  const objectId = randomObjectId();
  const file = `/documents/book/${objectId}/红楼梦.txt`;
  await fileStore().writeFile(file, await fetchBook(corpusUrl('红楼梦.txt')));
  await TxtImporter.import(file, objectId);
  handOver.put('reader_search', objectId);
  return [];
};

/** The longest gap between turns of a message loop: no task of the page ran longer than this. */
function loopWatch(): { stop(): number } {
  let longest = 0;
  let last = performance.now();
  let running = true;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) channel.port2.postMessage(undefined);
  };
  channel.port2.postMessage(undefined);
  return {
    stop() {
      running = false;
      channel.port1.close();
      return longest;
    },
  };
}

const search: BenchStep = async () => {
  const objectId = handOver.take<string>('reader_search');
  const { searchOnce } = await import('./reader_search_view');
  await openMainDatabase();
  const db = getBookDatabase(objectId);
  try {
    const names = (await db.bookContents.where().sortBy('chapterIndex').property('chapterName').findAll());
    const times: number[] = [];
    const watch = loopWatch();
    for (let k = 0; k < RUNS; k++) times.push(await searchOnce(objectId, names, '黛玉'));
    const longest = watch.stop();
    // The first search also reads the book's pages from storage into the database's cache.
    const warm = times.slice(1).sort((a, b) => a - b);
    return [
      ['reader.search_ms', warm[Math.floor(warm.length / 2)], 'ms'],
      ['reader.search_first_ms', times[0], 'ms'],
      ['reader.search_longest_task_ms', longest, 'ms'],
    ];
  } finally {
    await db.closeAndDelete();
    await fileStore().remove(`/documents/book/${objectId}`);
  }
};

export default [store, search];
