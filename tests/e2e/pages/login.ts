// Test page: stores a log-in token while the app is not open, as the e-mail log-in does once the service issued it.
import { secretPreferenceKeys } from '../../../src/constants/preference_keys';
import { openPreferenceStore } from '../../../src/platform/preferences';

const loginTest = {
  /** Resolves once the token is sealed and stored. */
  async storeToken(token: string): Promise<void> {
    const preferences = await openPreferenceStore(secretPreferenceKeys);
    await preferences.setString('token', token);
  },
  /** What a log-out leaves: no token. */
  async removeToken(): Promise<void> {
    const preferences = await openPreferenceStore(secretPreferenceKeys);
    await preferences.remove('token');
  },
};

export type LoginTest = typeof loginTest;
(window as unknown as { loginTest: LoginTest }).loginTest = loginTest;
