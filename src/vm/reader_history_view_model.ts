import { deleteReadHistory, getReadHistory, listOf } from '../api/reader_api';
import { ReaderRecord } from '../api/reader_record';
import { Logger } from '../platform/logger_util';
import { BaseVm } from './base_vm';
import { PageKeys } from './paged_list';

const log = new Logger('ReaderHistoryViewModel');
export const HISTORY_FINISHED = 1;
export const HISTORY_READING = 2;

/** A row of the history: a record that names its book; anything else is left out, never shown blank. */
function recordRow(entry: unknown): ReaderRecord[] {
  try {
    const record = ReaderRecord.fromMap(entry);
    return record.objectId && record.bookName ? [record] : [];
  } catch (error) {
    log.warning('history row left out', error);
    return [];
  }
}

/** One tab of the reading history: the records of one status, page by page. */
export class ReaderHistoryViewModel extends BaseVm {
  loading = true;
  records: ReaderRecord[] = [];
  /** The last page did not come: the list says so and offers 重试. */
  failed = false;
  readonly pages = new PageKeys();
  /** Replies for a list that a refresh replaced are dropped. */
  private generation = 0;

  constructor(readonly status: number) {
    super();
  }

  get pageNum(): number {
    return this.pages.next;
  }

  override async onReady(): Promise<void> {
    await this.loadData();
  }

  async loadData(): Promise<void> {
    const key = this.pages.take();
    if (key === undefined) return;
    const generation = this.generation;
    const reply = await getReadHistory({ pageNum: key, status: this.status }).catch((error: unknown) => {
      log.severe('history not read', error);
      return undefined;
    });
    if (this.disposed || generation !== this.generation) return;
    const list = reply && listOf(reply);
    // Logged out there is no history; a call that failed is offered again rather than ending the list.
    this.failed = reply !== undefined && list === undefined;
    if (this.failed) this.pages.failed(key);
    else {
      const page = (list ?? []).flatMap(recordRow);
      this.records = [...this.records, ...page];
      this.pages.done(key, page.length);
    }
    this.loading = false;
    this.notifyListeners();
  }

  /** Asks again for the page that failed. */
  retry(): void {
    this.failed = false;
    this.notifyListeners();
    void this.loadData();
  }

  refresh(): void {
    this.generation++;
    this.pages.reset();
    this.records = [];
    void this.loadData();
  }

  async hideReadHistory(record: ReaderRecord): Promise<void> {
    if (!record.objectId) return;
    this.loading = true;
    this.notifyListeners();
    await deleteReadHistory(record.objectId).catch((error: unknown) => log.severe('history not deleted', error));
    if (this.disposed) return;
    this.refresh();
  }
}
