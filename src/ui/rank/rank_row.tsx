import { useState, type ReactNode } from 'react';
import type { UserRankInfo } from '../../api/community_records';
import { levelBadge } from '../../account/level_utils';
import { useVm } from '../../vm/use_vm';
import { RankViewModel } from '../../vm/rank_view_model';
import { ProgressRing } from '../widget/progress_ring';

const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;
const defaultAvatar = asset('assets/svg/ic_default_avatar.svg');
// Medal keys come from other users' rows and name asset files: only plain names make a path.
const MEDAL_KEY = /^[A-Za-z0-9_-]+$/;

function Avatar({ src }: { src: string }) {
  const [failed, setFailed] = useState<string | undefined>();
  const shown = src !== '' && failed !== src ? src : defaultAvatar;
  return <img className="rank-avatar" src={shown} alt="" draggable={false} onError={() => setFailed(src)} />;
}

export function Medals({ keys, className }: { keys: readonly string[]; className?: string }) {
  return (
    <span className={`rank-medals ${className ?? ''}`}>
      {keys.filter((key) => MEDAL_KEY.test(key)).map((key, i) => (
        <img key={`${key}-${i}`} src={asset(`assets/svg/ic_medal_${key}_enable.svg`)} alt={key} width={20} height={20}
          draggable={false} />
      ))}
    </span>
  );
}

function Place({ position }: { position: number }) {
  if (position < 3) {
    return <img className="rank-place" src={asset(`assets/svg/ic_rank_${position + 1}.svg`)} alt={String(position + 1)}
      width={24} height={24} draggable={false} />;
  }
  return <span className="rank-place rank-place-number">{position + 1}</span>;
}

/** A leaderboard row: the place, the avatar, the name and the level on the first line, then what the tab adds. */
export function RankRow({ rank, position, first, lines }: {
  rank: UserRankInfo;
  position: number;
  first?: ReactNode;
  lines?: ReactNode;
}) {
  return (
    <li className="rank-row">
      <div className="rank-row-line">
        <Place position={position} />
        <Avatar src={rank.avatar} />
        <span className="rank-name">{rank.nickName}</span>
        <img className="rank-level" src={asset(levelBadge(rank.level))} alt={`lv${rank.level}`} width={24} height={12}
          draggable={false} />
        {first}
      </div>
      {lines}
    </li>
  );
}

/** A tab's page: a spinner until its list has come, then one row per user in the service's order. */
export function RankList({ fetchList, row }: {
  fetchList: () => Promise<UserRankInfo[] | undefined>;
  row: (rank: UserRankInfo, position: number) => ReactNode;
}) {
  const vm = useVm(RankViewModel, fetchList);
  if (vm.loading) {
    return <div className="rank-loading"><ProgressRing strokeWidth={2} /></div>;
  }
  if (vm.ranks.length === 0) return <div className="rank-empty">暂无排行</div>;
  return <ul className="rank-list">{vm.ranks.map((rank, i) => row(rank, i))}</ul>;
}
