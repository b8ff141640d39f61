import { replyMessage } from '../api/failure_reason';
import { loginOrRegister, sendCode } from '../api/user_api';
import { PreferenceStore } from '../platform/preferences/preference_store';
import { eventBus, locator } from '../services/app_services';
import { Logger } from '../platform/logger_util';
import { StringUtils } from '../util/string_util';
import { showToast } from '../ui_services/toast_util';
import { tokenUserId } from '../account/user_utils';
import { BaseVm } from './base_vm';

export const CODE_LENGTH = 6;

/** The e-mail log-in: the address, then the mailed code; a log-in stores the token, closes the page, tells "login". */
export class EmailLoginViewModel extends BaseVm {
  email = '';
  code = '';
  /** A code was mailed: the page asks for it. */
  codeSent = false;
  private readonly log = new Logger('EmailLoginViewModel');

  /** `close` pops the log-in page. */
  constructor(private readonly close: () => void) {
    super();
  }

  get canSendCode(): boolean {
    return StringUtils.hasMatch(this.email);
  }

  get canLogin(): boolean {
    return this.code.length === CODE_LENGTH;
  }

  setEmail(email: string): void {
    this.email = email;
    this.notifyListeners();
  }

  setCode(code: string): void {
    this.code = code;
    this.notifyListeners();
  }

  async sendEmailCode(): Promise<void> {
    const reply = await sendCode(this.email);
    if (reply.code === 200) {
      this.codeSent = true;
      this.notifyListeners();
    } else {
      showToast(`发送邮件失败, ${replyMessage(reply)}`);
    }
  }

  async login(): Promise<void> {
    const reply = await loginOrRegister(this.email, this.code);
    if (reply.code !== 200) {
      showToast(`登录失败, ${replyMessage(reply)}`);
      return;
    }
    // A token the app could not read would count as logged in with user id 0: store only a usable one.
    const token = (reply.data as { token?: unknown } | null)?.token;
    if (typeof token !== 'string' || token === '' || tokenUserId(token) === undefined) {
      this.log.severe(() => 'login reply without a usable token');
      showToast('登录失败, 登录凭证无效');
      return;
    }
    await locator.get(PreferenceStore).setString('token', token);
    showToast('登录成功');
    this.close();
    eventBus.fire('login');
  }
}
