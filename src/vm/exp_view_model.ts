/*
 * Loads what the experience page shows in two requests, one after the other: first the totals,
 * which give the level, then the days, which give the weekly chart and the selected day. A failure
 * of either is logged and replaced by an empty result, so loading still ends. Listeners are told
 * once, after both.
 */
import { getReaderTimeDays, getReaderTimeTotal, type ReaderTimeDay } from '../api/reader_time_api';
import { today } from '../util/date_util';
import { levelOf } from '../util/level_utils';
import { Logger } from '../util/logger_util';
import type { UserInfo } from '../util/user_info';
import { cachedUserInfo } from '../util/user_utils';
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
  /**
   * 0 stands until the totals arrive; from then on even 0 points make level 1.
   */
  level = 0;
  loading = true;
  selectedDay: ReaderTimeDay | undefined;
  /** None until the days have come, and when nothing was read. */
  weeks: ExpWeeks | undefined;

  override onInit(): void {
    super.onInit();
    void this.loadData();
  }

  async loadData(): Promise<void> {
    this.userInfo = cachedUserInfo;
    const totals = await getReaderTimeTotal().catch((error: unknown) => {
      log.severe('reading totals not read', error);
      return { total: 0, exp: 0 };
    });
    // The page may have closed during the request; then nothing more is set, requested or
    // announced. The same check follows the second request.
    if (this.disposed) return;
    this.total = totals.total;
    this.exp = totals.exp;
    this.level = levelOf(this.exp);
    const days = await getReaderTimeDays().catch((error: unknown) => {
      log.severe('reading days not read', error);
      return undefined;
    });
    if (this.disposed) return;
    if (days && days.length > 0) {
      // Today is read once, so the chart and the selected day agree even when midnight passes in
      // between.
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
