import type { Book } from '../../model';
import { rootNavigator } from '../navigation/app_navigator';
import { ReaderScreen } from '../reader/reader_screen';

/** Opens the reader on the book; completes when the reader is closed. */
export async function openReader(book: Book): Promise<void> {
  await rootNavigator.pushPage('ReaderScreen', () => (
    <ReaderScreen objectId={book.objectId} title={book.currentChapterName} />
  ));
}
