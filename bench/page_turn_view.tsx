// The slide view of a generated book in the bench page, and a finger that swipes it page by page.
import { ReaderPageHorizontal } from '../src/ui/reader/reader_page_horizontal';
import { chapterText } from './generated_book';
import { mountReaderView, nextFrame, touchPointer } from './reader_view_bench';

const pointer = (target: Element, type: string, x: number) => touchPointer(target, type, x, 420);

export async function openTurnBench() {
  const { vm, container, close } = await mountReaderView({
    chapters: 30,
    text: (i) => chapterText(i, 60, 40, 30),
    chapterName: (i) => `第${i + 1}章 章名`,
    settings: { timeBattery: true, pullBookmark: true },
  }, <ReaderPageHorizontal />, 10);
  const view = container.querySelector('.reader-page-horizontal')!;

  return {
    /** Swipes `count` pages forward, one frame per finger move, and waits for each page to settle. */
    async turn(count: number): Promise<void> {
      for (let t = 0; t < count; t++) {
        const before = vm.pageviewIndex;
        let x = 330;
        pointer(view, 'pointerdown', x);
        for (let k = 0; k < 12; k++) {
          await nextFrame();
          x -= 22;
          pointer(view, 'pointermove', x);
        }
        await nextFrame();
        pointer(view, 'pointerup', x);
        for (let k = 0; k < 60 && vm.pageviewIndex === before; k++) await nextFrame();
        if (vm.pageviewIndex === before) throw new Error('the page did not turn');
        for (let k = 0; k < 40; k++) await nextFrame();
      }
    },
    close,
  };
}
