import { isLogin } from '../../account/user_utils';
import { openScreen } from '../navigation/screens';

export function openEmailLogin(): Promise<unknown> {
  return openScreen('EmailLoginScreen');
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
