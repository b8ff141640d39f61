import { useState, type ReactNode } from 'react';
import dayjs from 'dayjs';
import { type BookDocument, extensionOf } from '../../api/book_document';
import { fileSizeText } from '../../util/number_utils';
import { showToast } from '../../ui_services/toast_util';
import { rootNavigator } from '../navigation/app_navigator';
import type { Route } from '../navigation/route';
import { AssetIcon } from '../widget/asset_icon';
import { ListEnd } from '../widget/list_end';
import { LoadingWidget } from '../widget/loading_widget';
import { SearchBarContext, SearchTextField } from '../widget/search_text_field';
import { Toolbar } from '../widget/toolbar';
import './drive_library.css';

/** Blank for a search: empty or only white space, the ideographic space included. */
export function isBlankQuery(text: string): boolean {
  return text.trim() === '';
}

function ArrowRight() {
  return (
    <svg className="drive-arrow" viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
      <path d="M9.3 6.7 14.6 12l-5.3 5.3-1.4-1.4 3.9-3.9-3.9-3.9z" />
    </svg>
  );
}

function LogoutIcon() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" className="drive-logout-icon">
      <path d="M5 5h7V3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h7v-2H5zm16 7-4-4v3H9v2h8v3z" />
    </svg>
  );
}

/**
 * A drive library's app bar: the title with search and log-out, or the search field with its way back. Leaving
 * the search calls `onCloseSearch`.
 */
export function DriveSearchBar({ title, text, onText, onSearch, onCloseSearch, onLogout }: {
  title: string;
  text: string;
  onText: (text: string) => void;
  onSearch: (text: string) => void;
  onCloseSearch: () => void;
  onLogout: () => void;
}) {
  // The mode lives here while the text belongs to the parent, so leaving the search has to reset
  // both.
  const [searchMode, setSearchMode] = useState(false);
  const close = () => {
    setSearchMode(false);
    // Without this the parent would keep the old query, and the field would show it again the next
    // time search opens.
    onText('');
    onCloseSearch();
  };
  if (!searchMode) {
    const actions = (
      <>
        <button type="button" className="toolbar-icon-button" aria-label="搜索" onClick={() => setSearchMode(true)}>
          <AssetIcon name="ic_action_search" size={22} />
        </button>
        <button type="button" className="toolbar-icon-button drive-logout" aria-label="退出登录" onClick={onLogout}>
          <LogoutIcon />
        </button>
      </>
    );
    return <Toolbar title={title} actions={actions} />;
  }
  // A blank query only shows the toast and leaves the search open. Any other text goes on
  // untrimmed, so " abc" reaches `onSearch` with its space.
  const submit = (value: string) => {
    if (isBlankQuery(value)) showToast('请输入搜索关键字');
    else onSearch(value);
  };
  // The right-hand button works in two steps: with text in the field it clears the text and stays
  // in search mode, and with '' it closes the search. A single space is not '', so it is cleared
  // first.
  return (
    <header className="toolbar drive-search-bar">
      <button type="button" className="toolbar-back" aria-label="返回" onClick={close}>
        <AssetIcon name="ic_back" size={20} />
      </button>
      <SearchBarContext.Provider value={{ text, onChanged: onText, onSubmitted: submit }}>
        <SearchTextField />
      </SearchBarContext.Provider>
      <button type="button" className="toolbar-icon-button" aria-label={text === '' ? '关闭搜索' : '清除'}
        onClick={() => (text === '' ? close() : onText(''))}>
        <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" className="drive-clear-icon">
          <path d="M18.3 5.7 12 12l6.3 6.3-1.4 1.4L10.6 13.4 4.3 19.7l-1.4-1.4L9.2 12 2.9 5.7l1.4-1.4 6.3 6.3 6.3-6.3z" />
        </svg>
      </button>
    </header>
  );
}

/** The crumbs of the open folders: the root, then each further folder, every one tappable. */
export function CrumbBar({ names, onTap }: { names: readonly string[]; onTap: (index: number) => void }) {
  // The root crumb stands outside the scrolling part and so stays in view however deep the path
  // is. `slice(1)` shifts the index by one and `i + 1` restores it: in ['root', 'a', 'b'], 'b' has
  // i = 1 and reports 2. `names` must hold at least the root, or the first button has no text.
  return (
    <nav className="drive-crumbs" aria-label="路径">
      <button type="button" className="drive-crumb" onClick={() => onTap(0)}>{names[0]}</button>
      <ArrowRight />
      <div className="drive-crumbs-scroll">
        {names.slice(1).map((name, i) => (
          <span key={`${i}:${name}`} className="drive-crumb-item">
            <button type="button" className="drive-crumb" onClick={() => onTap(i + 1)}>{name}</button>
            <ArrowRight />
          </span>
        ))}
      </div>
    </nav>
  );
}

function fileIcon(doc: BookDocument): string {
  // `slice(1)` drops the leading dot, so an extension ".epub" gives "ic_file_epub".
  return doc.isFolder ? 'ic_file_folder' : `ic_file_${extensionOf(doc.name).slice(1)}`;
}

function detail(doc: BookDocument): string {
  const date = dayjs(doc.updatedAt).format('YYYY/MM/DD');
  return doc.isFolder ? date : `${fileSizeText(doc.size)}┃${date}`;
}

/** One entry of a library: its icon (a ring while it downloads), name and details; folders end in an arrow. */
export function LibraryRow({ doc, onTap }: { doc: BookDocument; onTap: () => void }) {
  // Status 1 swaps the file icon for the ring, but the button stays enabled, so `onTap` must cope
  // with a tap during a download.
  return (
    <button type="button" className="drive-row" data-status={doc.status} onClick={onTap}>
      <span className="drive-row-icon">
        {doc.status === 1 ? (
          <span className="drive-downloading" role="progressbar" aria-label="下载中">
            <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true"><path d="M11 4h2v11.2l4.6-4.6 1.4 1.4-7 7-7-7 1.4-1.4 4.6 4.6z" /></svg>
            <span className="drive-downloading-ring" />
          </span>
        ) : <AssetIcon name={fileIcon(doc)} size={32} color={null} />}
      </span>
      <span className="drive-row-text">
        <span className="drive-row-name">{doc.name}</span>
        <span className="drive-row-detail">{detail(doc)}</span>
      </span>
      {doc.isFolder ? <ArrowRight /> : null}
    </button>
  );
}

/** The entries of the open folder or search, with the loading state and the paged foot. */
export function LibraryList({ items, loading, ended, onMore, onTap, empty }: {
  items: readonly BookDocument[];
  loading: boolean;
  ended: boolean;
  onMore: () => void;
  onTap: (doc: BookDocument) => void;
  empty?: ReactNode;
}) {
  // Loading replaces the whole list, so `empty` shows only after loading has ended without items.
  // The foot needs at least one item, so an empty folder does not ask for more. Rows are keyed by
  // drive and file id together, which keeps equal file ids from two drives apart.
  if (loading) return <LoadingWidget />;
  return (
    <div className="drive-list">
      {items.length === 0 ? empty : items.map((doc) => (
        <LibraryRow key={`${doc.driveId}:${doc.fileId}`} doc={doc} onTap={() => onTap(doc)} />
      ))}
      {items.length > 0 ? <ListEnd ended={ended} onReached={onMore} count={items.length} /> : null}
    </div>
  );
}

/** Closes the library and opens the drive's log-in in its place. */
export function replaceBy<T>(route: Route, next: Route<T>): void {
  void rootNavigator.push(next);
  rootNavigator.remove(route);
}
