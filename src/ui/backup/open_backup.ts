import { PreferenceStore } from '../../platform/preferences';
import { locator } from '../../services/app_services';
import { withAccount } from '../account/with_account';
import { openScreen } from '../navigation/screens';

export function currentPan(): string {
  return locator.get(PreferenceStore).getString('current_pan') ?? '';
}

/** The "同步" entry: for an account only; the backup list when a drive is linked, else the drive choice. */
export function openBackup(): void {
  withAccount(() => {
    if (currentPan() !== '') void openScreen('BackupScreen');
    else void openScreen('BackupLoginScreen');
  });
}
