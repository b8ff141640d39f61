// The vertical view of a generated book in the bench page, and a finger that drags and flings it.
import { createRoot } from 'react-dom/client';
import { lightAppTheme } from '../src/theme/app_theme';
import { ReaderPageVertical } from '../src/ui/reader/reader_page_vertical';
import { ReaderViewModelContext } from '../src/ui/reader/reader_view_model_context';
import { ThemeScope } from '../src/ui/theme/theme_scope';
import { createVm } from '../src/vm/base_vm';
import { ReaderViewModel } from '../src/vm/reader_view_model';
import { chapterText, storeGeneratedBook, untilOpened } from './generated_book';

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

function pointer(target: Element, type: string, y: number): void {
  target.dispatchEvent(new PointerEvent(type, {
    pointerId: 7, pointerType: 'touch', isPrimary: true, clientX: 200, clientY: y, bubbles: true, cancelable: true,
  }));
}

export async function openScrollBench() {
  // Synthetic pointers have no capture to take.
  Element.prototype.setPointerCapture = () => {};
  // Short chapters, so that a few seconds of reading cross several of them.
  const book = await storeGeneratedBook({
    chapters: 60,
    text: (i) => chapterText(i, 12, 40, 30),
    chapterName: (i) => `第${i + 1}章 章名`,
    settings: { scrollType: 1 },
  });
  const vm = createVm(ReaderViewModel, book.objectId, { appBrightness: () => 'light' });
  await untilOpened(vm);
  const container = document.createElement('div');
  container.style.cssText = 'position:fixed;inset:0;';
  document.body.append(container);
  const root = createRoot(container);
  root.render(
    <ThemeScope theme={lightAppTheme}>
      <ReaderViewModelContext.Provider value={vm}><ReaderPageVertical /></ReaderViewModelContext.Provider>
    </ThemeScope>,
  );
  for (let k = 0; k < 10; k++) await nextFrame();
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
    async close(): Promise<void> {
      root.unmount();
      container.remove();
      vm.dispose();
      await book.remove();
    },
  };
}
