// A reader view of a generated book mounted alone in the bench page, and the touch pointers that drive it.
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { lightAppTheme } from '../src/theme/app_theme';
import { ReaderViewModelContext } from '../src/ui/reader/reader_view_model_context';
import { ThemeScope } from '../src/ui/theme/theme_scope';
import { locator } from '../src/services/app_services';
import { BatteryUtil } from '../src/ui_services/battery_util';
import { createVm } from '../src/vm/base_vm';
import { ReaderViewModel } from '../src/vm/reader_view_model';
import { storeGeneratedBook, untilOpened } from './generated_book';

export const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/**
 * The time of the next painted frame: an animation frame callback runs just before the frame is drawn, and a
 * message posted from it arrives once that frame is done.
 */
export function paintedFrame(): Promise<number> {
  return new Promise((resolve) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve(performance.now());
    };
    channel.port2.postMessage(null);
  }));
}

export function touchPointer(target: Element, type: string, x: number, y: number, pointerId = 7): void {
  target.dispatchEvent(new PointerEvent(type, {
    pointerId, pointerType: 'touch', isPrimary: true, clientX: x, clientY: y, bubbles: true, cancelable: true,
  }));
}

/** Stores the book, opens it in a reader view model and mounts `view` over the page, then lets it settle. */
export async function mountReaderView(
  book: Parameters<typeof storeGeneratedBook>[0],
  view: ReactNode,
  settleFrames: number,
): Promise<{ vm: ReaderViewModel; container: HTMLElement; close(): Promise<void> }> {
  // Synthetic pointers have no capture to take.
  Element.prototype.setPointerCapture = () => {};
  if (!locator.isRegistered(BatteryUtil)) locator.registerSingleton(BatteryUtil, new BatteryUtil());
  const stored = await storeGeneratedBook(book);
  const vm = createVm(ReaderViewModel, stored.objectId, { appBrightness: () => 'light' });
  await untilOpened(vm);
  const container = document.createElement('div');
  container.style.cssText = 'position:fixed;inset:0;';
  document.body.append(container);
  const root = createRoot(container);
  root.render(
    <ThemeScope theme={lightAppTheme}>
      <ReaderViewModelContext.Provider value={vm}>{view}</ReaderViewModelContext.Provider>
    </ThemeScope>,
  );
  for (let k = 0; k < settleFrames; k++) await nextFrame();
  return {
    vm,
    container,
    async close() {
      root.unmount();
      container.remove();
      vm.dispose();
      await stored.remove();
    },
  };
}
