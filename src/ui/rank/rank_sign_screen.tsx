/*
 * Feeds the shared rank list with `getSignRank` and draws each user's row with medals beside the
 * name and the row's `content` below.
 */
import type { UserRankInfo } from '../../api/community_records';
import { getSignRank } from '../../api/rank_api';
import { Medals, RankList, RankRow } from './rank_row';

function LuckyRankItem({ rank, position }: { rank: UserRankInfo; position: number }) {
  const medals = rank.medalList ?? [];
  return (
    <RankRow rank={rank} position={position} first={medals.length > 0 && <Medals keys={medals} className="rank-medals-inline" />}
      lines={<span className="rank-detail">{rank.content}</span>} />
  );
}

/** The board by sign-ins. */
export function RankSignScreen() {
  // The position in the key keeps keys distinct even if a user is listed twice.
  return <RankList fetchList={getSignRank}
    row={(rank, i) => <LuckyRankItem key={`${rank.userId}-${i}`} rank={rank} position={i} />} />;
}
