import { AliYunApi } from '../../api/aliyun_api';
import { BaiduApi } from '../../api/baidu_pan_api';
import { locator } from '../../services/app_services';
import { withAccount } from '../account/with_account';
import { openScreen } from '../navigation/screens';

/** The import choice "阿里云盘": for an account only; the library once a log-in succeeded, else the log-in. */
export function openAliPan(): void {
  withAccount(() => {
    if (locator.get(AliYunApi).isLoginAli()) void openScreen('AliPanLibraryScreen');
    else void openScreen('AliPanLoginScreen', { forBackup: false });
  });
}

/** The import choice "百度网盘": for an account only; the library when the drive is linked, else its log-in. */
export function openBaiduPan(): void {
  withAccount(() => {
    const token = locator.get(BaiduApi).getToken();
    if (token === null || token.trim() === '') void openScreen('BaiduPanLoginScreen', { forBackup: false });
    else void openScreen('BaiduPanLibraryScreen');
  });
}
