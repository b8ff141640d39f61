/*
 * Lists the book's chapters in rows of fixed height below a header with back, bookmark and night
 * buttons. The list stays hidden until a layout effect has scrolled it, through the view model's
 * scroll controller, to the current chapter. Choosing a chapter closes the menu and starts the
 * jump in the view model; the night button goes through the app view model instead.
 */
import { useLayoutEffect, useState } from 'react';
import { Logger } from '../../platform/logger_util';
import type { ReaderViewModel } from '../../vm/reader_view_model';
import { useAppViewModel } from '../app_view_model_context';
import { useIsDarkMode } from '../theme/theme_scope';
import { AssetIcon } from '../widget/asset_icon';
import { FixedRowList } from '../widget/fixed_row_list';
import './reader_menu_catalog.css';

const log = new Logger('ReaderMenuCatalog');
/**
 * Used both for the start offset and for the list's row height; if the two differed, the list
 * would open at the wrong chapter.
 */
export const CHAPTER_ROW_HEIGHT = 46;
const NIGHT_CLOSE_DELAY_MS = 250;

/** Where the contents list opens: the current chapter's row second from the top. */
export function catalogStartOffset(chapterIndex: number): number {
  // Chapter index 10 gives 9 * 46 = 414, which puts chapter 9 at the top and 10 below it. Index 0
  // gives -46, so the caller has to clamp the result.
  return (chapterIndex - 1) * CHAPTER_ROW_HEIGHT;
}

/** The contents tab: the book's chapters, opened at the current one, under back, bookmark and night buttons. */
export function ReaderMenuCatalog({ vm, onTap }: { vm: ReaderViewModel; onTap: (index: number) => void }) {
  const app = useAppViewModel();
  const dark = useIsDarkMode();
  const [shown, setShown] = useState(false);
  const current = vm.chapterIndex;

  // Before the first paint: the list jumps to the current chapter while hidden, so no jump is seen.
  useLayoutEffect(() => {
    // The list must have attached itself to the controller by now. React runs a child's layout
    // effects before its parent's, so a list that attaches in one is found here.
    const list = vm.menuScrollController.client;
    if (!list || !vm.menuVisible) {
      log.warning('scrollController not attached!');
      return;
    }
    list.jumpTo(Math.max(0, catalogStartOffset(vm.chapterIndex)));
    setShown(true);
  }, [vm]);

  // Closing the menu and jumping are both started without waiting for each other; a failed jump is
  // logged while the menu closes all the same.
  const jump = (index: number) => {
    onTap(index);
    void vm.hideOrShowMenu(false);
    void vm.jumpByChapterIndex(index, 0).catch((error: unknown) => log.severe('chapter jump failed', error));
  };

  // Switches the theme at once but closes the menu 250 ms later, so the open menu is seen in the
  // new colours first.
  const night = () => {
    app.changeThemeMode(dark ? 'light' : 'dark');
    setTimeout(() => void vm.hideOrShowMenu(false), NIGHT_CLOSE_DELAY_MS);
  };

  // Rows are indented by 26 px per level on top of 20, so level 2 starts at 72 px; a chapter with
  // no level entry counts as level 0.
  return (
    <div className="reader-menu-catalog">
      <div className="reader-menu-catalog-header">
        <button type="button" className="reader-menu-icon-button catalog-back" aria-label="返回"
          onClick={() => void vm.hideOrShowMenu(false)}>
          <AssetIcon name="ic_back" size={20} color="var(--rm-content)" />
        </button>
        <div className="reader-menu-catalog-title">{vm.bookName}</div>
        <button type="button" className="reader-menu-icon-button catalog-action" aria-label="书签"
          onClick={() => void vm.updateBookmark()}>
          <AssetIcon name="ic_reader_bookmark" size={22} color="var(--rm-content)" />
        </button>
        <button type="button" className="reader-menu-icon-button catalog-action" aria-label={dark ? '日间模式' : '夜间模式'}
          onClick={night}>
          <AssetIcon name="ic_reader_night" size={22} color="var(--rm-content)" />
        </button>
      </div>
      <FixedRowList controller={vm.menuScrollController} count={vm.chapterNames.length}
        rowHeight={CHAPTER_ROW_HEIGHT} hidden={!shown} thumbColor="var(--rm-control)" label="目录"
        className="reader-menu-catalog-list" row={(i) => (
          <button type="button" className="catalog-row" aria-current={i === current || undefined}
            style={{ paddingLeft: (vm.chapterLevels[i] ?? 0) * 26 + 20 }} onClick={() => jump(i)}>
            {vm.chapterNames[i]}
          </button>
        )} />
    </div>
  );
}
