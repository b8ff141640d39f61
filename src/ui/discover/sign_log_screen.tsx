/*
 * Shows the sign-in card and the sign-in history from SignLogViewModel. Until loading is over just
 * the toolbar is drawn, with no loading widget. After that the card reads today's record and the
 * totals, and reaching the list's end calls loadData for further records.
 */
import { SignLogViewModel } from '../../vm/sign_log_view_model';
import { useVm } from '../../vm/use_vm';
import { ListEnd } from '../widget/list_end';
import { Toolbar } from '../widget/toolbar';
import './sign_log_screen.css';

/** Today's sign-in, the streak and total, and the history of sign-ins. */
export function SignLogScreen() {
  const vm = useVm(SignLogViewModel);
  // Its presence alone decides between "已签到" and "未签到". Without it the prize line shows "/////" in
  // place of the prize and its number, and a missing `signStatus` counts as 0 days for both streak
  // and total.
  const sign = vm.todaySign;
  return (
    <div className="screen sign-log-screen">
      <Toolbar title="签到记录" />
      {!vm.loading && (
        <div className="sign-log-scroll">
          <div className="sign-log-card">
            <span className="sign-log-today">今日</span>
            <span className="sign-log-state">{sign ? '已签到' : '未签到'}</span>
            <span className="sign-log-streak">
              {`连续签到 ${vm.signStatus?.signOn ?? 0} 天  /  累计签到 ${vm.signStatus?.signTotal ?? 0} 天`}
            </span>
            <div className="sign-log-card-divider" />
            <span className="sign-log-prize">{sign ? `${sign.prize} x ${sign.prizeNum}` : '/////'}</span>
          </div>
          <div className="sign-log-header">◎ 最近记录</div>
          <ul className="sign-log-list" aria-label="最近记录">
            {vm.records.map((record, i) => (
              <li key={`${record.signTime}-${i}`} className="sign-log-row">
                <span>{record.signTime}</span>
                <span>{`${record.prize} x ${record.prizeNum}`}</span>
              </li>
            ))}
          </ul>
          <ListEnd ended={vm.pages.ended} count={vm.records.length} onReached={() => void vm.loadData()} />
        </div>
      )}
    </div>
  );
}
