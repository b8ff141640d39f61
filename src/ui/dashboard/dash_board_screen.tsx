/*
 * Draws the shelves as a reorderable list and sends the user's actions to DashboardViewModel: a
 * tap picks a shelf, a drag moves it, and the row's menu manages, edits or deletes it. Each row
 * shows the covers the model holds for that shelf. The editor and the book manager are separate
 * screens that change data behind this model's back, so their openers wait for them to close and
 * then call `vm.refresh()`.
 */
import type { Bookshelf } from '../../model';
import { DashboardViewModel } from '../../vm/dashboard_view_model';
import { useVm } from '../../vm/use_vm';
import { openScreen } from '../navigation/screens';
import { AssetIcon } from '../widget/asset_icon';
import { showBottomSelectorDialog } from '../widget/bottom_selector_dialog';
import { LoadingWidget } from '../widget/loading_widget';
import { Reorderable } from '../widget/reorder/reorderable';
import { useViewContext, type ViewContext } from '../widget/view_context';
import { CoverStrip } from './cover_strip';
import './dash_board_screen.css';

/** Opens the shelf editor, for a new shelf without an id; completes when it is closed. */
function openEditor(bookshelfId?: number): Promise<unknown> {
  // The promise is what callers chain their refresh to, so it has to be returned and not dropped.
  return openScreen('BookShelfEditScreen', { bookshelfId });
}

/**
 * Deleting goes through the model itself, so unlike the two entries that open a screen it has no
 * refresh chained here.
 */
function showShelfMenu(context: ViewContext, vm: DashboardViewModel, shelf: Bookshelf): void {
  // Text, icon and action sit together in one entry because the dialog answers with an index only.
  // Both lists handed to it are mapped from this array, so index 1 is 编辑书架 in the texts, the icons
  // and the actions alike, and an entry can be added or moved without breaking the match.
  const actions = [
    { text: '批量移动/删除、拖拽排序', icon: 'ic_menu_manage', run: () =>
      void openScreen('BookManagerScreen', { bookshelfId: shelf.id })
        .then(() => vm.refresh()) },
    { text: '编辑书架', icon: 'ic_menu_edit', run: () => void openEditor(shelf.id).then(() => vm.refresh()) },
    { text: '删除书架', icon: 'ic_menu_delete', run: () => void vm.deleteBookShelf(shelf) },
  ];
  showBottomSelectorDialog(context, (index) => actions[index].run(), actions.map((a) => a.text), shelf.name, {
    icons: actions.map((a) => a.icon),
  });
}

/**
 * Draws only the inside of a list item; Reorderable, which renders it, handles the tap and the
 * drag on the item as a whole.
 */
function ShelfRow({ shelf, current, vm, context }: {
  shelf: Bookshelf;
  current: boolean;
  vm: DashboardViewModel;
  context: ViewContext;
}) {
  return (
    <>
      <div className="shelf-row-line">
        <AssetIcon name={current ? 'ic_dashboard_bookshelf_drawer_opened' : 'ic_dashboard_bookshelf_drawer'} size={24}
          className="shelf-row-icon" />
        <span className="shelf-row-name">{shelf.name}</span>
        <button type="button" className="shelf-row-menu" aria-label="书架菜单"
          onClick={(event) => {
            // Without this the click would bubble on to the handlers of the surrounding item, and
            // opening the menu could count as a tap on the shelf too.
            event.stopPropagation();
            showShelfMenu(context, vm, shelf);
          }}>
          <AssetIcon name="ic_action_more" size={24} />
        </button>
      </div>
      <div className="shelf-row-divider" />
      <CoverStrip books={vm.getBooks(shelf.id)} />
    </>
  );
}

/** The shelf list, page 0 of the home pager: every shelf in the user's order with its covers. */
export function DashBoardScreen() {
  const vm = useVm(DashboardViewModel);
  // Fetched here because it is a hook; it is passed down through the row to the menu, which opens
  // later from a click handler where hooks can't be called.
  const context = useViewContext();
  // A worked case for the reorder callback below: with shelves A, B, C, dragging A to the end is
  // reported as from 0 to 2 and passed on as (0, 3), while dragging C to the front stays (2, 0),
  // since taking out a later shelf doesn't shift the places before it.
  return (
    <section className="dash-board" aria-labelledby="dash-board-title">
      <header className="dash-board-header">
        <h1 id="dash-board-title" className="dash-board-title">书架列表</h1>
        <button type="button" className="dash-board-action" aria-label="搜索"
          onClick={() => void openScreen('SearchBookshelfScreen')}>
          <AssetIcon name="ic_action_search" size={24} />
        </button>
        <button type="button" className="dash-board-action" aria-label="新建书架"
          onClick={() => void openEditor().then(() => vm.refresh())}>
          <AssetIcon name="ic_action_create" size={24} />
        </button>
      </header>
      {vm.loading ? <LoadingWidget /> : (
        <Reorderable
          layout="list"
          className="dash-board-list"
          itemClassName="shelf-row"
          items={vm.bookshelfList}
          itemKey={(shelf) => String(shelf.id)}
          itemLabel={(shelf) => shelf.name}
          itemProps={(shelf) => ({ 'aria-current': shelf.id === vm.currentId ? 'true' : undefined })}
          // The model counts the new place before the shelf is taken out, as the list reports it.
          onReorder={(from, to) => vm.onReorder(from, to > from ? to + 1 : to)}
          onTap={(shelf) => void vm.onClickBookShelf(shelf.id)}
          renderItem={(shelf) => <ShelfRow shelf={shelf} current={shelf.id === vm.currentId} vm={vm} context={context} />}
        />
      )}
    </section>
  );
}
