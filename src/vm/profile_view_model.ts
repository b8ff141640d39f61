import { replyMessage } from '../api/failure_reason';
import { getUserInfo, syncUserInfo, unregister, updateUserInfo } from '../api/user_api';
import { WechatSdk, type WechatResponse } from '../platform/wechat';
import { eventBus, locator } from '../services/app_services';
import { DialogUtil } from '../ui_services/dialog_util';
import { Logger } from '../platform/logger_util';
import { showToast } from '../ui_services/toast_util';
import type { UserInfo } from '../account/user_info';
import { logout } from '../account/user_utils';
import { BaseVm } from './base_vm';

/** The label of a sex code; codes the app does not know get the service's joke label. */
export function sexLabel(sex: number | undefined): string {
  switch (sex) {
    case undefined:
    case 0:
      return '未知';
    case 1:
      return '男';
    case 2:
      return '女';
    default:
      return '武装直升机';
  }
}

export const WECHAT_SCOPE = 'snsapi_userinfo';

/** The profile page: the account as last loaded, the sex, and the WeChat nickname and avatar sync. */
export class ProfileViewModel extends BaseVm {
  userInfo: UserInfo | undefined;
  private readonly log = new Logger('ProfileViewModel');
  private readonly wechat = locator.get(WechatSdk);
  /** The state of the authorisation request still waiting for WeChat's answer. */
  private pendingState: string | undefined;

  override onInit(): void {
    super.onInit();
    this.wechat.addSubscriber((response) => this.onWechatResponse(response));
    void this.loadData();
  }

  async loadData(): Promise<void> {
    this.userInfo = await getUserInfo().catch((error: unknown) => {
      this.log.severe('profile not read', error);
      return undefined;
    });
    this.notifyListeners();
  }

  /** 1 male, 2 female; the reload shows what the service holds. */
  async updateInfo(sex: number): Promise<void> {
    await updateUserInfo(sex);
    await DialogUtil.dismiss();
    await this.loadData();
  }

  /** Asks WeChat for the user's authorisation, with a state drawn for this request. */
  async requestWechatAuth(): Promise<void> {
    const state = crypto.randomUUID();
    this.pendingState = state;
    await this.wechat.authorize(WECHAT_SCOPE, state);
  }

  async syncInfo(code: string): Promise<void> {
    await syncUserInfo(code);
    await DialogUtil.dismiss();
    await this.loadData();
    eventBus.fire('userInfoUpdate');
  }

  /** Only an authorisation that carries a code and the state of our request counts; anything else is ignored. */
  private onWechatResponse(response: WechatResponse): void {
    if (this.disposed || response.type !== 'auth') return;
    if (!response.code || this.pendingState === undefined || response.state !== this.pendingState) {
      this.log.info(() => `wechat response ignored, errCode: ${response.errCode}`);
      return;
    }
    this.pendingState = undefined;
    void this.syncInfo(response.code);
  }

  override dispose(): void {
    super.dispose();
    this.wechat.removeAllSubscribers();
  }
}

/** The account deletion: one request at a time under the loading layer; a refusal is told with the service's message. */
export class UnregisterViewModel extends BaseVm {
  busy = false;

  /** Answers whether the account was deleted (and this device logged out). */
  async unregister(): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    void DialogUtil.showLoadingDialog();
    try {
      const reply = await unregister();
      if (reply.code !== 200) {
        showToast(`注销失败, ${replyMessage(reply)}`);
        return false;
      }
      logout();
      return true;
    } finally {
      await DialogUtil.dismiss();
      this.busy = false;
    }
  }
}
