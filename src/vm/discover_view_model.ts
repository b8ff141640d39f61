import { getSignRecord, postSign } from '../api/discover_api';
import { getReaderTimeTotal } from '../api/reader_time_api';
import { loadAppConfig, getUserInfo } from '../api/user_api';
import type { SignRecord } from '../api/community_records';
import { appLifecycle } from '../platform/app_lifecycle';
import { database } from '../services/book_databases';
import { eventBus } from '../services/app_services';
import { today } from '../util/date_util';
import type { Subscription } from '../services/event_bus';
import { levelOf } from '../account/level_utils';
import { Logger } from '../platform/logger_util';
import type { UserInfo } from '../account/user_info';
import { getToken } from '../account/user_utils';
import { BaseVm } from './base_vm';

const log = new Logger('DiscoverViewModel');
const accountEvents = new Set(['login', 'logout', 'userInfoUpdate']);

/**
 * The discover page's account: the user, today's sign-in, the reading time and the level; reloaded on every
 * log-in, log-out and profile change and on every return of the app to the foreground.
 */
export class DiscoverViewModel extends BaseVm {
  darkModel = false;
  userInfo: UserInfo | undefined;
  todaySign: SignRecord | undefined;
  /** Minutes read altogether. */
  total: number | undefined;
  exp = 0;
  level = 1;
  private subscription: Subscription | undefined;
  private stopObserving: (() => void) | undefined;
  /** Replies of a run that a later one superseded are dropped. */
  private run = 0;

  override async onReady(): Promise<void> {
    const settings = await database.appSettings.where().findFirst();
    if (this.disposed) return;
    this.darkModel = settings?.darkModel ?? false;
    this.subscription = eventBus.on((event) => {
      if (!accountEvents.has(event)) return;
      log.info(() => `eventBus listen, event: ${event}`);
      void this.initData();
    });
    this.stopObserving = appLifecycle().addObserver((state) => {
      if (state !== 'resumed') return;
      void this.initData();
      void loadAppConfig().catch((error: unknown) => log.severe('app config not read', error));
    });
    await this.initData();
  }

  async initData(): Promise<void> {
    const run = ++this.run;
    const current = () => run === this.run && !this.disposed;
    if (getToken() === undefined) {
      // A guest has no experience of their own: the account that left takes its level and time with it.
      this.userInfo = undefined;
      this.todaySign = undefined;
      this.total = undefined;
      this.exp = 0;
      this.level = 1;
      this.notifyListeners();
      return;
    }
    const info = await getUserInfo().catch((error: unknown) => {
      log.severe('user not read', error);
      return undefined;
    });
    if (!current()) return;
    this.userInfo = info;
    const records = await getSignRecord(1, 1).catch(() => undefined);
    if (!current()) return;
    const day = today();
    this.todaySign = records?.find((r) => r.signTime === day);
    this.notifyListeners();
    const totals = await getReaderTimeTotal().catch(() => ({ total: 0, exp: 0 }));
    if (!current()) return;
    this.total = totals.total;
    this.exp = totals.exp;
    this.level = levelOf(this.exp);
    this.notifyListeners();
  }

  async sign(): Promise<void> {
    await postSign().catch((error: unknown) => log.severe('sign failed', error));
    await this.initData();
  }

  /** Flips the hand-chosen appearance; the app stops following the system's. */
  changeDarkModel(): void {
    this.darkModel = !this.darkModel;
    this.notifyListeners();
    const dark = this.darkModel;
    void database.write(async (tx) => {
      const row = await tx.appSettings.where().findFirst();
      if (row) await tx.appSettings.put({ ...row, darkModel: dark, followSystem: false });
    }).catch((error: unknown) => log.severe('app settings not stored', error));
  }

  override dispose(): void {
    super.dispose();
    this.stopObserving?.();
    this.subscription?.cancel();
  }
}
