/*
 * Shows reading progress, total reading time and the bookmark list for the book in the view model.
 * One effect fills the state in two stages, the stored book with its bookmarks first and the
 * reading record second, so the first part does not wait for the second. Each bookmark row jumps
 * to its place or offers deletion, which goes back through `remove` to update both the list and
 * the view model.
 */
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { getReadRecord } from '../../api/reader_api';
import type { Book } from '../../model/entity/book';
import { vibrate } from '../../platform/haptics';
import type { Bookmark } from '../../model/entity/bookmark';
import { Logger } from '../../platform/logger_util';
import { formatSecondsToHoursMinutes } from '../../util/number_utils';
import { isLogin } from '../../account/user_utils';
import type { ReaderViewModel } from '../../vm/reader_view_model';
import { useLongPress } from '../bookshelf/use_long_press';
import { SheetScrollView } from '../widget/snapping_sheet/sheet_scroll_view';
import { bookWithBookmarks } from './menu_store';
import { showPressMenu } from './press_menu';
import './reader_menu_summary.css';

const log = new Logger('ReaderMenuSummary');

/** The details tab: how far the book is read, the reading time on the service, and the book's bookmarks. */
export function ReaderMenuSummary({ vm }: { vm: ReaderViewModel }) {
  const [book, setBook] = useState<Book | null>(null);
  const [bookmarks, setBookmarks] = useState<Bookmark[]>([]);
  // Undefined means not known yet and is drawn as "...".
  const [duration, setDuration] = useState<number | undefined>(undefined);
  const loggedIn = isLogin();

  useEffect(() => {
    let live = true;
    // One catch covers both reads. If only the second fails, the book and bookmarks already set
    // stay on screen.
    void (async () => {
      const read = await bookWithBookmarks(vm.objectId);
      // Checked after each await, so an unmounted tab or an earlier `vm` does not write into the
      // state.
      if (!live) return;
      setBook(read.book);
      setBookmarks(read.bookmarks);
      const record = await getReadRecord(vm.objectId);
      // A duration of 0 passes this test and is shown as a time; only null and undefined keep the
      // dots.
      if (live && record?.duration !== undefined && record.duration !== null) setDuration(record.duration);
    })().catch((error: unknown) => log.warning('details not read', error));
    return () => { live = false; };
  }, [vm]);

  const remove = (bookmark: Bookmark) => {
    // Rows are matched by object identity, and the updater form lets quick deletions build on each
    // other. The row disappears before the deletion finishes and is not put back if that fails.
    setBookmarks((list) => list.filter((b) => b !== bookmark));
    void vm.deleteBookmark([bookmark]).catch((error: unknown) => log.severe('bookmark not deleted', error));
  };

  // `chapterIndex` counts from zero: index 4 of 20 chapters reads "5 / 20", and before the book
  // has loaded the line reads "1 / 0".
  return (
    <div className="reader-menu-summary">
      <div className="summary-caption summary-first">阅读进度</div>
      <div className="summary-line">{`读到 ${(book?.chapterIndex ?? 0) + 1} / ${book?.chapterCount ?? 0} 章`}</div>
      {loggedIn && (
        <>
          <div className="summary-caption">阅读统计</div>
          <div className="summary-line">
            {`累计阅读 ${duration === undefined ? '...' : formatSecondsToHoursMinutes(duration)}`}
          </div>
        </>
      )}
      <div className="summary-caption">书签列表</div>
      <SheetScrollView controller={vm.menuScrollController} className="summary-bookmarks">
        <div role="list" aria-label="书签列表">
          {bookmarks.map((bookmark) => (
            <BookmarkRow key={bookmark.id} vm={vm} bookmark={bookmark} onDelete={() => remove(bookmark)} />
          ))}
        </div>
      </SheetScrollView>
    </div>
  );
}

function BookmarkRow({ vm, bookmark, onDelete }: { vm: ReaderViewModel; bookmark: Bookmark; onDelete: () => void }) {
  // Kept in a ref because the press menu needs the height of the touch later, while a new value
  // needs no render.
  const pressY = useRef(0);
  const press = useLongPress(() => {
    void vm.hideOrShowMenu(false);
    void vm.jumpByChapterIndex(bookmark.chapterIndex, bookmark.lineIndex)
      .catch((error: unknown) => log.severe('bookmark jump failed', error));
  }, () => {
    void vibrate(10);
    // Deletes only on the explicit choice; any other outcome of the menu leaves the bookmark
    // alone.
    void showPressMenu(pressY.current, ['删除'], vm).then((choice) => {
      if (choice === '删除') onDelete();
    });
  });
  return (
    <div role="listitem" className="bookmark-row" {...press}
      onPointerDown={(event: PointerEvent) => {
        // This handler replaces the one spread from `press`, so it must pass the event on, or the
        // press would go unnoticed. The height is stored first, ready for the menu.
        pressY.current = event.clientY;
        press.onPointerDown(event);
      }}>
      <div className="bookmark-row-title">{vm.chapterNames[bookmark.chapterIndex] ?? ''}</div>
      <div className="bookmark-row-content">{bookmark.content.trim()}</div>
    </div>
  );
}
