// Opening a 2,000-chapter book at a chapter in its middle, through the reading state to its first laid-out page:
// stored in one page, opened cold in the next.
import { openMainDatabase } from '../src/services/book_databases';
import { createVm } from '../src/vm/base_vm';
import { ReaderViewModel } from '../src/vm/reader_view_model';
import { handOver, type BenchStep } from './bench_step';
import { chapterText, removeGeneratedBook, storeGeneratedBook, untilOpened } from './generated_book';

const CHAPTERS = 2000;
const OPEN_AT = 1000;

const store: BenchStep = async () => {
  const book = await storeGeneratedBook({
    chapters: CHAPTERS,
    text: (i) => chapterText(i, 100, 30, 26),
    chapterName: (i) => `第${i + 1}章`,
    book: { chapterIndex: OPEN_AT, lineIndex: 50 },
  });
  handOver.put('open_book', book.objectId);
  return [];
};

const open: BenchStep = async () => {
  const objectId = handOver.take<string>('open_book');
  // The app has its main database open before any book is opened.
  await openMainDatabase();
  try {
    const start = performance.now();
    const vm = createVm(ReaderViewModel, objectId);
    await untilOpened(vm);
    const openMs = performance.now() - start;
    const page = vm.getPageWidget(vm.pageviewIndex);
    if (!page.lines?.length || vm.chapterIndex !== OPEN_AT) throw new Error('no page at the saved position');
    vm.dispose();
    return [['reader.open_ms', openMs, 'ms']];
  } finally {
    await removeGeneratedBook(objectId);
  }
};

export default [store, open];
