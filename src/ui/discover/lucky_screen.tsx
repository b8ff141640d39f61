/*
 * Lays out the draw's landing page from a single LuckyViewModel and leads on to the rank, theme
 * store and prize pool screens. Notice, wallet and pool are each allowed to be absent once loading
 * is over, and each has its own fallback, so one missing piece doesn't hide the rest.
 */
import type { ReactNode } from 'react';
import { LuckyViewModel } from '../../vm/lucky_view_model';
import { useVm } from '../../vm/use_vm';
import { openScreen } from '../navigation/screens';
import { AssetIcon } from '../widget/asset_icon';
import { LoadingWidget } from '../widget/loading_widget';
import { Toolbar } from '../widget/toolbar';
import { prizeIconUrl } from './medal_icon';
import './lucky.css';

/**
 * The `aria-label` replaces the button's content as its accessible name, so assistive technology
 * announces the title alone and `line` mustn't be the only place for something essential.
 */
function Tile({ title, line, icon, onTap }: { title: string; line: string; icon: ReactNode; onTap: () => void }) {
  return (
    <button type="button" className="lucky-tile" aria-label={title} onClick={onTap}>
      <span className="lucky-tile-text">
        <span className="lucky-tile-title">{title}</span>
        <span className="lucky-tile-line">{line}</span>
      </span>
      {icon}
    </button>
  );
}

/** The entry of the lucky draw: the notice, the leaderboards and theme store, the vouchers and the current pool. */
export function LuckyScreen() {
  const vm = useVm(LuckyViewModel);
  // May be missing after loading; the medal tile then has an empty line and the biscuit picture,
  // but can still be tapped, as the pool screen has its own message for that case.
  const pool = vm.pool;
  // A missing wallet is shown as a failed read, which keeps it apart from a wallet holding 0
  // vouchers. With a pool at 30 of 100 the medal tile reads 截止 30 / 100 张. The empty span after
  // that tile takes the second place in a row that otherwise holds two tiles.
  return (
    <div className="screen lucky-screen">
      <Toolbar title="探索" />
      {vm.loading ? <LoadingWidget /> : (
        <div className="lucky-scroll">
          <div className="lucky-notice">
            <AssetIcon name="ic_lucky_child" size={20} color={null} />
            <span className="lucky-notice-text">{vm.notice ?? ' '}</span>
          </div>
          <div className="lucky-tiles">
            <Tile title="排行" line="登顶者应拥有名字" icon={<AssetIcon name="ic_lucky_celebrity" size={40} color={null} />}
              onTap={() => void openScreen('RankScreen')} />
            <Tile title="主题" line="在线浏览阅读配色" icon={<AssetIcon name="ic_lucky_theme" size={40} color={null} />}
              onTap={() => void openScreen('ThemeStoreScreen')} />
          </div>
          <div className="lucky-vouchers">{vm.wallet ? `银券 ${vm.wallet.silverVoucher} 张` : '银券数量读取失败'}</div>
          <div className="lucky-rule">当达到奖池奖券数时，立即在已投入的奖券中随机一张获奖。</div>
          <div className="lucky-tiles">
            <Tile title="勋章" line={pool ? `截止 ${pool.volumeNow} / ${pool.volumeMax} 张` : ''}
              icon={<img className="lucky-tile-medal" src={prizeIconUrl(pool?.prizeIcon)} alt="" draggable={false} />}
              onTap={() => void openScreen('PrizePoolScreen')} />
            <span />
          </div>
        </div>
      )}
    </div>
  );
}
