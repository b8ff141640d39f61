import type { PrizePool } from '../api/community_records';
import { getLuckyNotify, getNowPool, getPrizePoolList, postLucky } from '../api/discover_api';
import { getUserWallet } from '../api/user_api';
import { Logger } from '../platform/logger_util';
import type { UserWallet } from '../account/user_info';
import { BaseVm } from './base_vm';
import { PageKeys } from './paged_list';

const log = new Logger('LuckyViewModel');

/** A failed call reads as an absent answer, as the service calls give on any refusal. */
function quietly<T>(what: string, call: Promise<T>): Promise<T | undefined> {
  return call.catch((error: unknown) => {
    log.severe(`${what} not read`, error);
    return undefined;
  });
}

/** The most vouchers one stake may take: what the user holds, and no more than the pool still misses. */
export function voucherMax(pool: PrizePool | undefined, wallet: UserWallet | undefined): number {
  if (!pool || !wallet) return 0;
  return Math.max(0, Math.min(wallet.silverVoucher, pool.volumeMax - pool.volumeNow));
}

/** The explore page: the current pool, the user's vouchers and the draw notice, loaded once. */
export class LuckyViewModel extends BaseVm {
  loading = true;
  pool: PrizePool | undefined;
  wallet: UserWallet | undefined;
  notice: string | undefined;

  override onInit(): void {
    super.onInit();
    void this.loadData();
  }

  async loadData(): Promise<void> {
    this.pool = await quietly('pool', getNowPool());
    this.wallet = await quietly('wallet', getUserWallet());
    this.notice = await quietly('notice', getLuckyNotify());
    this.loading = false;
    this.notifyListeners();
  }
}

/** The current pool and the user's vouchers; a stake reloads both in place. */
export class PrizePoolViewModel extends BaseVm {
  loading = true;
  pool: PrizePool | undefined;
  wallet: UserWallet | undefined;

  override onInit(): void {
    super.onInit();
    void this.loadData();
  }

  get maxCount(): number {
    return voucherMax(this.pool, this.wallet);
  }

  /**
   * A reload that misses an answer keeps what the page shows of it; a wallet that could not be read does not hide
   * the pool. Both are asked at once, so a stalled service costs one time-out, not two.
   */
  async loadData(): Promise<void> {
    const [pool, wallet] = await Promise.all([quietly('pool', getNowPool()), quietly('wallet', getUserWallet())]);
    if (this.disposed) return;
    this.pool = pool ?? this.pool;
    this.wallet = wallet ?? this.wallet;
    this.loading = false;
    this.notifyListeners();
  }

  /** Stakes `count` vouchers on the current pool, then reloads; a count outside 1 to the maximum is not sent. */
  async lucky(count: number): Promise<void> {
    const pool = this.pool;
    if (!pool || !Number.isSafeInteger(count) || count < 1 || count > this.maxCount) return;
    await quietly('draw', postLucky(pool.id, count));
    await this.loadData();
  }
}

/** Past pools, newest first, 30 a page. */
export class PoolHistoryViewModel extends BaseVm {
  loading = true;
  pools: PrizePool[] = [];
  readonly pages = new PageKeys();

  get pageNum(): number {
    return this.pages.next;
  }

  override onInit(): void {
    super.onInit();
    void this.loadData();
  }

  /** Loads the next page unless one is on its way or the list has ended; an empty or failed page ends it. */
  async loadData(): Promise<void> {
    const key = this.pages.take();
    if (key === undefined) return;
    const page = (await quietly('past pools', getPrizePoolList(key))) ?? [];
    if (this.disposed) return;
    this.pools = [...this.pools, ...page];
    this.pages.done(key, page.length);
    this.loading = false;
    this.notifyListeners();
  }
}
