import { openScreen } from '../navigation/screens';

/** Opens the book details editor; completes when it is closed. */
export async function openBookSummary(objectId: string): Promise<void> {
  await openScreen('BookSummaryScreen', { objectId });
}
