/*
 * Shows the account header and a list of feature rows built anew on each render from
 * DiscoverViewModel. A row is plain data, a DiscoverRow, and FeatureRow turns it into something
 * that can be clicked or used from the keyboard. Most rows wrap their action in `withAccount`,
 * which decides whether and when it runs; backup and settings are called directly. The theme
 * switch changes the model first and then passes the result to the app's own view model.
 */
import { useState, type ReactNode } from 'react';
import { levelBadge, readingTimeText } from '../../account/level_utils';
import { Logger } from '../../platform/logger_util';
import { isLogin } from '../../account/user_utils';
import { DiscoverViewModel } from '../../vm/discover_view_model';
import { bookshelfPage } from '../../vm/home_view_model';
import { Curves } from '../../vm/pager_controller';
import { useVm } from '../../vm/use_vm';
import { openEmailLogin, withAccount } from '../account/with_account';
import { useAppViewModel } from '../app_view_model_context';
import { openBackup } from '../backup/open_backup';
import { useHomeViewModel } from '../home/home_view_model_context';
import { openScreen } from '../navigation/screens';
import { AssetIcon } from '../widget/asset_icon';
import { DayNightSwitch } from '../widget/day_night_switch';
import { Toolbar } from '../widget/toolbar';
import '../widget/page_placeholder.css';
import './discover_screen.css';

const log = new Logger('DiscoverScreen');
/**
 * Joins without adding a slash, so `path` is given without a leading one and the base URL has to
 * bring its own at the end.
 */
const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;
const defaultAvatar = asset('assets/svg/ic_default_avatar.svg');

/**
 * Falls back to the default picture when there is no address or the address failed to load.
 */
function Avatar({ src }: { src: string }) {
  // Holds the address that failed instead of a flag, so a new avatar gets its own attempt: after
  // `a` fails the default is shown, and once `src` turns into `b` the comparison no longer matches
  // and `b` is loaded. Should the default picture fail as well, the same value is set again and no
  // render loop starts.
  const [failed, setFailed] = useState<string | undefined>();
  const shown = src !== '' && failed !== src ? src : defaultAvatar;
  return (
    <img className="discover-avatar" src={shown} alt="" draggable={false} onError={() => {
      log.info(() => `CachedNetworkImage errorListener ${src}`);
      setFailed(src);
    }} />
  );
}

/** One feature row; `divider` draws an indented line under it. */
export interface DiscoverRow {
  /**
   * Also the row's React key and its accessible name, so it has to be unique within the list.
   */
  label: string;
  icon: string;
  /**
   * Left out only when undefined; an empty string would still render its element.
   */
  trailing?: ReactNode;
  onTap: () => void;
  divider?: boolean;
}

/**
 * A `div` gets no keyboard behaviour from the browser, so the role, the tab stop and the Enter and
 * Space handling are all supplied by hand. The trailing slot may hold a control of its own, as the
 * settings row does with its switch.
 */
function FeatureRow({ row }: { row: DiscoverRow }) {
  return (
    <>
      <div className="discover-row" role="button" tabIndex={0} aria-label={row.label} onClick={row.onTap}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') row.onTap();
        }}>
        <AssetIcon name={row.icon} size={22} />
        <span className="discover-row-label">{row.label}</span>
        {row.trailing !== undefined && <span className="discover-row-trailing">{row.trailing}</span>}
      </div>
      {row.divider && <div className="discover-divider discover-divider-indented" />}
    </>
  );
}

/** The discover page, page 2 of the home pager: the account, today's sign-in, the reading time and the features. */
export function DiscoverScreen() {
  const home = useHomeViewModel();
  const app = useAppViewModel();
  const vm = useVm(DiscoverViewModel);
  const info = vm.userInfo;
  // Checked at the moment of the tap, so a log-in since the last render is taken into account.
  const openAccount = () => {
    if (isLogin()) void openScreen('ProfileScreen');
    else void openEmailLogin();
  };
  // Serves the label of this render only, such as the prize and its count joined by an x; the tap
  // handler reads the model again.
  const sign = vm.todaySign;
  const rows: DiscoverRow[] = [
    {
      label: '签到', icon: 'ic_discover_sign',
      trailing: sign ? `${sign.prize} x ${sign.prizeNum}` : '点击签到',
      onTap: () => withAccount(() => {
        // Read when the callback runs, because the state may have changed since the render: a day
        // already signed opens the log, otherwise the sign-in is made.
        if (vm.todaySign) void openScreen('SignLogScreen');
        else void vm.sign();
      }),
    },
    {
      label: '探索', icon: 'ic_discover_lucky',
      onTap: () => withAccount(() => void openScreen('LuckyScreen')),
    },
    {
      label: '阅历', icon: 'ic_exp_line', trailing: isLogin() ? readingTimeText(vm.total) : undefined,
      onTap: () => withAccount(() => void openScreen('ExpScreen')),
    },
    {
      label: '勋章', icon: 'ic_medal_line', divider: true,
      onTap: () => withAccount(() => void openScreen('MedalScreen')),
    },
    {
      label: '摘抄', icon: 'ic_excerpt_line',
      onTap: () => withAccount(() => void openScreen('ExcerptBookScreen')),
    },
    {
      label: '读过', icon: 'ic_history_line',
      onTap: () => withAccount(() => void openScreen('ReaderHistoryScreen')),
    },
    { label: '同步', icon: 'ic_webdav_line', onTap: openBackup },
    {
      label: '设置', icon: 'ic_discover_setting',
      trailing: (
        <DayNightSwitch label="夜间模式" value={vm.darkModel} width={60} height={48} onChanged={() => {
          // The order matters: the next line reads `darkModel` after the change, and swapping the
          // two would give the app the mode being left.
          vm.changeDarkModel();
          app.changeThemeMode(vm.darkModel ? 'dark' : 'light');
        }} />
      ),
      onTap: () => void openScreen('SettingScreen'),
    },
  ];
  // The back button turns the home pager to the shelf page, since this is a page of the pager and
  // there is no route to pop. The nickname falls back with `||`, so an empty one shows 游客 as well
  // as a missing one.
  return (
    <div className="page-placeholder discover-screen">
      <Toolbar title="" onBack={() => void home.pageController.animateToPage(bookshelfPage, 200, Curves.easeInOut)} />
      <div className="discover-scroll">
        <button type="button" className="discover-account" onClick={openAccount}>
          <Avatar src={info?.avatar ?? ''} />
          <span className="discover-account-text">
            <span className="discover-name-line">
              <span className="discover-nickname">{info?.nickname || '游客'}</span>
              <img className="discover-level" src={asset(levelBadge(vm.level))} alt={`lv${vm.level}`} width={24} height={12}
                draggable={false} />
            </span>
            <span className="discover-edit">编辑个人资料</span>
          </span>
        </button>
        <div className="discover-divider" />
        {rows.map((row) => <FeatureRow key={row.label} row={row} />)}
        <div className="discover-divider" />
      </div>
    </div>
  );
}
