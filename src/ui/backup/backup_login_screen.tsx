import type { ReactNode } from 'react';
import { DOCUMENT_PATHS } from '../../constants/document_paths';
import { config } from '../../config';
import { rootNavigator } from '../navigation/app_navigator';
import { useRoute } from '../navigation/navigator_view';
import { WebViewScreen } from '../web/web_view_screen';
import { AssetIcon } from '../widget/asset_icon';
import { Toolbar } from '../widget/toolbar';
import { BaiduPanLoginScreen } from '../drive/baidu_pan_screens';
import { AliPanLoginScreen } from '../drive/ali_pan_screens';
import { BackupScreen, currentPan, WebdavLoginScreen } from './backup_screens';
import './backup_screens.css';

/** The drive choice while no drive is linked; a drive's log-in that links it gives way to the backup list. */
export function BackupLoginScreen() {
  const route = useRoute();
  const openDrive = async (name: string, build: () => ReactNode) => {
    await rootNavigator.pushPage(name, build);
    if (currentPan() === '' || !rootNavigator.routes.includes(route)) return;
    void rootNavigator.pushPage('BackupScreen', () => <BackupScreen />);
    rootNavigator.remove(route);
  };
  const help = (
    <button type="button" className="toolbar-icon-button" aria-label="帮助" onClick={() => void rootNavigator.pushPage(
      'WebViewScreen', () => <WebViewScreen title="帮助" url={`${config.documentHost}${DOCUMENT_PATHS.backupFaq}`} />)}>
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
            onClick={() => void openDrive('BaiduPanLoginScreen', () => <BaiduPanLoginScreen forBackup />)}>
            <span className="backup-login-tile-icon"><AssetIcon name="baidupan.png" size={32} /></span>
            <span className="backup-login-tile-label">百度网盘</span>
          </button>
          <button type="button" className="backup-login-tile" aria-label="阿里云盘"
            onClick={() => void openDrive('AliPanLoginScreen', () => <AliPanLoginScreen forBackup />)}>
            <span className="backup-login-tile-icon"><AssetIcon name="aliyunpan.png" size={32} /></span>
            <span className="backup-login-tile-label">阿里云盘</span>
          </button>
          <button type="button" className="backup-login-tile" aria-label="WebDAV"
            onClick={() => void openDrive('WebdavLoginScreen', () => <WebdavLoginScreen />)}>
            <span className="backup-login-tile-icon"><AssetIcon name="ic_third_jianguoyun" size={32} color={null} /></span>
            <span className="backup-login-tile-label">WebDAV</span>
          </button>
        </div>
      </div>
    </div>
  );
}
