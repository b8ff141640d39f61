/*
 * Shows a placeholder cover, the book's name and author, the view model's error message when there
 * is one, and a button that opens the support link. Colours come from the view model's reader
 * theme. Name and author come from the book's database record, looked up by object id, and stay
 * empty until that read succeeds or when no record is found.
 */
import { useEffect, useState } from 'react';
import { config } from '../../config';
import { toCssColor } from '../../theme/colors';
import { database } from '../../services/book_databases';
import { useIsDarkMode } from '../theme/theme_scope';
import { BookCoverWidget } from '../widget/book_cover_widget';
import { useReaderViewModel } from './reader_view_model_context';
import './reader_error_widget.css';

/** The page area of a book that cannot be opened: its name and author, and where to ask for help. */
export function ReaderErrorWidget() {
  const vm = useReaderViewModel();
  const theme = vm.readerTheme(useIsDarkMode() ? 'dark' : 'light');
  const [book, setBook] = useState({ name: '', author: '' });
  // Read again on every build, so a record changed meanwhile shows.
  useEffect(() => {
    // Belongs to one run of the effect: the cleanup clears it, so a read that ends after a newer
    // render or the unmount changes nothing.
    let live = true;
    void database.books.where().equalTo('objectId', vm.objectId).findFirst().then((found) => {
      const next = { name: found?.name ?? '', author: found?.author ?? '' };
      // Hands back the old object when both texts are equal, so React sees no change. A new object
      // each time would render again, run the effect again and read without end.
      if (live) setBook((shown) => (shown.name === next.name && shown.author === next.author ? shown : next));
    }, () => {});
    return () => { live = false; };
  });
  return (
    <div className="reader-error" style={{ background: toCssColor(theme.background) }}>
      <BookCoverWidget cover="" name="" width={160} height={224} />
      <div className="reader-error-name" style={{ color: toCssColor(theme.content) }}>{book.name}</div>
      <div className="reader-error-author" style={{ color: toCssColor(theme.secondary) }}>{book.author}</div>
      {vm.errorMessage && (
        <div role="alert" className="reader-error-reason" style={{ color: toCssColor(theme.content) }}>{vm.errorMessage}</div>
      )}
      <button type="button" className="reader-error-help" style={{ color: toCssColor(theme.control) }}
        onClick={() => window.open(config.supportGroupLink, '_blank', 'noopener')}>
        书籍读取出错，请添加QQ群联系开发者，并附上对应的图书文件。QQ群：
        <span className="reader-error-group">{config.supportGroupNumber}</span>
      </button>
    </div>
  );
}
