/*
 * Shows the shared themes in two tabs, light and dark, and lets the user download them. One view
 * model holds the state of both tabs, and each fragment reads its own part of it through the
 * `dark` flag. Both fragments stay mounted and the unselected one is hidden, so switching tabs
 * does not discard their component state. Scrolling near the end of the visible list makes an
 * observer ask the view model for more, and the changed tab state then sets up a new observer.
 */
import { useEffect, useRef, useState } from 'react';
import { isStoreImage } from '../../../api/theme_api';
import type { ReaderTheme } from '../../../model/entity/reader_theme';
import { crashReport } from '../../../platform/crash_report';
import { setSystemBarsStyle } from '../../../platform/system_chrome';
import { toCssColor, withAlpha } from '../../../theme/colors';
import { Logger } from '../../../platform/logger_util';
import { ThemeStoreViewModel } from '../../../vm/theme/theme_store_view_model';
import { useVm } from '../../../vm/use_vm';
import { rootNavigator } from '../../navigation/app_navigator';
import { useIsDarkMode } from '../../theme/theme_scope';
import { AssetIcon } from '../../widget/asset_icon';
import { LoadFailed } from '../../widget/load_failed';
import { LoadingWidget } from '../../widget/loading_widget';
import './theme_store_screen.css';

const log = new Logger('ThemeStoreScreen');

/** One shared theme: its colours and image, its name and author, and the download button. */
function ThemeStoreItem({ theme, onDownload }: { theme: ReaderTheme; onDownload: () => void }) {
  // Belongs to this one item and is not reset, so an image that failed is not tried again while
  // the item stays mounted.
  const [imageFailed, setImageFailed] = useState(false);
  // The width the two corner shapes are sized from: half the window after 48 pixels are taken off.
  // A window of 408 gives 180, so the shapes measure 90 and 135. It is read during render, so a
  // resize shows only after the next one.
  const w = (window.innerWidth - 48) / 2;
  // An address that `isStoreImage` does not accept is not requested at all. The item then shows
  // its background colour and the two shapes, as it does after a failed load.
  const showImage = theme.mipmap !== '' && !imageFailed && isStoreImage(theme.mipmap);
  // An id of 1 or more marks a theme as already downloaded; its button is then disabled and has no
  // click handler.
  const downloaded = theme.id >= 1;
  return (
    <div className="theme-store-item" role="group" aria-label={theme.name} data-remote-id={theme.remoteId}
      style={{ background: toCssColor(theme.background) }}>
      {showImage ? (
        <img className="theme-store-image" src={theme.mipmap} alt="" referrerPolicy="no-referrer" onError={() => {
          const error = `theme store image load error ${theme.mipmap}`;
          log.warning(error);
          crashReport.log(error);
          // Removes the image element on the next render, so the same failure is not reported
          // twice by this item.
          setImageFailed(true);
        }} />
      ) : null}
      <span className="theme-item-shape" style={{ width: w / 2, height: w / 2, borderTopLeftRadius: w / 2,
        background: toCssColor(theme.foreground) }} />
      <span className="theme-item-shape" style={{ width: 0.75 * w, height: 0.75 * w, borderTopLeftRadius: 0.75 * w,
        background: toCssColor(withAlpha(theme.foreground, 102)) }} />
      <div className="theme-store-bottom">
        <div className="theme-store-text">
          <div className="theme-store-name" style={{ color: toCssColor(theme.content) }}>{theme.name}</div>
          <div className="theme-store-author" style={{ color: toCssColor(theme.secondary) }}>{theme.author}</div>
        </div>
        {downloaded ? (
          <button type="button" className="theme-store-button" disabled
            style={{ background: toCssColor(theme.background), color: toCssColor(theme.secondary) }}>已下载</button>
        ) : (
          <button type="button" className="theme-store-button" onClick={onDownload}
            style={{ background: toCssColor(theme.control), color: toCssColor(theme.foreground) }}>下载</button>
        )}
      </div>
    </div>
  );
}

/** One tab's paged grid; the next page is asked for when its end scrolls near. */
function ThemeStoreFragment({ vm, dark, hidden }: { vm: ThemeStoreViewModel; dark: boolean; hidden: boolean }) {
  const tab = vm.tab(dark);
  const end = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  // An observer reports once as soon as it starts observing. Because the effect runs again when
  // the number of themes or the next page changes, a page too short to push the end marker out of
  // range leads straight to the next request, until the view is filled or no page is left.
  useEffect(() => {
    const sentinel = end.current;
    // After a failure only 重试 asks again: a service that keeps failing is not asked over and over.
    if (!sentinel || hidden || tab.nextPage === undefined || tab.failed) return;
    // The root is the fragment's own scroller, not the window, and the margin extends it 300
    // pixels downwards, so loading begins before the user reaches the end.
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) void vm.loadData(dark);
    }, { root: scroller.current, rootMargin: '0px 0px 300px 0px' });
    observer.observe(sentinel);
    // Without this, an observer from an earlier render would keep asking alongside the new one.
    return () => observer.disconnect();
  }, [vm, dark, hidden, tab.nextPage, tab.themes.length, tab.failed]);
  // Used in two places: alone while nothing has loaded, and under the grid when a later page
  // fails, so the themes already shown remain.
  const retry = <LoadFailed message="主题加载失败" onRetry={() => void vm.loadData(dark)} />;
  // Before the first load there is a spinner or the retry view. After it, the empty message needs
  // both an empty list and no failure. The index in the item key keeps keys distinct when the same
  // remote id appears twice, and the end marker is rendered in all these states so the observer
  // has a target.
  return (
    <div className="theme-store-fragment" ref={scroller} hidden={hidden} role="tabpanel"
      aria-label={dark ? '夜间主题' : '日间主题'}>
      {!tab.loaded ? (tab.failed ? retry : <LoadingWidget />) : tab.themes.length === 0 && !tab.failed ? (
        <div className="theme-store-empty">暂无主题</div>
      ) : (
        <div className="theme-store-grid">
          {tab.themes.map((theme, index) => (
            <ThemeStoreItem key={`${theme.remoteId}-${index}`} theme={theme}
              onDownload={() => void vm.download(index, dark)} />
          ))}
        </div>
      )}
      {tab.loaded && tab.loading ? <div className="theme-store-more">加载中…</div> : null}
      {tab.loaded && tab.failed ? retry : null}
      <div ref={end} className="theme-store-end" />
    </div>
  );
}

/** The shared themes of both appearances, light first. */
export function ThemeStoreScreen() {
  const vm = useVm(ThemeStoreViewModel);
  // The app's own appearance, used for the system bars. It is separate from `dark` below, which
  // merely tells which tab is selected.
  const appDark = useIsDarkMode();
  const [dark, setDark] = useState(false);
  useEffect(() => setSystemBarsStyle(appDark), [appDark]);
  // The flag doubles as the tab's identity: a tab is selected when its flag equals `dark`, so
  // exactly one is.
  const tabs = [{ label: '日间主题', dark: false }, { label: '夜间主题', dark: true }];
  return (
    <div className="screen theme-store-screen">
      <header className="theme-store-bar">
        <button type="button" className="theme-store-back" aria-label="返回" onClick={() => rootNavigator.pop()}>
          <AssetIcon name="ic_back" size={20} />
        </button>
        <div className="theme-store-tabs" role="tablist">
          {tabs.map((t) => (
            <button key={t.label} type="button" role="tab" aria-selected={dark === t.dark}
              className="theme-store-tab" onClick={() => setDark(t.dark)}>{t.label}</button>
          ))}
        </div>
        <span className="theme-store-back" />
      </header>
      <ThemeStoreFragment vm={vm} dark={false} hidden={dark} />
      <ThemeStoreFragment vm={vm} dark hidden={!dark} />
    </div>
  );
}
