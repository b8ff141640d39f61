import { getUserInfo } from '../api/user_api';
import { eventBus } from '../util/app_services';
import type { Subscription } from '../util/event_bus';
import { Logger } from '../util/logger_util';
import type { UserInfo } from '../util/user_info';
import { getToken } from '../util/user_utils';
import { BaseVm } from './base_vm';

const log = new Logger('DiscoverViewModel');
const accountEvents = new Set(['login', 'logout', 'userInfoUpdate']);

/** The discover page's account: the logged-in user, reloaded on every log-in, log-out and profile change. */
export class DiscoverViewModel extends BaseVm {
  userInfo: UserInfo | undefined;
  private subscription: Subscription | undefined;
  /** Replies of a run that a later one superseded are dropped. */
  private run = 0;

  override async onReady(): Promise<void> {
    this.subscription = eventBus.on((event) => {
      if (!accountEvents.has(event)) return;
      log.info(() => `eventBus listen, event: ${event}`);
      void this.initData();
    });
    await this.initData();
  }

  async initData(): Promise<void> {
    const run = ++this.run;
    if (getToken() === undefined) {
      this.userInfo = undefined;
      this.notifyListeners();
      return;
    }
    const info = await getUserInfo().catch((error: unknown) => {
      log.severe('user not read', error);
      return undefined;
    });
    if (run !== this.run) return;
    this.userInfo = info;
    this.notifyListeners();
  }

  override dispose(): void {
    super.dispose();
    this.subscription?.cancel();
  }
}
