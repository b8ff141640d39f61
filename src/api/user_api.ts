import { Logger } from '../platform/logger_util';
import { showToast } from '../ui_services/toast_util';
import { requireObject, UserInfo, UserWallet } from '../account/user_info';
import { appConfig, getUserId, isLogin, setAppConfig, setCachedUserInfo } from '../account/user_utils';
import { PreferenceStore } from '../platform/preferences/preference_store';
import { locator } from '../services/app_services';
import { overlayService } from '../ui_services/overlay_service';
import type { ApiResponse } from './api_response';
import { postJson } from './base_api';

const log = new Logger('Nolvane');

/** The user's profile; none on failure. A refused token (401) is told to the user, who stays logged in. */
export async function getUserInfo(): Promise<UserInfo | undefined> {
  const reply = await postJson('/user/getInfo');
  if (reply.code === 200) {
    const info = UserInfo.fromMap(reply.data);
    setCachedUserInfo(info);
    return info;
  }
  log.severe(() => `获取用户资料失败, ${reply.message}`);
  if (reply.code === 401) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    const text = `${reply.code}:${reply.message}`;
    const forceToast = Array.isArray(appConfig.forceToast) ? appConfig.forceToast : [];
    if (forceToast.some((entry) => asInt(entry) === getUserId())) {
      void overlayService.showAlert('提示', text);
    } else {
      showToast(text, 3000);
    }
  }
  return undefined;
}

/**
 * Fetches the remote configuration. It is stored under "app_config" and kept in memory only once it has parsed
 * as a JSON object; any other failure leaves both as they were.
 */
export async function loadAppConfig(): Promise<void> {
  const reply = await postJson('/app/config');
  if (reply.code !== 200) return;
  const value = requireObject(reply.data, 'app config').value;
  if (typeof value !== 'string') throw new TypeError('app config: "value" is not a text');
  let parsed: Record<string, unknown>;
  try {
    parsed = requireObject(JSON.parse(value), 'app config');
  } catch (error) {
    console.error(error);
    return;
  }
  void locator.get(PreferenceStore).setString('app_config', value);
  setAppConfig(parsed);
}

export async function getUserWallet(): Promise<UserWallet | undefined> {
  if (!isLogin()) return undefined;
  const reply = await postJson('/user/getWallet');
  if (reply.code !== 200 || reply.data === null) return undefined;
  return UserWallet.fromJson(reply.data);
}

function asInt(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** Mails a log-in code to the address. */
export function sendCode(email: string): Promise<ApiResponse> {
  return postJson('/user/sendCode', { email });
}

/** Logs in with the mailed code, registering an address the service does not know; on code 200 data holds "token". */
export function loginOrRegister(email: string, code: string): Promise<ApiResponse> {
  return postJson('/user/loginOrRegister', { email, code });
}

/** Sets the sex shown with the account: 1 male, 2 female. */
export function updateUserInfo(sex: number): Promise<ApiResponse> {
  return postJson('/user/update/info', { sex });
}

/** Hands a WeChat authorisation code to the service, which copies the WeChat nickname and avatar. */
export function syncUserInfo(code: string): Promise<ApiResponse> {
  return postJson('/user/sync/info', { code });
}

/** Deletes the account on the service. */
export function unregister(): Promise<ApiResponse> {
  return postJson('/user/unregister');
}
