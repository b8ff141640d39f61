// The slide view of a generated book in the bench page, and a finger that swipes it page by page.
import { createRoot } from 'react-dom/client';
import { lightAppTheme } from '../src/theme/app_theme';
import { ReaderPageHorizontal } from '../src/ui/reader/reader_page_horizontal';
import { ReaderViewModelContext } from '../src/ui/reader/reader_view_model_context';
import { ThemeScope } from '../src/ui/theme/theme_scope';
import { locator } from '../src/util/app_services';
import { BatteryUtil } from '../src/util/battery_util';
import { createVm } from '../src/vm/base_vm';
import { ReaderViewModel } from '../src/vm/reader_view_model';
import { chapterText, storeGeneratedBook, untilOpened } from './generated_book';

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

function pointer(target: Element, type: string, x: number): void {
  target.dispatchEvent(new PointerEvent(type, {
    pointerId: 7, pointerType: 'touch', isPrimary: true, clientX: x, clientY: 420, bubbles: true, cancelable: true,
  }));
}

export async function openTurnBench() {
  // Synthetic pointers have no capture to take.
  Element.prototype.setPointerCapture = () => {};
  if (!locator.isRegistered(BatteryUtil)) locator.registerSingleton(BatteryUtil, new BatteryUtil());
  const book = await storeGeneratedBook({
    chapters: 30,
    text: (i) => chapterText(i, 60, 40, 30),
    chapterName: (i) => `第${i + 1}章 章名`,
    settings: { timeBattery: true, pullBookmark: true },
  });
  const vm = createVm(ReaderViewModel, book.objectId, { appBrightness: () => 'light' });
  await untilOpened(vm);
  const container = document.createElement('div');
  container.style.cssText = 'position:fixed;inset:0;';
  document.body.append(container);
  const root = createRoot(container);
  root.render(
    <ThemeScope theme={lightAppTheme}>
      <ReaderViewModelContext.Provider value={vm}><ReaderPageHorizontal /></ReaderViewModelContext.Provider>
    </ThemeScope>,
  );
  for (let k = 0; k < 10; k++) await nextFrame();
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
    async close(): Promise<void> {
      root.unmount();
      container.remove();
      vm.dispose();
      await book.remove();
    },
  };
}
