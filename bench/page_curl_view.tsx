// The curl view of a generated book in the bench page, and a finger that drags its pages over from the right edge.
import { PageCurlView2 } from '../src/ui/reader/page_curl_view';
import { chapterText } from './generated_book';
import { mountReaderView, nextFrame, touchPointer } from './reader_view_bench';

const pointer = touchPointer;

export async function openCurlBench() {
  const { vm, container, close } = await mountReaderView({
    chapters: 30,
    text: (i) => chapterText(i, 60, 40, 30),
    chapterName: (i) => `第${i + 1}章 章名`,
    settings: { timeBattery: true, pullBookmark: true, scrollType: 2 },
  }, <PageCurlView2 />, 20);
  const view = container.querySelector<HTMLElement>('.page-curl')!;
  const { width, height } = view.getBoundingClientRect();

  return {
    renderer: () => view.querySelector<HTMLCanvasElement>('.page-curl-canvas')?.dataset.renderer,
    uploads: () => Number(view.dataset.uploads ?? 0),
    /** Drags `count` pages over from the right edge, one frame per finger move, and waits for each to lie flat. */
    async turn(count: number, { onCurl = () => {}, onRest = () => {} } = {}): Promise<void> {
      for (let t = 0; t < count; t++) {
        onCurl();
        const before = vm.pageviewIndex;
        let x = width - 6;
        let y = height * 0.6;
        pointer(view, 'pointerdown', x, y);
        for (let k = 0; k < 16; k++) {
          await nextFrame();
          x -= width / 20;
          y -= 4;
          pointer(view, 'pointermove', x, y);
        }
        await nextFrame();
        pointer(view, 'pointerup', x, y);
        for (let k = 0; k < 90 && (vm.pageviewIndex === before || view.dataset.curl !== 'rest'); k++) await nextFrame();
        onRest();
        if (vm.pageviewIndex === before) throw new Error('the page did not turn');
        // Time for the idle work that readies the next turn.
        for (let k = 0; k < 30; k++) await nextFrame();
      }
    },
    close,
  };
}
