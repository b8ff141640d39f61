import type { Book } from '../../model';
import { rootNavigator } from '../navigation/app_navigator';
import { lazyScreen } from '../navigation/lazy_screen';

const ReaderScreen = lazyScreen('ReaderScreen', () => import('../reader/reader_screen').then((m) => m.ReaderScreen));

/** Opens the reader on the book; completes when the reader is closed. */
export async function openReader(book: Book): Promise<void> {
  await rootNavigator.pushPage('ReaderScreen', () => (
    <ReaderScreen objectId={book.objectId} title={book.currentChapterName} />
  ));
}
