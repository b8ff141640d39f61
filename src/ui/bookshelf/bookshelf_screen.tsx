import { useEffect, useSyncExternalStore } from 'react';
import type { Book } from '../../model';
import { getScreenWidth } from '../../platform/display/screen_util';
import { windowObserver } from '../../platform/window_metrics';
import { BookshelfVm, DEFAULT_SHELF_NAME } from '../../vm/bookshelf_vm';
import { Curves } from '../../vm/pager_controller';
import type { ShelfBook } from '../../vm/shelf_copy';
import { useVm } from '../../vm/use_vm';
import { useHomeViewModel } from '../home/home_view_model_context';
import { showBottomSelectorDialog } from '../widget/bottom_selector_dialog';
import { useViewContext, type ViewContext } from '../widget/view_context';
import { BookshelfView } from './bookshelf_view';
import { openAliPan, openBaiduPan } from '../drive/open_drive';
import { IMPORT_ALI_PAN, IMPORT_BAIDU_PAN, IMPORT_LOCAL_FILES, showImportDialog } from './import_dialog';
import { openBookSummary } from './open_book_summary';
import { openReader } from './open_reader';
import { takeCopyTap } from './shelf_copy_screen';

const pageMs = 200;

function useScreenWidth(): number {
  // The listener registration has to return its own unsubscribe function, which React calls on
  // unmount. The snapshot is a plain number, so a metrics change that leaves the width as it was
  // causes no new render.
  return useSyncExternalStore((listener) => windowObserver().onMetricsChange(listener), getScreenWidth);
}

/** The long-press actions of a book, by row. */
function showBookActions(context: ViewContext, vm: BookshelfVm, book: Book): void {
  // Text, icon and action of a row stay together in one array, because the selector reports only
  // an index. moveBook is handed a selector already bound to this context, so the view model needs
  // no context of its own to ask for the target shelf.
  const actions = [
    { text: '查看详情', icon: 'ic_menu_summary', run: () => openBookSummary(book.objectId) },
    { text: '移动书架', icon: 'ic_menu_move', run: () => vm.moveBook((onSelect, items, title, options) =>
      showBottomSelectorDialog(context, onSelect, items, title, options), book) },
    { text: '删除图书', icon: 'ic_menu_delete', run: () => vm.deleteBook(book) },
  ];
  // The result of the action is dropped: the menu does not wait for a move or a deletion to
  // finish.
  showBottomSelectorDialog(context, (index) => void actions[index].run(), actions.map((a) => a.text), book.name, {
    icons: actions.map((a) => a.icon),
  });
}

/**
 * The bookshelf, page 1 of the home pager: the current shelf's books as a cover grid or a list. Until the stored
 * books are read it draws the saved copy; a tap on a tile then waits for them and acts on the stored book.
 */
export function BookshelfScreen() {
  const vm = useVm(BookshelfVm);
  const home = useHomeViewModel();
  const context = useViewContext();
  const width = useScreenWidth();

  const openImport = () => showImportDialog(context, (index) => {
    if (index === IMPORT_LOCAL_FILES) void vm.importFromFilePicker();
    else if (index === IMPORT_BAIDU_PAN) openBaiduPan();
    else if (index === IMPORT_ALI_PAN) openAliPan();
  });
  const open = (tile: ShelfBook) => vm.withBook(tile, (book) => void openReader(book).then(() => vm.loadData()));
  const actions = (tile: ShelfBook) => vm.withBook(tile, (book) => showBookActions(context, vm, book));
  const turnTo = (page: number) => void home.pageController.animateToPage(page, pageMs, Curves.easeInOut);

  // A tap on the copy drawn before the app started is done here; the pager attaches itself after this effect.
  useEffect(() => {
    const tap = takeCopyTap();
    if (tap?.kind === 'book') (tap.longPress ? actions : open)(tap.book);
    else if (tap?.kind === 'import') openImport();
    else if (tap) queueMicrotask(() => turnTo(tap.kind === 'title' ? 0 : 2));
  }, []);

  return (
    <BookshelfView
      width={width}
      title={vm.shownShelf?.name ?? DEFAULT_SHELF_NAME}
      shelf={vm.shownShelf}
      books={vm.shownBooks}
      loading={vm.loading}
      progress={vm.importProgress}
      onTitle={() => turnTo(0)}
      onImport={openImport}
      onAccount={() => turnTo(2)}
      onTap={open}
      onLongPress={actions}
    />
  );
}
