import { accountPreferenceKeys } from '../constants/preference_keys';
import { PreferenceStore } from '../platform/preferences/preference_store';
import { eventBus, locator } from '../services/app_services';
import { Logger } from '../platform/logger_util';
import type { UserInfo } from './user_info';

const log = new Logger('Nolvane');

export let cachedToken: string | undefined;
/** The profile of the last successful "/user/getInfo"; other screens read it as the logged-in user. */
export let cachedUserInfo: UserInfo | undefined;
/** The remote configuration of this run; empty until it is first fetched (it is not read back at start). */
export let appConfig: Record<string, unknown> = {};

function preferences(): PreferenceStore {
  return locator.get(PreferenceStore);
}

/** The stored log-in token; an empty text counts as none. Read again while none is found. */
export function getToken(): string | undefined {
  if (cachedToken !== undefined) return cachedToken;
  const stored = preferences().getString('token');
  cachedToken = stored === '' ? undefined : stored;
  return cachedToken;
}

export function isLogin(): boolean {
  return getToken() !== undefined;
}

/** The integer "userId" claim of the stored token; 0 without a token or when the token cannot be read. */
export function getUserId(): number {
  const token = getToken();
  return token === undefined ? 0 : (tokenUserId(token) ?? 0);
}

/** The integer "userId" claim in a token's payload, or none when the token is not one the app can use. */
export function tokenUserId(token: string): number | undefined {
  const payload = token.split('.')[1];
  if (payload === undefined) return undefined;
  try {
    const claims: unknown = JSON.parse(decodeBase64Url(payload));
    const userId = (claims as { userId?: unknown } | null)?.userId;
    return Number.isSafeInteger(userId) ? (userId as number) : undefined;
  } catch {
    return undefined;
  }
}

export function setCachedUserInfo(info: UserInfo): void {
  cachedUserInfo = info;
}

export function setAppConfig(next: Record<string, unknown>): void {
  appConfig = next;
}

/**
 * Forgets the user on this device; the service is not told. The drive tokens and the WebDAV settings belong to
 * the account too, so the next account on the device does not inherit them.
 */
export function logout(): void {
  cachedToken = undefined;
  cachedUserInfo = undefined;
  for (const key of ['token', ...accountPreferenceKeys]) void preferences().remove(key);
  eventBus.fire('logout');
}

function decodeBase64Url(text: string): string {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(text.length / 4) * 4, '=');
  const raw = atob(base64);
  const bytes = Uint8Array.from(raw, (c) => c.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}
