import { getReaderTimeDays, getReaderTimeTotal, type ReaderTimeDay } from '../api/reader_time_api';
import { today } from '../util/date_util';
import { levelOf } from '../account/level_utils';
import { Logger } from '../platform/logger_util';
import type { UserInfo } from '../account/user_info';
import { cachedUserInfo } from '../account/user_utils';
import { BaseVm } from './base_vm';
import { ExpWeeks } from './exp_weeks';

const log = new Logger('ExpViewModel');

/** The experience page: the level, the totals and the chart of reading time, one week a page. */
export class ExpViewModel extends BaseVm {
  userInfo: UserInfo | undefined;
  /** Minutes read altogether. */
  total = 0;
  /** Experience points. */
  exp = 0;
  level = 0;
  loading = true;
  /** The days read could not be had: the page says so and offers to ask again. */
  failed = false;
  selectedDay: ReaderTimeDay | undefined;
  /** None until the days have come, and when nothing was read. */
  weeks: ExpWeeks | undefined;

  override onInit(): void {
    super.onInit();
    void this.loadData();
  }

  /** Both calls go at once, so a stalled service costs one time-out; without the days the page offers 重试. */
  async loadData(): Promise<void> {
    this.userInfo = cachedUserInfo;
    if (!this.loading) {
      this.loading = true;
      this.failed = false;
      this.notifyListeners();
    }
    const [totals, days] = await Promise.all([
      getReaderTimeTotal().catch((error: unknown) => {
        log.severe('reading totals not read', error);
        return { total: 0, exp: 0 };
      }),
      getReaderTimeDays().catch((error: unknown) => {
        log.severe('reading days not read', error);
        return undefined;
      }),
    ]);
    if (this.disposed) return;
    this.total = totals.total;
    this.exp = totals.exp;
    this.level = levelOf(this.exp);
    this.failed = days === undefined;
    if (days && days.length > 0) {
      const day = today();
      this.weeks = new ExpWeeks(days, day);
      this.selectedDay = this.weeks.dayAt(day);
    }
    this.loading = false;
    this.notifyListeners();
  }

  selectDay(day: ReaderTimeDay): void {
    this.selectedDay = day;
    this.notifyListeners();
  }
}
