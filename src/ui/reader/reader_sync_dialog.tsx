import dayjs from 'dayjs';
import { useEffect } from 'react';
import type { ReaderRecord } from '../../api/reader_record';
import type { SyncPrompt } from '../../vm/reader/reader_progress';
import type { ReaderViewModel } from '../../vm/reader_view_model';
import { rootNavigator } from '../navigation/app_navigator';
import type { Route } from '../navigation/route';
import { showDialog } from '../widget/dialog';
import './reader_sync_dialog.css';

/** The day a record was last updated, in local time: "2024 / 03 / 05"; empty without a time. */
export function syncDateText(lastUpdateTime: number | null): string {
  return lastUpdateTime === null ? '' : dayjs(lastUpdateTime).format('YYYY / MM / DD');
}

/** The prompt "云端进度": when and where the service's position was saved, and "同步" to go there. */
export function ReaderSyncDialog({ record, onSync }: { record: ReaderRecord; onSync: () => void }) {
  return (
    <div className="reader-sync-dialog" aria-labelledby="reader-sync-title">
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
