/*
 * Lists local books beside the archives on the linked drive and moves single files or all of them
 * between the two. The view model supplies the list and does the transfers. The rows share its
 * BookFile objects and change them in place, so a row has to ask for its own redraw after a
 * change. A tap transfers in the direction the file's type calls for, a long press offers to
 * delete the cloud copy, and the toolbar menu starts the bulk actions. A list error appears above
 * the rows and does not replace them.
 */
import { useReducer, useRef } from 'react';
import type { BookFile, BookFileType } from '../../vm/backup/book_file';
import { BackupViewModel } from '../../vm/backup_view_model';
import { useVm } from '../../vm/use_vm';
import { useLongPress } from '../bookshelf/use_long_press';
import { rootNavigator } from '../navigation/app_navigator';
import { openScreen } from '../navigation/screens';
import { Route } from '../navigation/route';
import { OverlayLayer } from '../overlay/overlay_layer';
import { showBottomSelectorDialog } from '../widget/bottom_selector_dialog';
import { LoadingWidget } from '../widget/loading_widget';
import { Toolbar } from '../widget/toolbar';
import { useViewContext } from '../widget/view_context';
import './backup_screens.css';

/**
 * Keyed by BookFileType: 0 could not be checked, 1 is on the device only, 2 is in the cloud only,
 * 3 is on both sides. RowIcon and the tap handler below rely on the same numbers.
 */
const LABELS = { 0: '未能核对', 1: '仅本地', 2: '仅云端', 3: '已同步' } as const;

/**
 * The paths object has an entry for 0 to 3, so a new file type needs a drawing here as well as a
 * label.
 */
function RowIcon({ type }: { type: BookFileType }) {
  // Outlined: cloud off, backup, cloud download, cloud done.
  const paths = {
    0: 'M19.35 10.04A7.49 7.49 0 0 0 12 4c-1.48 0-2.85.43-4.01 1.17l1.46 1.46A5.5 5.5 0 0 1 17.5 11v.5H19a3 3 0 0 1 1.13 5.78l1.45 1.45A5 5 0 0 0 19.35 10.04zM3 5.27l2.75 2.74A6 6 0 0 0 6 20h11.73l2 2L21 20.73 4.27 4zM7.73 10l8 8H6a4 4 0 0 1 0-8z',
    1: 'M12 4a8 8 0 1 0 0 16 8 8 0 0 0 0-16zm0 14.5a6.5 6.5 0 1 1 0-13 6.5 6.5 0 0 1 0 13zM12 7.5l-3.5 3.5h2.5v4h2v-4h2.5z',
    2: 'M19.35 10.04A7.49 7.49 0 0 0 5.35 8.04 6 6 0 0 0 6 20h13a5 5 0 0 0 .35-9.96zM19 18H6a4 4 0 0 1-.44-7.98l1.07-.11.5-.95a5.49 5.49 0 0 1 10.26 1.47l.3 1.5 1.53.11A3 3 0 0 1 19 18zm-5.55-8h-2.9v3H8l4 4 4-4h-2.55z',
    3: 'M19.35 10.04A7.49 7.49 0 0 0 5.35 8.04 6 6 0 0 0 6 20h13a5 5 0 0 0 .35-9.96zM19 18H6a4 4 0 0 1-.44-7.98l1.07-.11.5-.95a5.49 5.49 0 0 1 10.26 1.47l.3 1.5 1.53.11A3 3 0 0 1 19 18zm-9-3.82-2.09-2.09L6.5 13.5 10 17l6.01-6.01-1.41-1.41z',
  };
  return (
    <svg className="backup-row-icon" viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
      <path d={paths[type]} />
    </svg>
  );
}

/** A running transfer: a file under a turning ring. */
export function DownloadingProgress() {
  return (
    <span className="backup-progress" role="progressbar" aria-label="传输中">
      <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" className="backup-progress-file">
        <path d="M14 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V8zm4 18H6V4h7v5h5z" />
      </svg>
      <span className="backup-progress-ring" />
    </span>
  );
}

export function BookDocumentRow({ vm, file }: { vm: BackupViewModel; file: BookFile }) {
  // React cannot see a change made inside the file object; raising this unused counter is what
  // makes the row render again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const context = useViewContext();
  const tap = async () => {
    // A second tap during a transfer is dropped, as is a tap on a file the view model is already
    // moving, for instance one that a bulk action has reached.
    if (file.progress || vm.isMoving(file)) return;
    // Set before the first await, so the guard above already holds for a tap that follows at once.
    file.progress = true;
    redraw();
    let done = false;
    // Type 1 goes up and type 2 comes down. Types 0 and 3 match neither branch, so done stays
    // false and no transfer starts.
    if (file.type === 1) done = await vm.uploadFile(file);
    else if (file.type === 2) done = await vm.downloadFile(file);
    // A successful transfer leaves the book on both sides. After a result of false the type is
    // unchanged, so another tap tries the same direction again: a type 1 file whose upload fails
    // remains 1.
    if (done) file.type = 3;
    file.progress = false;
    // The list may have been closed during the transfer. The file object is still updated, but a
    // row that is gone must not be redrawn.
    if (context.mounted) redraw();
  };
  const longPress = () => {
    // Without a cloud reference there is nothing to delete, so the long press does nothing.
    if (!file.hasCloudReference) return;
    showBottomSelectorDialog(context, () => {
      // The redraw waits for the deletion, so the row shows the file as the view model has left
      // it.
      void vm.deleteFile(file).then(() => { if (context.mounted) redraw(); });
    }, ['删除云端文件'], file.bookName, { icons: ['ic_menu_delete'] });
  };
  // One hook supplies the handlers for both gestures, which are spread onto the row.
  const press = useLongPress(() => void tap(), longPress);
  return (
    <div className="backup-row" role="button" tabIndex={0} data-object-id={file.objectId} {...press}>
      <span className="backup-row-box">
        {file.progress ? <DownloadingProgress /> : <span className="backup-row-circle"><RowIcon type={file.type} /></span>}
      </span>
      <span className="backup-row-text">
        <span className="backup-row-name">{file.bookName}</span>
        <span className="backup-row-author">{file.bookAuthor === '' ? '佚名' : file.bookAuthor}</span>
      </span>
      <span className="backup-row-label">{LABELS[file.type]}</span>
    </div>
  );
}

/**
 * Resolves with the text of the tapped item, or with undefined when the backdrop is tapped. Clicks
 * inside the menu are stopped from bubbling, since otherwise they would reach the backdrop's
 * handler and close the route without a choice.
 */
function showMenu(anchor: Element, items: readonly string[]): Promise<string | undefined> {
  // Measured once, when the menu opens. A button whose bottom edge is at 48 puts the menu's top at
  // 52, while the right edge is fixed at 8 and does not follow the button.
  const box = anchor.getBoundingClientRect();
  const route: Route<string> = Route.popup<string>(() => (
    <OverlayLayer className="backup-menu-layer" onClick={() => rootNavigator.popRoute(route)}>
      <div className="backup-menu" role="menu" style={{ top: box.bottom + 4, right: 8 }} onClick={(e) => e.stopPropagation()}>
        {items.map((item) => (
          <button key={item} type="button" role="menuitem" className="backup-menu-item"
            onClick={() => rootNavigator.popRoute(route, item)}>{item}</button>
        ))}
      </div>
    </OverlayLayer>
  ));
  return rootNavigator.push(route);
}

/** The local books beside the linked drive's archives. */
export function BackupScreen() {
  const vm = useVm(BackupViewModel);
  const menuButton = useRef<HTMLButtonElement>(null);
  const openMenu = async () => {
    if (!menuButton.current) return;
    // The labels double as the identifiers compared below, so a changed wording has to be changed
    // in both places. A dismissed menu gives undefined, which matches none of them.
    const choice = await showMenu(menuButton.current, ['取消关联', '一键上传', '一键下载']);
    if (choice === '取消关联') void openScreen('BackupAuthScreen');
    else if (choice === '一键上传') void vm.uploadAll();
    else if (choice === '一键下载') void vm.downloadAll();
  };
  const more = (
    <button ref={menuButton} type="button" className="toolbar-icon-button" aria-label="更多" onClick={() => void openMenu()}>
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true"><path fill="currentColor"
        d="M12 8a2 2 0 1 0 0-4 2 2 0 0 0 0 4zm0 2a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm0 6a2 2 0 1 0 0 4 2 2 0 0 0 0-4z" /></svg>
    </button>
  );
  return (
    <div className="screen backup-screen">
      <Toolbar title="同步" actions={more} />
      {vm.loading ? <LoadingWidget /> : (
        <div className="backup-list">
          {vm.listError !== '' && (
            <div className="backup-list-error" role="alert">
              <span className="backup-list-error-text">{vm.listError}</span>
              <button type="button" className="backup-list-retry" onClick={() => void vm.loadData()}>重试</button>
            </div>
          )}
          {vm.bookFiles.map((file) => <BookDocumentRow key={file.objectId} vm={vm} file={file} />)}
        </div>
      )}
    </div>
  );
}
