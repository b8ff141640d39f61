import type { Book } from '../../model';
import { openScreen } from '../navigation/screens';

/** Opens the reader on the book; completes when the reader is closed. */
export async function openReader(book: Book): Promise<void> {
  await openScreen('ReaderScreen', { objectId: book.objectId, title: book.currentChapterName });
}
