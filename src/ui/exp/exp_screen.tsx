import { today } from '../../util/date_util';
import { expToNextLevel, levelBadge } from '../../account/level_utils';
import { ExpViewModel } from '../../vm/exp_view_model';
import { weekMax } from '../../vm/exp_weeks';
import { useVm } from '../../vm/use_vm';
import { LoadFailed } from '../widget/load_failed';
import { LoadingWidget } from '../widget/loading_widget';
import { Toolbar } from '../widget/toolbar';
import { WindowPager } from '../widget/window_pager';
import { chartDate, WeekTimeItem } from './week_time_item';
import './exp_screen.css';

/**
 * Prefixes the app's base path, so a base of "/app/" and "a.png" give "/app/a.png".
 */
const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;
const EN_QUAD = '\u2000';
const rules = '阅历获取规则：\n1）上限480/天，其中前360阅历需360分钟，后120阅历需240分钟。';

function nextLevelText(exp: number): string {
  const toGo = expToNextLevel(exp);
  // The test is for undefined and not for a falsy value, so a distance of 0 would still be shown
  // as a number.
  return toGo === undefined ? '已达最高等级' : `距离下一级需要 ${toGo} 阅历`;
}

/** The account's experience: the level, the time read and a chart of each day's reading, a week a page. */
export function ExpScreen() {
  const vm = useVm(ExpViewModel);
  const day = vm.selectedDay;
  const weeks = vm.weeks;
  let body;
  if (vm.loading) body = <LoadingWidget />;
  else if (vm.failed) body = <LoadFailed message="阅历加载失败" onRetry={() => void vm.loadData()} />;
  else if (!day || !weeks) body = <div className="exp-empty">暂无阅读记录</div>;
  else {
    const label = day.day === today() ? '今日' : chartDate(day.day);
    body = (
      <div className="exp-scroll">
        <div className="exp-name-line">
          <span className="exp-nickname">{vm.userInfo?.nickname ?? ''}</span>
          <img src={asset(levelBadge(vm.level))} alt={`lv${vm.level}`} width={24} height={12} draggable={false} />
        </div>
        <div className="exp-next">{nextLevelText(vm.exp)}</div>
        <div className="exp-total" aria-label="累计阅读">
          <span className="exp-figure">{Math.trunc(vm.total / 60)}</span>小时
          <span className="exp-figure">{vm.total % 60}</span>分钟
        </div>
        <div className="exp-divider" />
        <WindowPager label="每周阅读" count={weeks.count} initialPage={weeks.count - 1} renderPage={(page) => {
          const week = weeks.week(weeks.count - 1 - page);
          return <WeekTimeItem week={week} weekMax={weekMax(week)} selected={day.day} onSelect={(d) => vm.selectDay(d)} />;
        }} />
        <div className="exp-summary-line">
          <span className="exp-summary">
            {`${label} 阅读 ${Math.trunc(day.total / 60)} 分钟${EN_QUAD}${EN_QUAD}获得 ${Math.trunc(day.exp / 60)}/480 阅历`}
          </span>
        </div>
        <div className="exp-divider" />
        <p className="exp-rules">{rules}</p>
      </div>
    );
  }
  return (
    <div className="screen exp-screen">
      <Toolbar title="阅历" />
      {body}
    </div>
  );
}
