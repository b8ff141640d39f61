/*
 * Feeds the shared rank list with `getReadTimeRank` and draws each user's row with medals beside
 * the name and the reading time below.
 */
import type { UserRankInfo } from '../../api/community_records';
import { getReadTimeRank } from '../../api/rank_api';
import { formatSecondsToHoursMinutes } from '../../util/number_utils';
import { Medals, RankList, RankRow } from './rank_row';

function LuckyRankItem({ rank, position }: { rank: UserRankInfo; position: number }) {
  // With no medals `first` becomes false, which React renders as nothing, so the row's first line
  // gets no empty span.
  const medals = rank.medalList ?? [];
  return (
    <RankRow rank={rank} position={position} first={medals.length > 0 && <Medals keys={medals} className="rank-medals-inline" />}
      lines={<span className="rank-detail">{`最近阅读 ${formatSecondsToHoursMinutes(rank.readTime)}`}</span>} />
  );
}

/** The board by reading time. */
export function RankReadTimeScreen() {
  return <RankList fetchList={getReadTimeRank}
    row={(rank, i) => <LuckyRankItem key={`${rank.userId}-${i}`} rank={rank} position={i} />} />;
}
