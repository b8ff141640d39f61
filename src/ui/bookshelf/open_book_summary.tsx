import { rootNavigator } from '../navigation/app_navigator';
import { lazyScreen } from '../navigation/lazy_screen';

const BookSummaryScreen = lazyScreen('BookSummaryScreen',
  () => import('./book_summary_screen').then((m) => m.BookSummaryScreen));

/** Opens the book details editor; completes when it is closed. */
export async function openBookSummary(objectId: string): Promise<void> {
  await rootNavigator.pushPage('BookSummaryScreen', () => <BookSummaryScreen objectId={objectId} />);
}
