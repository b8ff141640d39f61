/*
 * Feeds the shared rank list with `getMedalRank` and draws each user's row with the medal count
 * above the icons.
 */
import type { UserRankInfo } from '../../api/community_records';
import { getMedalRank } from '../../api/rank_api';
import { Medals, RankList, RankRow } from './rank_row';

function LuckyRankItem({ rank, position }: { rank: UserRankInfo; position: number }) {
  // A user without a medal list counts as 0 medals: the count line still shows, the icons don't.
  const medals = rank.medalList ?? [];
  return (
    <RankRow rank={rank} position={position} lines={(
      <>
        <span className="rank-detail">{`已收集 ${medals.length} 枚勋章`}</span>
        {medals.length > 0 && <Medals keys={medals} className="rank-medals-below" />}
      </>
    )} />
  );
}

/** The board by medals collected. */
export function RankMedalScreen() {
  return <RankList fetchList={getMedalRank}
    row={(rank, i) => <LuckyRankItem key={`${rank.userId}-${i}`} rank={rank} position={i} />} />;
}
