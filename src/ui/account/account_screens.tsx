import { isLogin } from '../../util/user_utils';
import { rootNavigator } from '../navigation/app_navigator';
import { lazyScreen } from '../navigation/lazy_screen';

export const EmailLoginScreen = lazyScreen('EmailLoginScreen', () => import('./email_login_screen').then((m) => m.EmailLoginScreen));
export const ProfileScreen = lazyScreen('ProfileScreen', () => import('./profile_screen').then((m) => m.ProfileScreen));
export const UnregisterScreen = lazyScreen('UnregisterScreen', () => import('./unregister_screen').then((m) => m.UnregisterScreen));

export function openEmailLogin(): Promise<unknown> {
  return rootNavigator.pushPage('EmailLoginScreen', () => <EmailLoginScreen />);
}

/**
 * An action that needs an account: while nobody is logged in, the e-mail log-in first, and once it succeeds the
 * action, so that the user goes on where they were going.
 */
export function withAccount(action: () => void): void {
  if (isLogin()) {
    action();
    return;
  }
  void openEmailLogin().then(() => {
    if (isLogin()) action();
  });
}
