/*
 * Draws the bookshelf purely from its props and keeps no state of its own. Both the live shelf and
 * the copy shown during startup render it, so the two match; a change here alters both. The body
 * is chosen from the number of books, the loading flag and the shelf's layout, and taps go back to
 * the caller with the book they hit.
 */
import { createPortal } from 'react-dom';
import type { ImportProgress } from '../../vm/bookshelf_vm';
import type { ShelfBook, ShelfLook } from '../../vm/shelf_copy';
import { AssetIcon } from '../widget/asset_icon';
import { LoadingWidget } from '../widget/loading_widget';
import { coverGridMetrics } from './cover_grid';
import { GridBookWidget } from './grid_book_widget';
import { HelpFragment } from './help_fragment';
import { LinearBookWidget } from './linear_book_widget';
import './bookshelf_screen.css';

/** Shown over the loading layer while books are registered, so that a long import shows how far it is. */
function ImportCount({ progress }: { progress: ImportProgress }) {
  // Counts the book being worked on, not those finished: 0 of 5 done reads 1/5, and the cap keeps
  // 5 of 5 from reading 6/5.
  const current = Math.min(progress.done + 1, progress.total);
  // Drawn into the body element, so clipping or transforms on the shelf's ancestors do not affect
  // it.
  return createPortal(
    <div className="import-count" role="progressbar" aria-label="导入进度" aria-valuemin={0}
      aria-valuemax={progress.total} aria-valuenow={current}>正在导入 {current}/{progress.total}</div>,
    document.body,
  );
}

export interface BookshelfViewProps {
  /** The window's width, which sizes the covers and their gaps. */
  width: number;
  title: string;
  /**
   * With books but no shelf, the body stays empty, as the layout is not known.
   */
  shelf: ShelfLook | undefined;
  /**
   * Drawn in the order given; ids must be unique, as they are the React keys.
   */
  books: readonly ShelfBook[];
  /** The stored books are not known yet: `books` may be the saved copy's, and an empty shelf is not told. */
  loading: boolean;
  /**
   * Null, or a total of 0, shows no count.
   */
  progress: ImportProgress | null;
  onTitle: () => void;
  onImport: () => void;
  onAccount: () => void;
  /**
   * The book may come from the saved copy, so the caller has to find the stored one before acting
   * on it.
   */
  onTap: (book: ShelfBook) => void;
  onLongPress: (book: ShelfBook) => void;
}

/** The bookshelf as drawn: the header, and the books as a cover grid or a list. */
export function BookshelfView({ width, title, shelf, books, loading, progress, onTitle, onImport, onAccount, onTap,
  onLongPress }: BookshelfViewProps) {
  const { coverWidth, gap } = coverGridMetrics(width);

  let content;
  // Emptiness is tested before the layout, so the help text appears only once loading is over.
  if (books.length === 0) content = loading ? <LoadingWidget /> : <HelpFragment onImport={onImport} />;
  else if (shelf?.layout === 0) {
    // The outer gap and the tile's own padding put covers two gaps from the edge: 24 at width 360.
    content = (
      <div className="bookshelf-grid" style={{ padding: `8px ${gap}px 0` }}>
        {books.map((book) => (
          <GridBookWidget key={book.id} book={book} coverWidth={coverWidth} gap={gap} detailed={shelf.info === 1}
            onTap={() => onTap(book)} onLongPress={() => onLongPress(book)} />
        ))}
      </div>
    );
  } else if (shelf?.layout === 1) {
    // Rows use a fixed cover size, so only the gap follows the window's width here.
    content = (
      <div className="bookshelf-list">
        {books.map((book) => (
          <LinearBookWidget key={book.id} book={book} info={shelf.info} gap={gap}
            onTap={() => onTap(book)} onLongPress={() => onLongPress(book)} />
        ))}
      </div>
    );
  }

  // The title's left padding is one pixel less than the covers' inset: 23 against 24 at width 360.
  // While not loading, aria-busy is left out rather than set to false.
  return (
    <section className="bookshelf" aria-labelledby="bookshelf-title" aria-busy={loading || undefined}>
      <header className="bookshelf-header">
        <h1 id="bookshelf-title" className="bookshelf-title" style={{ padding: `0 ${2 * gap}px 0 ${2 * gap - 1}px` }}>
          <button type="button" className="bookshelf-title-button" onClick={onTitle}>
            {title}
          </button>
        </h1>
        <button type="button" className="bookshelf-action" aria-label="导入" onClick={onImport}>
          <AssetIcon name="ic_action_create" size={24} />
        </button>
        <button type="button" className="bookshelf-action" aria-label="账号" style={{ marginRight: 2 * gap - 8 }}
          onClick={onAccount}>
          <AssetIcon name="ic_action_user_logon" size={24} />
        </button>
      </header>
      <div className="bookshelf-body">{content}</div>
      {progress && progress.total > 0 && <ImportCount progress={progress} />}
    </section>
  );
}
