// Test page: the app's start-up, a stored book and a logged-in user, and the book opened by the reader model with
// the cloud-progress prompt; the current page is shown as its lines of text.
import { createRoot } from 'react-dom/client';
import { newBook } from '../../../src/model/entity/book';
import { newBookContent } from '../../../src/model/entity/book_content';
import { PreferenceStore } from '../../../src/platform/preferences/preference_store';
import { setupLocator } from '../../../src/startup';
import { lightAppTheme } from '../../../src/theme/app_theme';
import { rootNavigator } from '../../../src/ui/navigation/app_navigator';
import { NavigatorView } from '../../../src/ui/navigation/navigator_view';
import { Route } from '../../../src/ui/navigation/route';
import { useReaderSyncDialog } from '../../../src/ui/reader/reader_sync_dialog';
import { ThemeScope } from '../../../src/ui/theme/theme_scope';
import { database, getBookDatabase, locator, setupInit } from '../../../src/util/setup';
import { useVm } from '../../../src/vm/use_vm';
import { ReaderViewModel } from '../../../src/vm/reader_view_model';

/**
 * What a test describes of a book; prepare derives the chapter count, chapter names and row ids
 * from it.
 */
export interface StoredBook {
  objectId: string;
  name: string;
  /** Each chapter's lines, without line feeds. */
  chapters: string[][];
  /** When this device last saved the position. */
  updateTime: number;
}

/**
 * Both hooks run before the early return, so React sees the same hooks in the same order while the
 * book loads, fails or shows. Once loaded, the section carries the chapter index in data-chapter,
 * where a test can read it beside the text.
 */
function ReaderHost({ objectId }: { objectId: string }) {
  const vm = useVm(ReaderViewModel, objectId);
  useReaderSyncDialog(vm);
  if (vm.isLoading || vm.isError) return <p>{vm.isError ? '打开失败' : '加载中'}</p>;
  // A page widget without lines gives an empty section instead of a throw.
  const lines = vm.getPageWidget(vm.pageviewIndex).lines ?? [];
  return (
    <section aria-label="当前页" data-chapter={vm.chapterIndex}>
      {lines.map((line, i) => <p key={i}>{line.textLine.lineText}</p>)}
    </section>
  );
}

const syncTest = {
  // Run this before open. The two start-up steps come first because the lines after them use the
  // locator and the database; the token and the book are then in place before a reader model is
  // created.
  async prepare(token: string, book: StoredBook): Promise<void> {
    await setupLocator();
    await setupInit(0);
    await locator.get(PreferenceStore).setString('token', token);
    const id = await database.books.autoIncrement();
    await database.write((tx) => tx.books.put(newBook({ id, objectId: book.objectId, name: book.name,
      fileName: 'book.txt', type: 'txt', chapterCount: book.chapters.length, updateTime: book.updateTime })));
    // Chapter c counts from 0 while its id and the number in its name count from 1: c = 0 is
    // stored as id 1, 第1章. Every line gets a line feed, the last included, so the lines "a" and
    // "b" become "a\nb\n".
    await getBookDatabase(book.objectId).write((tx) => tx.bookContents.putAll(book.chapters.map((lines, c) =>
      newBookContent({ id: c + 1, objectId: book.objectId, chapterIndex: c, chapterName: `第${c + 1}章`,
        content: lines.map((line) => `${line}\n`).join(''), level: 0 }))));
  },

  open(objectId: string): void {
    createRoot(document.getElementById('root')!).render(
      <ThemeScope theme={lightAppTheme}><NavigatorView navigator={rootNavigator} /></ThemeScope>,
    );
    // The promise of the push is dropped, so open returns without waiting for the reader; a test
    // has to wait for the section to appear.
    void rootNavigator.push(Route.page('ReaderScreen', () => <ReaderHost objectId={objectId} />));
  },
};

export type SyncTest = typeof syncTest;
(window as unknown as { syncTest: SyncTest }).syncTest = syncTest;
