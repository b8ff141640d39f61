import { replyMessage } from '../api/failure_reason';
import type { UserMedalInfo } from '../api/community_records';
import { getMyMedalList, showMedal } from '../api/discover_api';
import { Logger } from '../platform/logger_util';
import { showToast } from '../ui_services/toast_util';
import { BaseVm } from './base_vm';

const log = new Logger('MedalViewModel');

/** Every medal of the service for this user, and which owned ones are shown with the account. */
export class MedalViewModel extends BaseVm {
  /** None before the first load and after a failed one. */
  medals: UserMedalInfo[] | undefined;
  /** Only the latest load is taken, so a slow earlier reply never undoes a later change. */
  private loads = 0;

  override onInit(): void {
    super.onInit();
    void this.loadData();
  }

  async loadData(): Promise<void> {
    const load = ++this.loads;
    const medals = await getMyMedalList().catch((error: unknown) => {
      log.severe('medals not read', error);
      return undefined;
    });
    if (load !== this.loads) return;
    this.medals = medals;
    this.notifyListeners();
  }

  /** Flips the tick of an owned medal at once, asks the service, then takes the service's list either way. */
  async changeMedalShow(medal: UserMedalInfo): Promise<void> {
    if (!medal.isHave) return;
    const isShow = !medal.isShow;
    medal.isShow = isShow;
    this.notifyListeners();
    const reply = await showMedal(medal.medalIcon, isShow).catch((error: unknown) => {
      log.severe('medal show not changed', error);
      return undefined;
    });
    if (reply && reply.code !== 200) showToast(replyMessage(reply));
    await this.loadData();
  }
}
