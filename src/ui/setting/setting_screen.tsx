/*
 * Draws the settings page: three switches, a button to the about screen and, for a logged-in user,
 * a log-out button. The page keeps no setting itself; a switch shows a value read from the view
 * model and sends the user's change back through the matching setter. A theme mode travels on from
 * there to the app view model.
 */
import { isLogin, logout } from '../../account/user_utils';
import { SettingViewModel } from '../../vm/setting_view_model';
import { useVm } from '../../vm/use_vm';
import { useAppViewModel } from '../app_view_model_context';
import { rootNavigator } from '../navigation/app_navigator';
import { openScreen } from '../navigation/screens';
import { Toolbar } from '../widget/toolbar';
import './setting_screen.css';

/**
 * Controlled by its caller: the box shows `value`, so a tap lasts only if `onChange` leads to a
 * redraw with the new value. The enclosing label makes the texts tappable too.
 */
function SwitchRow({ title, explanation, value, onChange }: {
  title: string;
  explanation: string;
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <label className="setting-row">
      <span className="setting-row-text">
        <span className="setting-row-title">{title}</span>
        <span className="setting-row-explanation">{explanation}</span>
      </span>
      <input type="checkbox" role="switch" className="setting-switch" checked={value} aria-label={title}
        onChange={(event) => onChange(event.currentTarget.checked)} />
    </label>
  );
}

/** The app settings: following the system's appearance, automatic covers, WebDAV settings on the account. */
export function SettingScreen() {
  const app = useAppViewModel();
  // The view model reaches the app's theme only through this callback.
  const vm = useVm(SettingViewModel, (mode) => app.changeThemeMode(mode));
  // Read when the page is built: a log-out closes the page anyway.
  const loggedIn = isLogin();
  return (
    <div className="screen setting-screen">
      <Toolbar title="设置" />
      <div className="setting-rows">
        <SwitchRow title="系统主题" explanation="跟随系统切换深色主题" value={vm.followSystem}
          onChange={(v) => vm.setFollowSystem(v)} />
        <SwitchRow title="自动匹配封面" explanation="当TXT格式的图书第一次被打开时, 自动设置封面" value={vm.autoAnalysis}
          onChange={(v) => vm.setAutoAnalysis(v)} />
        <SwitchRow title="保存webdav配置到云端"
          explanation="上传webdav配置(地址/账号/密码)到云端, 其他设备使用同一Nolvane账号打开webdav配置页时, 可以自动填充相关配置"
          value={vm.backupWebdav} onChange={(v) => vm.setBackupWebdav(v)} />
        <button type="button" className="setting-row setting-about"
          onClick={() => void openScreen('AboutScreen')}>
          <span className="setting-row-title">关于</span>
        </button>
      </div>
      <div className="setting-space" />
      {loggedIn && (
        <button type="button" className="setting-logout" onClick={() => {
          // Log out before popping: if this throws, the page stays open.
          logout();
          rootNavigator.pop();
        }}>退出登录</button>
      )}
    </div>
  );
}
