import { useState } from 'react';
import type { ReaderRecord } from '../../api/reader_record';
import { formatSecondsToHoursMinutes } from '../../util/number_utils';
import { HISTORY_FINISHED, HISTORY_READING, ReaderHistoryViewModel } from '../../vm/reader_history_view_model';
import { useVm } from '../../vm/use_vm';
import { useLongPress } from '../bookshelf/use_long_press';
import { rootNavigator } from '../navigation/app_navigator';
import { AssetIcon } from '../widget/asset_icon';
import { BookCoverWidget } from '../widget/book_cover_widget';
import { showBottomSelectorDialog } from '../widget/bottom_selector_dialog';
import { ListEnd } from '../widget/list_end';
import { LoadFailed } from '../widget/load_failed';
import { LoadingWidget } from '../widget/loading_widget';
import { useViewContext } from '../widget/view_context';
import './reader_history_screen.css';

export function authorText(record: ReaderRecord): string {
  // `||` rather than `??` makes an empty author fall back too, not just a null one.
  return record.bookAuthor || '佚名';
}

function ReaderHistoryItem({ record, onLongPress }: { record: ReaderRecord; onLongPress: () => void }) {
  // A plain tap is given an empty handler; only the long press acts.
  const press = useLongPress(() => {}, onLongPress);
  // Missing fields degrade quietly: no duration counts as 0 seconds, and without a chapter name
  // the last line stays as an empty span.
  return (
    <li className="history-item" {...press}>
      <BookCoverWidget cover={record.cover ?? ''} name="" width={70} height={96} />
      <div className="history-item-lines">
        <span className="history-item-name">{record.bookName ?? ''}</span>
        <span>{authorText(record)}</span>
        <span>{`累计阅读 ${formatSecondsToHoursMinutes(record.duration ?? 0)}`}</span>
        <span>{record.chapterName ? `读到：${record.chapterName}` : ''}</span>
      </div>
    </li>
  );
}

function ReaderHistoryFragment({ status, hidden }: { status: number; hidden: boolean }) {
  const vm = useVm(ReaderHistoryViewModel, status);
  const context = useViewContext();
  const remove = (record: ReaderRecord) => showBottomSelectorDialog(context, () => void vm.hideReadHistory(record),
    ['删除记录'], record.bookName ?? '', { icons: ['ic_menu_delete'] });
  return (
    <div className="history-tab" hidden={hidden} role="tabpanel">
      {vm.loading ? <LoadingWidget /> : (
        <ul className="history-list">
          {vm.records.map((record, i) => (
            <ReaderHistoryItem key={`${record.objectId ?? ''}-${i}`} record={record} onLongPress={() => remove(record)} />
          ))}
          {vm.failed ? <LoadFailed message="阅读记录加载失败" onRetry={() => vm.retry()} />
            : !hidden && <ListEnd ended={vm.pages.ended} count={vm.records.length}
              onReached={() => void vm.loadData()} empty="暂无阅读记录" />}
        </ul>
      )}
    </div>
  );
}

/**
 * Both `tab` and `opened` hold positions in this array, so its order decides which tab is shown
 * first.
 */
const tabs = [{ label: '读完', status: HISTORY_FINISHED }, { label: '在读', status: HISTORY_READING }] as const;

/** The account's reading records in two tabs, finished and still reading; a long press deletes one. */
export function ReaderHistoryScreen() {
  // The starting tab must also be in `opened`, as below; otherwise its button would be selected
  // with no list under it.
  const [tab, setTab] = useState(0);
  // A tab once opened stays built, with its list, while the other is shown.
  const [opened, setOpened] = useState<ReadonlySet<number>>(new Set([0]));
  return (
    <div className="screen history-screen">
      <header className="history-bar">
        <button type="button" className="history-back" aria-label="返回" onClick={() => rootNavigator.pop()}>
          <AssetIcon name="ic_back" size={20} />
        </button>
        <div className="history-tabs" role="tablist">
          {tabs.map((t, i) => (
            <button key={t.label} type="button" role="tab" aria-selected={tab === i}
              className="history-tab-button" onClick={() => {
                setTab(i);
                // A new set is made because React compares state by reference; adding to the old
                // one would not count as a change. Both updates land in one render, so a tab is
                // built as soon as it is selected.
                setOpened((o) => new Set([...o, i]));
              }}>{t.label}</button>
          ))}
        </div>
      </header>
      {tabs.map((t, i) => opened.has(i) && <ReaderHistoryFragment key={t.status} status={t.status} hidden={tab !== i} />)}
    </div>
  );
}
