// The slide view of a generated book in the bench page, and a finger that swipes it page by page.
import { createRoot } from 'react-dom/client';
import { newBook } from '../src/model/entity/book';
import { newBookContent } from '../src/model/entity/book_content';
import { newReaderSettings } from '../src/model/entity/reader_settings';
import { lightAppTheme } from '../src/theme/app_theme';
import { builtInThemes } from '../src/theme/reader_themes';
import { ReaderPageHorizontal } from '../src/ui/reader/reader_page_horizontal';
import { ReaderViewModelContext } from '../src/ui/reader/reader_view_model_context';
import { ThemeScope } from '../src/ui/theme/theme_scope';
import { locator } from '../src/util/app_services';
import { BatteryUtil } from '../src/util/battery_util';
import { database, getBookDatabase, openMainDatabase } from '../src/util/book_databases';
import { createVm } from '../src/vm/base_vm';
import { ReaderViewModel } from '../src/vm/reader_view_model';

const CHAPTERS = 30;
const PARAGRAPHS = 60;

function randomObjectId(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
}

function chapterText(seed: number): string {
  const paragraphs: string[] = [];
  for (let p = 0; p < PARAGRAPHS; p++) {
    let text = '';
    for (let i = 0; i < 40; i++) text += String.fromCharCode(0x4e00 + ((seed * 7919 + p * 131 + i * 104729) % 3000));
    paragraphs.push(`${text.slice(0, 12)}，“${text.slice(12, 30)}”${text.slice(30)}。`);
  }
  return paragraphs.join('\n') + '\n';
}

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
  await openMainDatabase();
  const objectId = randomObjectId();
  const bookId = await database.books.autoIncrement();
  const settingsId = (await database.readerSettings.count()) > 0 ? 0 : await database.readerSettings.autoIncrement();
  const hasThemes = (await database.readerThemes.count()) > 0;
  await database.write(async (tx) => {
    if (!hasThemes) await tx.readerThemes.putAll(builtInThemes.map((t) => ({ ...t })));
    if (settingsId) await tx.readerSettings.put(newReaderSettings({ id: settingsId, timeBattery: true, pullBookmark: true }));
    await tx.books.put(newBook({ id: bookId, objectId, fileName: 'bench.txt', name: 'bench', type: 'txt' }));
  });
  await getBookDatabase(objectId).write((tx) => tx.bookContents.putAll(Array.from({ length: CHAPTERS }, (_, i) =>
    newBookContent({ id: i + 1, objectId, chapterIndex: i, chapterName: `第${i + 1}章 章名`, content: chapterText(i) }))));

  const vm = createVm(ReaderViewModel, objectId, { appBrightness: () => 'light' });
  await new Promise<void>((resolve) => {
    const stop = vm.subscribe(() => {
      if (!vm.isLoading) {
        stop();
        resolve();
      }
    });
  });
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
      await getBookDatabase(objectId).closeAndDelete();
      await database.write((tx) => tx.books.delete(bookId));
    },
  };
}
