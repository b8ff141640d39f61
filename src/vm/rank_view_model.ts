/*
 * Loads one leaderboard list through the function handed to it and tells the listeners; a failed
 * or undefined read ends as an empty list, not as endless loading.
 */
import type { UserRankInfo } from '../api/community_records';
import { Logger } from '../platform/logger_util';
import { BaseVm } from './base_vm';

const log = new Logger('RankViewModel');

/** One leaderboard tab: its list, fetched once when the tab is first built. */
export class RankViewModel extends BaseVm {
  loading = true;
  ranks: UserRankInfo[] = [];

  constructor(private readonly fetchList: () => Promise<UserRankInfo[] | undefined>) {
    super();
  }

  override onInit(): void {
    super.onInit();
    void this.load();
  }

  private async load(): Promise<void> {
    const list = await this.fetchList().catch((error: unknown) => {
      log.severe('leaderboard not read', error);
      return undefined;
    });
    // A tab disposed during the fetch keeps its state and notifies no listener.
    if (this.disposed) return;
    this.ranks = list ?? [];
    this.loading = false;
    this.notifyListeners();
  }
}
