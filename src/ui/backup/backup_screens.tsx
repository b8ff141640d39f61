/*
 * Defines the backup pages as lazy screens and decides which one the entry opens, depending on the
 * drive stored in the preferences. The pages import from this module in turn; since it reaches
 * them through import() calls, loading it does not pull them in.
 */
import { PreferenceStore } from '../../platform/preferences';
import { locator } from '../../util/app_services';
import { withAccount } from '../account/account_screens';
import { rootNavigator } from '../navigation/app_navigator';
import { lazyScreen } from '../navigation/lazy_screen';

export const BackupScreen = lazyScreen('BackupScreen', () => import('./backup_screen').then((m) => m.BackupScreen));
export const BackupLoginScreen = lazyScreen('BackupLoginScreen', () => import('./backup_login_screen').then((m) => m.BackupLoginScreen));
export const BackupAuthScreen = lazyScreen('BackupAuthScreen', () => import('./backup_auth_screen').then((m) => m.BackupAuthScreen));
export const WebdavLoginScreen = lazyScreen('WebdavLoginScreen', () => import('./webdav_login_screen').then((m) => m.WebdavLoginScreen));

/**
 * A key that was never set and one emptied by unlinking both give an empty string, which callers
 * take as no linked drive.
 */
export function currentPan(): string {
  return locator.get(PreferenceStore).getString('current_pan') ?? '';
}

/** The "同步" entry: for an account only; the backup list when a drive is linked, else the drive choice. */
export function openBackup(): void {
  withAccount(() => {
    if (currentPan() !== '') void rootNavigator.pushPage('BackupScreen', () => <BackupScreen />);
    else void rootNavigator.pushPage('BackupLoginScreen', () => <BackupLoginScreen />);
  });
}
