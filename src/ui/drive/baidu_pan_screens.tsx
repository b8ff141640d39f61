/*
 * Registers the two Baidu drive screens as lazy ones and decides which of them the import choice
 * opens. The decision is made inside the `withAccount` callback, from the token `BaiduApi` holds
 * at that moment.
 */
import { BaiduApi } from '../../api/baidu_pan_api';
import { locator } from '../../util/app_services';
import { withAccount } from '../account/account_screens';
import { rootNavigator } from '../navigation/app_navigator';
import { lazyScreen } from '../navigation/lazy_screen';

export const BaiduPanLoginScreen = lazyScreen('BaiduPanLoginScreen',
  () => import('./baidu_pan_login_screen').then((m) => m.BaiduPanLoginScreen));
export const BaiduPanLibraryScreen = lazyScreen('BaiduPanLibraryScreen',
  () => import('./baidu_pan_library_screen').then((m) => m.BaiduPanLibraryScreen));

/** The import choice "百度网盘": for an account only; the library when the drive is linked, else its log-in. */
export function openBaiduPan(): void {
  withAccount(() => {
    const token = locator.get(BaiduApi).getToken();
    // A token of only spaces counts as no token, so "  " leads to the log-in just as null does.
    if (token === null || token.trim() === '') {
      void rootNavigator.pushPage('BaiduPanLoginScreen', () => <BaiduPanLoginScreen forBackup={false} />);
    } else {
      void rootNavigator.pushPage('BaiduPanLibraryScreen', () => <BaiduPanLibraryScreen />);
    }
  });
}
