/*
 * Draws a search bar over either a list of found books or a no-result picture. The text lives in
 * the input element itself: each edit is reported to the view model, which answers with `hasText`
 * for the clear button, while a submit reads the element and starts the search. Choosing a result
 * opens the reader.
 */
import { useRef } from 'react';
import type { Book } from '../../model';
import { SearchBookshelfViewModel } from '../../vm/search_bookshelf_view_model';
import { useVm } from '../../vm/use_vm';
import { openReader } from '../bookshelf/open_reader';
import { rootNavigator } from '../navigation/app_navigator';
import { useIsDarkMode } from '../theme/theme_scope';
import { AssetIcon } from '../widget/asset_icon';
import { BookCoverWidget } from '../widget/book_cover_widget';
import './search_bookshelf_screen.css';

/**
 * The caller wraps this in an element with the list item role, so the button keeps its own role
 * for assistive technology.
 */
function ResultRow({ book }: { book: Book }) {
  return (
    <button type="button" className="search-bookshelf-row" onClick={() => void openReader(book)}>
      <BookCoverWidget cover={book.cover} name={book.name} width={60} height={84} />
      <span className="search-bookshelf-lines">
        <span className="search-bookshelf-name">{book.name}</span>
        <span className="search-bookshelf-author">{book.author}</span>
      </span>
    </button>
  );
}

/** Searches the books of every shelf by name or author when the text is submitted. */
export function SearchBookshelfScreen() {
  const vm = useVm(SearchBookshelfViewModel);
  // The no-result picture is drawn untinted (`color` is null), so the dark theme needs a separate
  // image instead of another tint.
  const dark = useIsDarkMode();
  const field = useRef<HTMLInputElement>(null);
  return (
    <div className="screen search-bookshelf">
      <header className="search-bookshelf-bar">
        <button type="button" className="search-bookshelf-back" aria-label="返回" onClick={() => rootNavigator.pop()}>
          <AssetIcon name="ic_back" size={20} />
        </button>
        <form role="search" className="search-bookshelf-box"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load a new page.
            event.preventDefault();
            void vm.search(field.current?.value ?? '');
          }}>
          <AssetIcon name="ic_search_line" size={24} color="var(--c-textSecondary)" />
          <input ref={field} className="search-bookshelf-field" type="text" enterKeyHint="search" autoFocus
            placeholder="搜索书名或作者" aria-label="搜索书名或作者" onChange={(event) => vm.onChanged(event.target.value)} />
          <button type="button" className="search-bookshelf-clear" aria-label="清除" tabIndex={vm.hasText ? 0 : -1}
            data-shown={vm.hasText || undefined}
            onClick={() => {
              // The input is uncontrolled, so a render does not empty it; the element has to be
              // cleared directly.
              if (field.current) field.current.value = '';
              // Setting the value from code fires no change event, so the view model must be told
              // separately, or `hasText` would stay true and the clear button would remain shown.
              vm.onChanged('');
            }}>
            <AssetIcon name="ic_tips_close" size={18} color="var(--c-textHint)" />
          </button>
        </form>
      </header>
      {vm.emptyResult ? (
        <div className="search-bookshelf-none">
          <AssetIcon name={dark ? 'ic_none_dark' : 'ic_none'} size={72} color={null} />
          <p>本地书架搜索无结果</p>
        </div>
      ) : (
        <div className="search-bookshelf-list" role="list">
          {vm.books.map((book) => <div role="listitem" key={book.id}><ResultRow book={book} /></div>)}
        </div>
      )}
    </div>
  );
}
