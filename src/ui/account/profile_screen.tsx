/*
 * Shows the account held by the profile view model and lets the user change part of it. The screen
 * keeps no copy of the data: the rows read the view model's userInfo at render time, and the
 * choosers hand the user's pick back to the view model. Id, nickname and e-mail are plain text
 * here, while sex and the WeChat sync open bottom selectors. Deletion is left to a screen of its
 * own.
 */
import { ProfileViewModel, sexLabel } from '../../vm/profile_view_model';
import { useVm } from '../../vm/use_vm';
import { openScreen } from '../navigation/screens';
import { AssetIcon } from '../widget/asset_icon';
import { showBottomSelectorDialog } from '../widget/bottom_selector_dialog';
import { Toolbar } from '../widget/toolbar';
import { useViewContext } from '../widget/view_context';
import './profile_screen.css';

/**
 * An undefined value leaves the value span out, as in the sync row; an empty string still renders
 * the span.
 */
function ProfileRow({ label, value, onTap }: { label: string; value?: string; onTap?: () => void }) {
  const content = (
    <>
      <span className="profile-label">{label}</span>
      {value !== undefined && <span className="profile-value">{value}</span>}
    </>
  );
  // A row without onTap is a plain div, so it takes no keyboard focus and is not announced as a
  // button.
  return onTap
    ? <button type="button" className="profile-row" onClick={onTap}>{content}</button>
    : <div className="profile-row">{content}</div>;
}

/** The logged-in user's account: id, nickname, e-mail, the sex chooser, the WeChat sync, and the way to deletion. */
export function ProfileScreen() {
  const vm = useVm(ProfileViewModel);
  const context = useViewContext();
  // This may be missing, so the rows below fall back to empty text.
  const info = vm.userInfo;

  // The selector counts from 0 and updateInfo takes the position plus one: 男 at index 0 sends 1, 女
  // at index 1 sends 2. Reordering the labels would change what is sent.
  const chooseSex = () => showBottomSelectorDialog(context, (index) => void vm.updateInfo(index + 1), ['男', '女'],
    '选择性别', { icons: ['ic_male', 'ic_female'] });
  // There is a single choice, so the index is ignored.
  const syncWechat = () => showBottomSelectorDialog(context, () => void vm.requestWechatAuth(), ['微信'],
    '同步昵称和头像', { icons: ['ic_sso_wechat'], noColor: true });
  const unregister = (
    <button type="button" className="profile-unregister" aria-label="注销"
      onClick={() => void openScreen('UnregisterScreen')}>
      <AssetIcon name="ic_skull_fill" size={20} />
    </button>
  );

  return (
    <div className="screen profile-screen">
      <Toolbar title="个人资料" actions={unregister} />
      <div className="profile-body">
        <ProfileRow label="ID" value={info ? String(info.id) : ''} />
        <ProfileRow label="昵称" value={info?.nickname ?? ''} />
        <ProfileRow label="邮箱" value={info?.email ?? ''} />
        <ProfileRow label="性别" value={sexLabel(info?.sex)} onTap={chooseSex} />
        <div className="profile-divider" />
        <ProfileRow label="同步昵称和头像" onTap={syncWechat} />
        <div className="profile-divider" />
      </div>
    </div>
  );
}
