import { useState } from 'react';
import { isLogin } from '../../util/user_utils';
import { DiscoverViewModel } from '../../vm/discover_view_model';
import { bookshelfPage } from '../../vm/home_view_model';
import { Curves } from '../../vm/pager_controller';
import { useVm } from '../../vm/use_vm';
import { openEmailLogin, ProfileScreen } from '../account/account_screens';
import { useHomeViewModel } from '../home/home_view_model_context';
import { rootNavigator } from '../navigation/app_navigator';
import { Toolbar } from '../widget/toolbar';
import '../widget/page_placeholder.css';
import './discover_screen.css';

const defaultAvatar = `${import.meta.env.BASE_URL}assets/svg/ic_default_avatar.svg`;

function Avatar({ src }: { src: string }) {
  const [failed, setFailed] = useState<string | undefined>();
  const shown = src !== '' && failed !== src ? src : defaultAvatar;
  return <img className="discover-avatar" src={shown} alt="" draggable={false} onError={() => setFailed(src)} />;
}

/** The discover page, page 2 of the home pager: the account header; its back button turns the pager back. */
export function DiscoverScreen() {
  const home = useHomeViewModel();
  const vm = useVm(DiscoverViewModel);
  const info = vm.userInfo;
  const openAccount = () => {
    if (isLogin()) void rootNavigator.pushPage('ProfileScreen', () => <ProfileScreen />);
    else void openEmailLogin();
  };
  return (
    <div className="page-placeholder">
      <Toolbar title="" onBack={() => void home.pageController.animateToPage(bookshelfPage, 200, Curves.easeInOut)} />
      <button type="button" className="discover-account" onClick={openAccount}>
        <Avatar src={info?.avatar ?? ''} />
        <span className="discover-account-text">
          <span className="discover-nickname">{info?.nickname || '游客'}</span>
          <span className="discover-edit">编辑个人资料</span>
        </span>
      </button>
      <div className="discover-divider" />
    </div>
  );
}
