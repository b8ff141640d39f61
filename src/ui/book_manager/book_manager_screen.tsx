/*
 * Lets the user tick books of one shelf by tapping and then move or delete them, or drag them into
 * another order. The view model holds the books, the selection and the order; taps, drags and the
 * two buttons go to it, and the screen draws what it reads back. The window's width sets the cover
 * size and gap, and these with tilesPerRow give the fixed columns that the drag area lays its
 * tiles out in.
 */
import { useSyncExternalStore } from 'react';
import type { Book } from '../../model';
import { windowObserver } from '../../platform/window_metrics';
import { getScreenWidth } from '../../platform/display/screen_util';
import { BookManagerViewModel } from '../../vm/book_manager_view_model';
import { useVm } from '../../vm/use_vm';
import { coverGridMetrics } from '../bookshelf/cover_grid';
import { useIsDarkMode } from '../theme/theme_scope';
import { AssetIcon } from '../widget/asset_icon';
import { BookCoverWidget } from '../widget/book_cover_widget';
import { showBottomSelectorDialog } from '../widget/bottom_selector_dialog';
import { LoadingWidget } from '../widget/loading_widget';
import { Reorderable } from '../widget/reorder/reorderable';
import { Toolbar } from '../widget/toolbar';
import { useViewContext } from '../widget/view_context';
import { tilesPerRow } from './manager_grid';
import './book_manager_screen.css';

/**
 * The height is 1.4 times the width, so a cover 96 wide is 134.4 high; box and cover use the same
 * product, so they stay the same size.
 */
function BookManagerItem({ book, coverWidth, selected }: { book: Book; coverWidth: number; selected: boolean }) {
  const dark = useIsDarkMode();
  return (
    <div className="book-manager-item" style={{ width: coverWidth, height: coverWidth * 1.4 }}>
      <BookCoverWidget cover={book.cover} name={book.name} width={coverWidth} height={coverWidth * 1.4} />
      {selected && (
        <div className="book-manager-item-mark">
          <AssetIcon name={dark ? 'ic_book_checked_dark' : 'ic_book_checked'} size={19.2} color={null} />
        </div>
      )}
    </div>
  );
}

/** The books of one shelf: select, move or delete them, and drag them into a hand order stored on leaving. */
export function BookManagerScreen({ bookshelfId }: { bookshelfId: number }) {
  const vm = useVm(BookManagerViewModel, bookshelfId);
  const context = useViewContext();
  // The snapshot is a plain number, so a metrics change that leaves the width as it was causes no
  // new render.
  const width = useSyncExternalStore((listener) => windowObserver().onMetricsChange(listener), getScreenWidth);
  const { coverWidth: a, gap: g } = coverGridMetrics(width);
  const count = vm.selected.length;
  // With nothing selected the shelf's name is the title, empty while the shelf is not known; three
  // selected books give "选中3项".
  const title = count === 0 ? (vm.bookshelf?.name ?? '') : `选中${count}项`;

  const move = () => {
    // The button is marked with aria-disabled, which does not stop clicks, so the empty selection
    // is turned away here.
    if (count === 0) return;
    // The list is taken once, so the chosen index picks from the same array whose names the dialog
    // shows, even if the view model's list changes while it is open.
    const shelves = vm.otherBookshelfs;
    showBottomSelectorDialog(context, (i) => void vm.changeBookshelf(shelves[i]), shelves.map((s) => s.name),
      '选择书架', { useListView: true });
  };

  // Each column is a cover plus a gap on either side, matching the tile's own padding: at width
  // 360 that is 88 + 2 × 12 = 112, and three columns with the outer insets fill the 360.
  return (
    <div className="screen book-manager">
      <Toolbar title={title} />
      {vm.loading ? <LoadingWidget /> : (
        <Reorderable
          layout="wrap"
          anchor="topLeft"
          className="book-manager-wrap"
          style={{ padding: g, gridTemplateColumns: `repeat(${tilesPerRow(width)}, ${a + 2 * g}px)` }}
          itemClassName="book-manager-tile"
          itemStyle={{ padding: `0 ${g}px ${2 * g}px` }}
          items={vm.books}
          itemKey={(book) => String(book.id)}
          itemLabel={(book) => book.name}
          itemProps={(book) => ({ 'aria-pressed': vm.isSelected(book) ? 'true' : 'false' })}
          onReorder={(from, to) => vm.onReorder(from, to)}
          onTap={(book) => vm.toggle(book)}
          renderItem={(book) => <BookManagerItem book={book} coverWidth={a} selected={vm.isSelected(book)} />}
        />
      )}
      <div className="book-manager-divider" />
      <div className="book-manager-actions" data-enabled={count > 0 || undefined}>
        <button type="button" className="book-manager-action" aria-disabled={count === 0} onClick={move}>
          <AssetIcon name="ic_menu_move" size={24} />移动书架
        </button>
        <button type="button" className="book-manager-action" aria-disabled={count === 0}
          onClick={() => void vm.deleteBooks()}>
          <AssetIcon name="ic_menu_delete" size={24} />删除图书
        </button>
      </div>
    </div>
  );
}
