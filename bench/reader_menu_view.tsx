// The reader screen of a generated 3,000-chapter book in the bench page, and a finger on its page and menu.
import { createRoot } from 'react-dom/client';
import { lightAppTheme } from '../src/theme/app_theme';
import { AppViewModelContext } from '../src/ui/app_view_model_context';
import { AppNavigator } from '../src/ui/navigation/app_navigator';
import { NavigatorView } from '../src/ui/navigation/navigator_view';
import { Route } from '../src/ui/navigation/route';
import { ReaderScreen } from '../src/ui/reader/reader_screen';
import { ThemeScope } from '../src/ui/theme/theme_scope';
import { locator } from '../src/services/app_services';
import { BatteryUtil } from '../src/ui_services/battery_util';
import { AppViewModel } from '../src/vm/app_view_model';
import { createVm } from '../src/vm/base_vm';
import { chapterText, removeGeneratedBook, storeGeneratedBook } from './generated_book';

export const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/**
 * The fixed pointerId makes a down, its moves and its up one gesture, so only one finger can be
 * driven at a time. The events bubble because React listens at the root container, not on the
 * target.
 */
export function pointer(target: Element, type: string, x: number, y: number): void {
  target.dispatchEvent(new PointerEvent(type, {
    pointerId: 9, pointerType: 'touch', isPrimary: true, clientX: x, clientY: y, bubbles: true, cancelable: true,
  }));
}

/**
 * Checks before each wait, so a condition that already holds costs no frame. `done` runs again
 * after the loop and must therefore have no side effects; after 600 frames without success the
 * step fails instead of hanging.
 */
async function until(done: () => boolean, frames = 600): Promise<void> {
  for (let k = 0; k < frames && !done(); k++) await nextFrame();
  if (!done()) throw new Error('bench: the reader did not get there');
}

export async function openMenuBench() {
  // Synthetic pointers have no capture to take.
  Element.prototype.setPointerCapture = () => {};
  if (!locator.isRegistered(BatteryUtil)) locator.registerSingleton(BatteryUtil, new BatteryUtil());
  const book = await storeGeneratedBook({
    chapters: 3000,
    text: (i) => chapterText(i, 12, 40, 30),
    chapterName: (i) => `第${i + 1}章 章名`,
    book: { chapterIndex: 1500 },
  });
  const navigator = new AppNavigator();
  void navigator.push(Route.page('ReaderScreen', () => <ReaderScreen objectId={book.objectId} title="" />));
  const container = document.createElement('div');
  container.style.cssText = 'position:fixed;inset:0;';
  document.body.append(container);
  const root = createRoot(container);
  root.render(
    <AppViewModelContext.Provider value={createVm(AppViewModel)}>
      <ThemeScope theme={lightAppTheme}><NavigatorView navigator={navigator} /></ThemeScope>
    </AppViewModelContext.Provider>,
  );
  // Looked up anew on each call, since React may replace these elements between renders.
  const page = () => container.querySelector('.reader-page-slot[data-current] .page-text');
  const list = () => container.querySelector('.reader-menu-catalog-list');
  const panel = () => container.querySelector('.snapping-sheet-panel')!;
  await until(() => page() !== null);
  for (let k = 0; k < 10; k++) await nextFrame();

  // Down and up at one point with no move between them make a tap. The event is dispatched
  // straight on the page text, so it arrives there even when the sheet lies above it.
  const tapCentre = () => {
    const target = page()!;
    pointer(target, 'pointerdown', 195, 422);
    pointer(target, 'pointerup', 195, 422);
  };

  return {
    /** Centre tap to the frame after the one that shows the contents list at the current chapter. */
    async openContents(): Promise<number> {
      const start = performance.now();
      tapCentre();
      // An element that is still hidden, or has no current row yet, does not end the measured
      // time.
      await until(() => {
        const element = list() as HTMLElement | null;
        return element !== null && element.style.visibility !== 'hidden'
          && element.querySelector('[aria-current="true"]') !== null;
      });
      // `until` resumes within a frame callback, before that frame is painted; the next callback
      // comes after it.
      await nextFrame();
      const ms = performance.now() - start;
      // Outside the measured time: the panel's top must reach 594 or higher before a drag may
      // start from it.
      await until(() => panel().getBoundingClientRect().top <= 844 - 250);
      for (let k = 0; k < 20; k++) await nextFrame();
      return ms;
    },
    async closeMenu(): Promise<void> {
      tapCentre();
      // The list has to be gone, or the next opening would find it at once and measure nothing.
      await until(() => list() === null);
    },
    /** Drags the open sheet up by `distance` and back, one finger move per frame, and lets it settle. */
    async drag(distance: number, moves: number): Promise<void> {
      const target = panel().querySelector('.reader-menu-handle')!;
      let y = panel().getBoundingClientRect().top + 3;
      pointer(target, 'pointerdown', 195, y);
      // With distance 300 and 20 moves, y falls by 15 a frame for 20 frames, then rises by 15 for
      // 20, ending where it began.
      for (const step of [-distance / moves, distance / moves]) {
        for (let k = 0; k < moves; k++) {
          await nextFrame();
          y += step;
          pointer(target, 'pointermove', 195, y);
        }
      }
      await nextFrame();
      pointer(target, 'pointerup', 195, y);
      // These frames fall within the caller's recording, so the settling counts towards its
      // figure.
      for (let k = 0; k < 30; k++) await nextFrame();
    },
    async close(): Promise<void> {
      root.unmount();
      container.remove();
      await removeGeneratedBook(book.objectId);
    },
  };
}
