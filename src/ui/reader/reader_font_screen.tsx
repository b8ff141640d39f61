/*
 * Lists the built-in and the imported fonts in two sections and lets the reader fetch, choose,
 * import or delete them. The view model owns the lists, the download progress and the font in use;
 * a row only derives its right-hand end from them and passes taps back. Only imported rows get a
 * delete button. While the view model is loading, a loading widget replaces both sections.
 */
import { useRef } from 'react';
import { windowObserver } from '../../platform/window_metrics';
import { Logger } from '../../platform/logger_util';
import { fontFamilyOf, ReaderFontViewModel, type FontInfo, type OnMenuClick } from '../../vm/reader_font_view_model';
import { useVm } from '../../vm/use_vm';
import { AssetIcon } from '../widget/asset_icon';
import { LoadingWidget } from '../widget/loading_widget';
import { ProgressRing } from '../widget/progress_ring';
import { Toolbar } from '../widget/toolbar';
import './reader_font_screen.css';

const log = new Logger('ReaderFontScreen');

/**
 * One row of either list. With onDelete the row sits in a sideways scrolling strip with the delete
 * button after it; without it the row stands alone. The optional last carries the bottom inset,
 * set as a margin below the final imported row.
 */
function FontItem({ vm, info, onTap, onDelete, last }: {
  vm: ReaderFontViewModel;
  info: FontInfo;
  onTap: () => void;
  onDelete?: () => void;
  last?: { inset: number };
}) {
  const strip = useRef<HTMLDivElement>(null);
  // The family alone is not enough: a font whose family is selected but whose status is 0 still
  // gets its download button instead of the check mark.
  const inUse = vm.currFontFamily === fontFamilyOf(info) && info.status === 2;
  let end;
  if (inUse) {
    end = <AssetIcon name="ic_submit" size={22} color="var(--c-textPrimary)" className="font-item-check" />;
  } else if (info.status === 1) {
    // Status 1 is a running download, so the ring takes the button's place and the row cannot be
    // tapped again meanwhile.
    end = <ProgressRing size={28} strokeWidth={2} value={vm.progressOf(info)} label={`${info.name}下载中`} />;
  } else {
    end = (
      <button type="button" className="font-item-button" onClick={onTap}>{info.status === 0 ? '下载' : '使用'}</button>
    );
  }
  const row = (
    <div className="font-item-row">
      <span className="font-item-name">{info.name}</span>
      {end}
    </div>
  );
  return (
    <li className="font-item" aria-label={info.name} aria-current={inUse || undefined}
      style={last ? { marginBottom: last.inset } : undefined}>
      {onDelete ? (
        <div className="font-item-strip" ref={strip}>
          {row}
          <button type="button" className="font-item-delete" aria-label="删除" onClick={() => {
            // Scrolls the strip back to its start first, so the row does not stay pulled aside if
            // it is still listed after onDelete.
            strip.current?.scrollTo({ left: 0 });
            onDelete();
          }}>
            <AssetIcon name="ic_menu_delete" size={22} color="var(--c-textSecondary)" />
          </button>
        </div>
      ) : row}
    </li>
  );
}

/** The screen "字体": the system font, the built-in fonts downloaded on first use, and imported font files. */
export function ReaderFontScreen({ onMenuClick }: { onMenuClick: OnMenuClick }) {
  const vm = useVm(ReaderFontViewModel, onMenuClick);
  const { safeArea } = windowObserver().metrics();
  // Builds the rejection handler for a named action. The click handlers do not await the view
  // model's promises, so without it a failure would be an unhandled rejection; here it is only
  // logged, and this screen shows no message for it.
  const failed = (what: string) => (error: unknown) => log.severe(`${what} failed`, error);
  return (
    <div className="screen reader-font-screen">
      <Toolbar title="字体" actions={
        <button type="button" className="reader-font-import" aria-label="导入字体"
          onClick={() => void vm.openFileImport().catch(failed('import'))}>
          <AssetIcon name="ic_action_create" size={24} color="var(--c-textPrimary)" />
        </button>
      } />
      {vm.loading ? <LoadingWidget /> : (
        <div className="reader-font-body">
          <h2 className="reader-font-section">内置字体</h2>
          <ul className="reader-font-list" aria-label="内置字体">
            {vm.builtIn.map((info) => (
              <FontItem key={info.url} vm={vm} info={info} onTap={() => void vm.onTap(info).catch(failed('tap'))} />
            ))}
          </ul>
          <h2 className="reader-font-section">外置字体</h2>
          {vm.imported.length === 0 ? (
            <div className="reader-font-hint">点击右上角+号按钮导入字体文件</div>
          ) : (
            <ul className="reader-font-list" aria-label="外置字体">
              {vm.imported.map((info, k) => (
                <FontItem key={info.url} vm={vm} info={info} onTap={() => void vm.onTap(info).catch(failed('tap'))}
                  onDelete={() => void vm.onDelete(info).catch(failed('delete'))}
                  last={k === vm.imported.length - 1 ? { inset: safeArea.bottom } : undefined} />
              ))}
            </ul>
          )}
        </div>
      )}
    </div>
  );
}
