// The vertical view of a generated book in the bench page, and a finger that drags and flings it.
import { ReaderPageVertical } from '../src/ui/reader/reader_page_vertical';
import { chapterText } from './generated_book';
import { mountReaderView, nextFrame, touchPointer } from './reader_view_bench';

const pointer = (target: Element, type: string, y: number) => touchPointer(target, type, 200, y);

export async function openScrollBench() {
  // Short chapters, so that a few seconds of reading cross several of them.
  const { vm, container, close } = await mountReaderView({
    chapters: 60,
    text: (i) => chapterText(i, 12, 40, 30),
    chapterName: (i) => `第${i + 1}章 章名`,
    settings: { scrollType: 1 },
  }, <ReaderPageVertical />, 10);
  const view = container.querySelector('.reader-page-vertical-list')!;

  /** One stroke upward: slow ones drag, quick ones fling; then the list is left to move on for a while. */
  async function stroke(step: number, moves: number, restFrames: number): Promise<void> {
    let y = 700;
    pointer(view, 'pointerdown', y);
    for (let k = 0; k < moves; k++) {
      await nextFrame();
      y -= step;
      pointer(view, 'pointermove', y);
    }
    await nextFrame();
    pointer(view, 'pointerup', y);
    for (let k = 0; k < restFrames; k++) await nextFrame();
  }

  return {
    /** Drags and flings forward for about `ms`, every fourth stroke a fling that runs out; answers the chapter reached. */
    async scroll(ms: number): Promise<number> {
      const start = performance.now();
      for (let k = 0; performance.now() - start < ms; k++) {
        if (k % 4 === 3) await stroke(60, 6, 90);
        else await stroke(12, 30, 4);
      }
      return vm.chapterIndex;
    },
    close,
  };
}
