import { memo, useLayoutEffect, useMemo, useRef } from 'react';
import type { SnappingPosition } from '../../vm/reader/snapping_sheet_controller';
import { ReaderViewModel } from '../../vm/reader_view_model';
import { useVm } from '../../vm/use_vm';
import { useBackHandler } from '../navigation/navigator_view';
import { useIsDarkMode } from '../theme/theme_scope';
import { ReaderErrorWidget } from './reader_error_widget';
import { ReaderLoading } from './reader_loading';
import { ReaderMenu } from './reader_menu';
import { SnappingSheet } from '../widget/snapping_sheet/snapping_sheet';
import { PageCurlView2 } from './page_curl_view';
import { ReaderPageHorizontal } from './reader_page_horizontal';
import { ReaderPageVertical } from './reader_page_vertical';
import { ReaderViewModelContext } from './reader_view_model_context';
import { useReaderSyncDialog } from './reader_sync_dialog';
import { useVmSelect } from './use_vm_select';
import './reader_screen.css';

const selectPageArea = (vm: ReaderViewModel) => vm.isLoading;
const selectMenuVisible = (vm: ReaderViewModel) => vm.menuVisible;
const MENU_HEIGHT = 250;

/** The sheet's stops: closed, open at the menu's natural height, and high at three quarters of the screen. */
export function menuPositions(safeAreaBottom: number): SnappingPosition[] {
  return [
    { pixels: 0, grabbingContentOffset: 1, curve: 'easeInOut', durationMs: 250 },
    { pixels: safeAreaBottom + MENU_HEIGHT, grabbingContentOffset: 0, curve: 'easeInOut', durationMs: 250 },
    { factor: 0.75, grabbingContentOffset: -1, curve: 'easeOutSine', durationMs: 250 },
  ];
}

/** The menu exists only while it is open, so each opening builds it afresh. */
const MenuPart = memo(function MenuPart({ vm }: { vm: ReaderViewModel }) {
  const visible = useVmSelect(vm, selectMenuVisible);
  if (!visible) return null;
  return <ReaderMenu vm={vm} onMenuClick={(key, value) => vm.onMenuClick(key, value)} />;
});

/**
 * The page area: the loading view while the model lays out, the error view, or the page view. Every layout
 * passes through loading, so a page view is built afresh after each.
 */
const PageArea = memo(function PageArea({ vm, title }: { vm: ReaderViewModel; title: string }) {
  const isLoading = useVmSelect(vm, selectPageArea);
  if (isLoading) return <ReaderLoading title={title} />;
  if (vm.isError) return <ReaderErrorWidget />;
  if (vm.scrollType === 0) return <ReaderPageHorizontal />;
  if (vm.scrollType === 1) return <ReaderPageVertical />;
  if (vm.scrollType === 2) return <PageCurlView2 />;
  return null;
});

/** The screen of one open book; it owns the book's reader model for as long as it is shown. */
export function ReaderScreen({ objectId, title }: { objectId: string; title: string }) {
  const dark = useRef(false);
  const isDark = useIsDarkMode();
  dark.current = isDark;
  const vm = useVm(ReaderViewModel, objectId, { appBrightness: () => (dark.current ? 'dark' : 'light') });
  const shownDark = useRef(isDark);
  // Before the frame is drawn, so that no frame shows the new theme over the old theme's margins.
  useLayoutEffect(() => {
    if (shownDark.current === isDark) return;
    shownDark.current = isDark;
    vm.didChangeAppBrightness();
  }, [vm, isDark]);
  useReaderSyncDialog(vm);
  const positions = useMemo(() => menuPositions(vm.safeAreaBottom), [vm]);
  useBackHandler(() => {
    if (!vm.menuVisible) return false;
    void vm.hideOrShowMenu(false).catch(() => {});
    return true;
  });
  return (
    <ReaderViewModelContext.Provider value={vm}>
      <div className="reader-screen">
        <SnappingSheet positions={positions} controller={vm.menuController} content={{
          height: vm.safeAreaBottom + MENU_HEIGHT, scrollController: vm.menuScrollController,
          child: <MenuPart vm={vm} />,
        }}>
          <PageArea vm={vm} title={title} />
        </SnappingSheet>
      </div>
    </ReaderViewModelContext.Provider>
  );
}
