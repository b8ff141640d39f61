/*
 * Shows past pools page by page from PoolHistoryViewModel. The first load is covered by a loading
 * widget; after that the rows are drawn in the order the view model holds them, and the list's end
 * asks loadData for more. Each row combines the end time, the winner and the prize's medal
 * picture, with a stand-by picture for a winner whose avatar is empty or fails to load.
 */
import { useState } from 'react';
import type { PrizePool } from '../../api/community_records';
import { PoolHistoryViewModel } from '../../vm/lucky_view_model';
import { useVm } from '../../vm/use_vm';
import { ListEnd } from '../widget/list_end';
import { LoadingWidget } from '../widget/loading_widget';
import { Toolbar } from '../widget/toolbar';
import { prizeIconUrl } from './medal_icon';
import './lucky.css';

const defaultAvatar = `${import.meta.env.BASE_URL}assets/svg/ic_default_avatar.svg`;

function WinnerAvatar({ src }: { src: string }) {
  // Holds the address that failed, not a flag, so a new `src` gets its own attempt: after "a"
  // fails the default is shown, but a change to "b" is tried. If the default picture fails as
  // well, the same value is set again and React does not loop.
  const [failed, setFailed] = useState<string | undefined>();
  return (
    <img className="pool-avatar" src={src !== '' && failed !== src ? src : defaultAvatar} alt="" draggable={false}
      referrerPolicy="no-referrer" onError={() => setFailed(src)} />
  );
}

function PoolRow({ pool }: { pool: PrizePool }) {
  return (
    <li className="pool-row">
      <span className="pool-end">{pool.endTime}</span>
      <span className="pool-winner">
        <WinnerAvatar src={pool.winAvatar} />
        <span className="pool-winner-name">{pool.winUserName}</span>
        <img className="pool-prize" src={prizeIconUrl(pool.prizeIcon)} alt={pool.prizeName} draggable={false} />
      </span>
    </li>
  );
}

/** The drawn pools, newest first, with their winners. */
export function PoolHistoryScreen() {
  // One instance serves both the rows and the paging, so `count` and `ended` describe the same
  // list.
  const vm = useVm(PoolHistoryViewModel);
  return (
    <div className="screen pool-history-screen">
      <Toolbar title="往期历史" />
      {vm.loading ? <LoadingWidget /> : (
        <div className="lucky-scroll lucky-divided">
          {vm.pools.length === 0 && <div className="lucky-empty">暂无往期记录</div>}
          <ul className="pool-list" aria-label="往期奖池">
            {vm.pools.map((pool, i) => <PoolRow key={`${pool.id}-${i}`} pool={pool} />)}
          </ul>
          <ListEnd ended={vm.pages.ended} count={vm.pools.length} onReached={() => void vm.loadData()} />
        </div>
      )}
    </div>
  );
}
