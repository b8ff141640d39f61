import type { Book } from '../../model';
import { rootNavigator } from '../navigation/app_navigator';
import { LoadingWidget } from '../widget/loading_widget';
import { Toolbar } from '../widget/toolbar';

/** Stands in for the reader until it is built: its loading view with the title shown while the book loads. */
function ReaderScreenPlaceholder({ objectId, title }: { objectId: string; title: string }) {
  return (
    <div className="reader-placeholder" data-object-id={objectId}>
      <Toolbar title="" />
      <div className="reader-placeholder-body">
        <LoadingWidget />
        <div className="reader-placeholder-title">{title}</div>
      </div>
    </div>
  );
}

/** Opens the reader on the book; completes when the reader is closed. */
export async function openReader(book: Book): Promise<void> {
  await rootNavigator.pushPage('ReaderScreen', () => (
    <ReaderScreenPlaceholder objectId={book.objectId} title={book.currentChapterName} />
  ));
}
