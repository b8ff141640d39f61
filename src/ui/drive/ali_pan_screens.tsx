/*
 * Declares the two Aliyun Drive screens as lazy ones and decides which of them the import choice
 * opens. Both screens take each other from here, and the dynamic imports keep that from becoming a
 * static cycle.
 */
import { AliYunApi } from '../../api/aliyun_api';
import { locator } from '../../util/app_services';
import { withAccount } from '../account/account_screens';
import { rootNavigator } from '../navigation/app_navigator';
import { lazyScreen } from '../navigation/lazy_screen';

export const AliPanLoginScreen = lazyScreen('AliPanLoginScreen',
  () => import('./ali_pan_login_screen').then((m) => m.AliPanLoginScreen));
export const AliPanLibraryScreen = lazyScreen('AliPanLibraryScreen',
  () => import('./ali_pan_library_screen').then((m) => m.AliPanLibraryScreen));

/** The import choice "阿里云盘": for an account only; the library once a log-in succeeded, else the log-in. */
export function openAliPan(): void {
  withAccount(() => {
    // Checked inside the callback, so the log-in state is read when withAccount runs it, not at
    // the tap.
    if (locator.get(AliYunApi).isLoginAli()) {
      void rootNavigator.pushPage('AliPanLibraryScreen', () => <AliPanLibraryScreen />);
    } else {
      void rootNavigator.pushPage('AliPanLoginScreen', () => <AliPanLoginScreen forBackup={false} />);
    }
  });
}
