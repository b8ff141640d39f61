/*
 * Lets the user pick a backup drive and swaps itself for the backup list once one is linked. The
 * three tiles differ in the log-in route they push; what follows is shared. The log-in screens
 * hand back no result that is used here: success is read from the current_pan preference after the
 * pushed route has closed.
 */
import { DOCUMENT_PATHS } from '../../constants/document_paths';
import { config } from '../../config';
import { rootNavigator } from '../navigation/app_navigator';
import { useRoute } from '../navigation/navigator_view';
import type { Route } from '../navigation/route';
import { openScreen, screenRoute } from '../navigation/screens';
import { AssetIcon } from '../widget/asset_icon';
import { Toolbar } from '../widget/toolbar';
import { currentPan } from './open_backup';
import './backup_screens.css';

/** The drive choice while no drive is linked; a drive's log-in that links it gives way to the backup list. */
export function BackupLoginScreen() {
  // The screen's own route is kept so that it can be found in the stack and removed after the
  // log-in.
  const route = useRoute();
  const openDrive = async <T,>(login: Route<T>) => {
    // Resolves when the log-in route is closed, whether the user logged in or just went back.
    await rootNavigator.push(login);
    // Without a stored drive the log-in was abandoned, and the choice stays open. If this route
    // has left the stack in the meantime, the user has moved on and no backup list should open.
    if (currentPan() === '' || !rootNavigator.routes.includes(route)) return;
    // The list is opened first and this route is then removed, so going back from the list does
    // not lead to the drive choice again.
    void openScreen('BackupScreen');
    rootNavigator.remove(route);
  };
  const help = (
    <button type="button" className="toolbar-icon-button" aria-label="帮助" onClick={() => void openScreen(
      'WebViewScreen', { title: '帮助', url: `${config.documentHost}${DOCUMENT_PATHS.backupFaq}` })}>
      <AssetIcon name="ic_help" size={22} />
    </button>
  );
  return (
    <div className="screen backup-login-screen">
      <Toolbar title="同步" actions={help} />
      <div className="backup-login-body">
        <div className="backup-login-heading">未配置网络云盘</div>
        <div className="backup-login-note">配置后可备份还原书架图书资源</div>
        <div className="backup-login-tiles">
          <button type="button" className="backup-login-tile" aria-label="百度网盘"
            onClick={() => void openDrive(screenRoute('BaiduPanLoginScreen', { forBackup: true }))}>
            <span className="backup-login-tile-icon"><AssetIcon name="baidupan.png" size={32} /></span>
            <span className="backup-login-tile-label">百度网盘</span>
          </button>
          <button type="button" className="backup-login-tile" aria-label="阿里云盘"
            onClick={() => void openDrive(screenRoute('AliPanLoginScreen', { forBackup: true }))}>
            <span className="backup-login-tile-icon"><AssetIcon name="aliyunpan.png" size={32} /></span>
            <span className="backup-login-tile-label">阿里云盘</span>
          </button>
          <button type="button" className="backup-login-tile" aria-label="WebDAV"
            onClick={() => void openDrive(screenRoute('WebdavLoginScreen'))}>
            <span className="backup-login-tile-icon"><AssetIcon name="ic_third_jianguoyun" size={32} color={null} /></span>
            <span className="backup-login-tile-label">WebDAV</span>
          </button>
        </div>
      </div>
    </div>
  );
}
