import dayjs from 'dayjs';
import { useEffect, type CSSProperties } from 'react';
import type { ReaderRecord } from '../../api/reader_record';
import { legibleAppTextVars } from '../../theme/legibility';
import type { SyncPrompt } from '../../vm/reader/reader_progress';
import type { ReaderViewModel } from '../../vm/reader_view_model';
import { rootNavigator } from '../navigation/app_navigator';
import type { Route } from '../navigation/route';
import { useColors } from '../theme/theme_scope';
import { showDialog } from '../widget/dialog';
import './reader_sync_dialog.css';

/** The day a record was last updated, in local time: "2024 / 03 / 05"; empty without a time. */
export function syncDateText(lastUpdateTime: number | null): string {
  return lastUpdateTime === null ? '' : dayjs(lastUpdateTime).format('YYYY / MM / DD');
}

/** The prompt "云端进度": when and where the service's position was saved, and "同步" to go there. */
export function ReaderSyncDialog({ record, onSync }: { record: ReaderRecord; onSync: () => void }) {
  const colors = useColors();
  // The app's grey and blue fall short of 4.5:1 on the dialog's ground; they are moved just far enough.
  const style = legibleAppTextVars(colors, colors.surface) as CSSProperties;
  return (
    <div className="reader-sync-dialog" aria-labelledby="reader-sync-title" style={style}>
      <h2 className="reader-sync-title" id="reader-sync-title">云端进度</h2>
      <div className="reader-sync-body">
        <div className="reader-sync-date">{syncDateText(record.lastUpdateTime)}</div>
        <div className="reader-sync-chapter">{record.chapterName ?? ''}</div>
      </div>
      <div className="reader-sync-divider" />
      <button type="button" className="reader-sync-button" onClick={onSync}>同步</button>
    </div>
  );
}

/** Shows the prompt as a modal dialog on the root navigator; the barrier and Back close it without syncing. */
export const showReaderSyncDialog: SyncPrompt = (record, onSync) => {
  let shown: Route | undefined;
  void showDialog((route) => {
    shown = route;
    return <ReaderSyncDialog record={record} onSync={onSync} />;
  });
  return () => {
    if (shown) rootNavigator.remove(shown);
  };
};

/** Lets the reader model offer the service's position while the calling screen is shown. */
export function useReaderSyncDialog(vm: ReaderViewModel): void {
  useEffect(() => vm.attachSyncPrompt(showReaderSyncDialog), [vm]);
}
