// Opening a book whose 20 MB of text is one line with no line break: one chapter of one paragraph some sixteen
// thousand pages long. Time to the first laid-out page, and the longest task the opening kept the page busy with.
import { createVm } from '../src/vm/base_vm';
import { ReaderViewModel } from '../src/vm/reader_view_model';
import { storeGeneratedBook, untilOpened } from './generated_book';

/** About 20 MB of UTF-8: ideographs of three bytes each in sentences, every fourth one a quotation. */
export function oneLineText(bytes = 20_000_000): string {
  const parts: string[] = [];
  let length = 0;
  for (let i = 0; length * 3 < bytes; i++) {
    let sentence = '';
    for (let k = 0; k < 12 + (i % 17); k++) sentence += String.fromCharCode(0x4e00 + ((i * 7919 + k * 104729) % 3000));
    sentence = i % 4 === 1 ? `他说：“${sentence}！”` : sentence + (i % 3 === 2 ? '。' : '，');
    parts.push(sentence);
    length += sentence.length;
  }
  return parts.join('');
}

export default async (): Promise<[string, number, string][]> => {
  const book = await storeGeneratedBook({ chapters: 1, text: () => oneLineText(), chapterName: () => '正文' });
  const longTasks: number[] = [];
  const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => longTasks.push(e.duration)));
  // Only tasks of 50 ms or more are reported: none means the longest stayed under that.
  observer.observe({ type: 'longtask', buffered: false });
  try {
    const start = performance.now();
    const vm = createVm(ReaderViewModel, book.objectId);
    await untilOpened(vm);
    const openMs = performance.now() - start;
    observer.takeRecords().forEach((e) => longTasks.push(e.duration));
    observer.disconnect();
    const page = vm.getPageWidget(vm.pageviewIndex);
    if (!page.lines?.length) throw new Error('no first page');
    const pages = vm.chapterMap.get(0)?.length ?? 0;
    vm.dispose();
    return [
      ['txt.oneline_20mb_open_ms', openMs, 'ms'],
      ['txt.oneline_20mb_longest_task_ms', Math.max(0, ...longTasks), 'ms'],
      ['txt.oneline_20mb_pages', pages, 'pages'],
    ];
  } finally {
    await book.remove();
  }
};
