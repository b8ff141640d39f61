// The curl view of a generated book in the bench page, and a finger that drags its pages over from the right edge.
import { createRoot } from 'react-dom/client';
import { lightAppTheme } from '../src/theme/app_theme';
import { PageCurlView2 } from '../src/ui/reader/page_curl_view';
import { ReaderViewModelContext } from '../src/ui/reader/reader_view_model_context';
import { ThemeScope } from '../src/ui/theme/theme_scope';
import { locator } from '../src/util/app_services';
import { BatteryUtil } from '../src/util/battery_util';
import { createVm } from '../src/vm/base_vm';
import { ReaderViewModel } from '../src/vm/reader_view_model';
import { chapterText, storeGeneratedBook, untilOpened } from './generated_book';

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

function pointer(target: Element, type: string, x: number, y: number): void {
  target.dispatchEvent(new PointerEvent(type, {
    pointerId: 7, pointerType: 'touch', isPrimary: true, clientX: x, clientY: y, bubbles: true, cancelable: true,
  }));
}

export async function openCurlBench() {
  // Synthetic pointers have no capture to take.
  Element.prototype.setPointerCapture = () => {};
  if (!locator.isRegistered(BatteryUtil)) locator.registerSingleton(BatteryUtil, new BatteryUtil());
  const book = await storeGeneratedBook({
    chapters: 30,
    text: (i) => chapterText(i, 60, 40, 30),
    chapterName: (i) => `第${i + 1}章 章名`,
    settings: { timeBattery: true, pullBookmark: true, scrollType: 2 },
  });
  const vm = createVm(ReaderViewModel, book.objectId, { appBrightness: () => 'light' });
  await untilOpened(vm);
  const container = document.createElement('div');
  container.style.cssText = 'position:fixed;inset:0;';
  document.body.append(container);
  const root = createRoot(container);
  root.render(
    <ThemeScope theme={lightAppTheme}>
      <ReaderViewModelContext.Provider value={vm}><PageCurlView2 /></ReaderViewModelContext.Provider>
    </ThemeScope>,
  );
  for (let k = 0; k < 20; k++) await nextFrame();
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
    async close(): Promise<void> {
      root.unmount();
      container.remove();
      vm.dispose();
      await book.remove();
    },
  };
}
