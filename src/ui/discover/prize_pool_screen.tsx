/*
 * Shows the open pool and lets the user stake vouchers in it. PrizePoolViewModel supplies pool,
 * wallet and the highest stake; a tap on the card opens the keypad in a bottom sheet, and the
 * confirmed count goes back to the model's `lucky`. The sheet is a route of its own on the root
 * navigator.
 */
import { PrizePoolViewModel } from '../../vm/lucky_view_model';
import { useVm } from '../../vm/use_vm';
import { rootNavigator } from '../navigation/app_navigator';
import { openScreen } from '../navigation/screens';
import { AssetIcon } from '../widget/asset_icon';
import { LoadFailed } from '../widget/load_failed';
import { LoadingWidget } from '../widget/loading_widget';
import { showModalBottomSheet } from '../widget/modal_bottom_sheet';
import { Toolbar } from '../widget/toolbar';
import { prizeIconUrl } from './medal_icon';
import { PayTicketWidget } from './pay_ticket_widget';
import './lucky.css';

const ticket = `${import.meta.env.BASE_URL}assets/png/ic_ticket_silver.png`;

/** The current pool: its prize and how full it is, the user's vouchers, and the keypad to stake them. */
export function PrizePoolScreen() {
  const vm = useVm(PrizePoolViewModel);
  const { pool, wallet } = vm;
  // PayTicketWidget calls `onConfirm` and then `close`, so the sheet goes away without waiting for
  // `lucky` to finish. Closing names the sheet's own route, so the call is tied to that sheet and
  // not to whatever lies on top.
  const openKeypad = () => {
    // Read once per opening, so the limit stays fixed while the sheet is up. With a limit of 12
    // the keypad starts at 1, and typing 5 makes 15, which is cut to 12; with a limit of 0 it
    // starts at 0 and the confirm button stays disabled.
    const maxCount = vm.maxCount;
    void showModalBottomSheet((route) => (
      <PayTicketWidget maxCount={maxCount} onConfirm={(count) => void vm.lucky(count)}
        close={() => rootNavigator.popRoute(route)} />
    ));
  };
  // Three outcomes after loading: pool and wallet give the full card, a pool without a wallet
  // offers a retry through `loadData`, and no pool gives the empty message whatever the wallet
  // holds. The progress bar's `max` is kept at 1 or more because HTML requires it to be above
  // zero; a pool at 30 of 120 fills a quarter.
  return (
    <div className="screen prize-pool-screen">
      <Toolbar title="奖池" />
      {vm.loading ? <LoadingWidget /> : (
        <div className="lucky-scroll lucky-divided">
          {pool && wallet ? (
            <>
              <div className="prize-pool-bar">
                <span>我的银券 <span className="lucky-number">{wallet.silverVoucher}</span> 张</span>
                <button type="button" className="prize-pool-history"
                  onClick={() => void openScreen('PoolHistoryScreen')}>
                  <AssetIcon name="ic_history_recent_line" size={16} color="var(--c-textSecondary)" />
                  往期历史
                </button>
              </div>
              <button type="button" className="prize-pool-card" aria-label="投入银券" onClick={openKeypad}>
                <span className="prize-pool-head">
                  <img src={prizeIconUrl(pool.prizeIcon)} width={32} alt="" draggable={false} />
                  <span className="prize-pool-name">
                    <span className="prize-pool-prize">{pool.prizeName}</span>
                    <span className="prize-pool-line">银券抽取勋章</span>
                  </span>
                </span>
                <span className="prize-pool-counts">
                  <img src={ticket} width={32} height={24} alt="" draggable={false} />
                  <span className="lucky-number" aria-label="已投入">{pool.volumeNow}</span>
                  <span className="prize-pool-spacer" />
                  <span className="lucky-number" aria-label="奖池容量">{pool.volumeMax}</span>
                </span>
                <progress className="prize-pool-progress" max={Math.max(1, pool.volumeMax)} value={pool.volumeNow} />
              </button>
            </>
          ) : pool ? (
            <LoadFailed message="银券信息读取失败" onRetry={() => void vm.loadData()} />
          ) : (
            <div className="lucky-empty">当前没有开放的奖池</div>
          )}
        </div>
      )}
    </div>
  );
}
