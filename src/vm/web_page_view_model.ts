import { checkWebPage, type PageCheck } from '../api/web_page';
import { BaseVm } from './base_vm';

/** The web page viewer: the page once its address answers, else why it did not and a way to try again. */
export class WebPageViewModel extends BaseVm {
  state: 'loading' | 'shown' | 'failed' = 'loading';
  reason = '';
  /** Counts the loads, so that a retry loads the frame afresh. */
  attempt = 0;

  constructor(readonly url: string, private readonly check: (url: string) => Promise<PageCheck> = checkWebPage) {
    super();
  }

  override onInit(): void {
    super.onInit();
    void this.load();
  }

  retry(): Promise<void> {
    return this.load();
  }

  private async load(): Promise<void> {
    if (this.state === 'loading' && this.attempt > 0) return;
    this.state = 'loading';
    this.attempt++;
    this.notifyListeners();
    const result = await this.check(this.url);
    if (result.ok) {
      this.state = 'shown';
      this.reason = '';
    } else {
      this.state = 'failed';
      this.reason = result.reason;
    }
    this.notifyListeners();
  }
}
