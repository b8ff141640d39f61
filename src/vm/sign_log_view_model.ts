/*
 * Fetches sign-in records a page at a time and appends them to one list. `PageKeys` hands out a
 * key before each request and gets it back with the number of records received. The first page
 * also brings the sign-in status and today's record. Failed requests do not reject the load: a
 * failed page counts as zero records, a failed status stays undefined.
 */
import { getSignRecord, getSignStatus } from '../api/discover_api';
import type { SignRecord, SignStatus } from '../api/community_records';
import { today } from '../util/date_util';
import { Logger } from '../platform/logger_util';
import { BaseVm } from './base_vm';
import { PageKeys } from './paged_list';

const log = new Logger('SignLogViewModel');
export const SIGN_PAGE_SIZE = 20;

/** The sign-in log: today's state, the streak, and the history page by page. */
export class SignLogViewModel extends BaseVm {
  loading = true;
  records: SignRecord[] = [];
  todaySign: SignRecord | undefined;
  signStatus: SignStatus | undefined;
  readonly pages = new PageKeys();

  get pageNum(): number {
    return this.pages.next;
  }

  override async onReady(): Promise<void> {
    await this.loadData();
  }

  /** Loads the next page unless one is on its way or the list has ended. */
  async loadData(): Promise<void> {
    const key = this.pages.take();
    if (key === undefined) return;
    const records = await getSignRecord(key, SIGN_PAGE_SIZE).catch((error: unknown) => {
      log.severe('sign records not read', error);
      return undefined;
    });
    if (this.disposed) return;
    if (key === 1) {
      this.signStatus = await getSignStatus().catch(() => undefined);
      if (this.disposed) return;
      // Reached even when the first page failed, but only after the status request has settled.
      this.loading = false;
    }
    if (records && records.length > 0) {
      if (key === 1) {
        const day = today();
        // Matches only when `signTime` is exactly the text `today()` returns; otherwise it stays
        // undefined.
        this.todaySign = records.find((r) => r.signTime === day);
      }
      this.records = [...this.records, ...records];
    }
    this.pages.done(key, records?.length ?? 0);
    this.notifyListeners();
  }
}
