import { createPortal } from 'react-dom';
import { useSyncExternalStore } from 'react';
import type { Book } from '../../model';
import { windowObserver } from '../../platform/window_metrics';
import { getScreenWidth } from '../../platform/display/screen_util';
import { BookshelfVm, DEFAULT_SHELF_NAME, type ImportProgress } from '../../vm/bookshelf_vm';
import { Curves } from '../../vm/pager_controller';
import { useVm } from '../../vm/use_vm';
import { useHomeViewModel } from '../home/home_view_model_context';
import { AssetIcon } from '../widget/asset_icon';
import { showBottomSelectorDialog } from '../widget/bottom_selector_dialog';
import { LoadingWidget } from '../widget/loading_widget';
import { useViewContext, type ViewContext } from '../widget/view_context';
import { coverGridMetrics } from './cover_grid';
import { GridBookWidget } from './grid_book_widget';
import { HelpFragment } from './help_fragment';
import { openAliPan, openBaiduPan } from '../drive/open_drive';
import { IMPORT_ALI_PAN, IMPORT_BAIDU_PAN, IMPORT_LOCAL_FILES, showImportDialog } from './import_dialog';
import { LinearBookWidget } from './linear_book_widget';
import { openBookSummary } from './open_book_summary';
import { openReader } from './open_reader';
import './bookshelf_screen.css';

const pageMs = 200;

function useScreenWidth(): number {
  return useSyncExternalStore((listener) => windowObserver().onMetricsChange(listener), getScreenWidth);
}

/** The long-press actions of a book, by row. */
function showBookActions(context: ViewContext, vm: BookshelfVm, book: Book): void {
  const actions = [
    { text: '查看详情', icon: 'ic_menu_summary', run: () => openBookSummary(book.objectId) },
    { text: '移动书架', icon: 'ic_menu_move', run: () => vm.moveBook((onSelect, items, title, options) =>
      showBottomSelectorDialog(context, onSelect, items, title, options), book) },
    { text: '删除图书', icon: 'ic_menu_delete', run: () => vm.deleteBook(book) },
  ];
  showBottomSelectorDialog(context, (index) => void actions[index].run(), actions.map((a) => a.text), book.name, {
    icons: actions.map((a) => a.icon),
  });
}

/** Shown over the loading layer while books are registered, so that a long import shows how far it is. */
function ImportCount({ progress }: { progress: ImportProgress }) {
  const current = Math.min(progress.done + 1, progress.total);
  return createPortal(
    <div className="import-count" role="progressbar" aria-label="导入进度" aria-valuemin={0}
      aria-valuemax={progress.total} aria-valuenow={current}>正在导入 {current}/{progress.total}</div>,
    document.body,
  );
}

/** The bookshelf, page 1 of the home pager: the current shelf's books as a cover grid or a list. */
export function BookshelfScreen() {
  const vm = useVm(BookshelfVm);
  const home = useHomeViewModel();
  const context = useViewContext();
  const width = useScreenWidth();
  const { coverWidth, gap } = coverGridMetrics(width);
  const shelf = vm.bookshelf;

  const openImport = () => showImportDialog(context, (index) => {
    if (index === IMPORT_LOCAL_FILES) void vm.importFromFilePicker();
    else if (index === IMPORT_BAIDU_PAN) openBaiduPan();
    else if (index === IMPORT_ALI_PAN) openAliPan();
  });
  const open = (book: Book) => void openReader(book).then(() => vm.loadData());
  const actions = (book: Book) => showBookActions(context, vm, book);

  let content;
  if (vm.loading) content = <LoadingWidget />;
  else if (vm.books.length === 0) content = <HelpFragment onImport={openImport} />;
  else if (shelf?.layout === 0) {
    content = (
      <div className="bookshelf-grid" style={{ padding: `8px ${gap}px 0` }}>
        {vm.books.map((book) => (
          <GridBookWidget key={book.id} book={book} coverWidth={coverWidth} gap={gap} detailed={shelf.info === 1}
            onTap={() => open(book)} onLongPress={() => actions(book)} />
        ))}
      </div>
    );
  } else if (shelf?.layout === 1) {
    content = (
      <div className="bookshelf-list">
        {vm.books.map((book) => (
          <LinearBookWidget key={book.id} book={book} info={shelf.info} gap={gap}
            onTap={() => open(book)} onLongPress={() => actions(book)} />
        ))}
      </div>
    );
  }

  const progress = vm.importProgress;
  return (
    <section className="bookshelf" aria-labelledby="bookshelf-title">
      <header className="bookshelf-header">
        <h1 id="bookshelf-title" className="bookshelf-title" style={{ padding: `0 ${2 * gap}px 0 ${2 * gap - 1}px` }}>
          <button type="button" className="bookshelf-title-button"
            onClick={() => void home.pageController.animateToPage(0, pageMs, Curves.easeInOut)}>
            {shelf?.name ?? DEFAULT_SHELF_NAME}
          </button>
        </h1>
        <button type="button" className="bookshelf-action" aria-label="导入" onClick={openImport}>
          <AssetIcon name="ic_action_create" size={24} />
        </button>
        <button type="button" className="bookshelf-action" aria-label="账号" style={{ marginRight: 2 * gap - 8 }}
          onClick={() => void home.pageController.animateToPage(2, pageMs, Curves.easeInOut)}>
          <AssetIcon name="ic_action_user_logon" size={24} />
        </button>
      </header>
      <div className="bookshelf-body">{content}</div>
      {progress && progress.total > 0 && <ImportCount progress={progress} />}
    </section>
  );
}
