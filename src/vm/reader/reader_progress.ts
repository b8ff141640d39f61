import { getReadHistory, listOf, recordOf, uploadBookProgress, uploadReadTime } from '../../api/reader_api';
import type { ReaderRecord } from '../../api/reader_record';
import { isLogin } from '../../account/user_utils';
import * as marks from './marks_store';
import { lastParagraph, positionToOffer, recordPosition } from './progress_sync';
import { ProgressUploadGate } from './progress_upload';
import { PausableTimer } from './read_timer';
import { ReaderMarks } from './reader_marks';
import * as store from './reader_store';

/** Reading time is reported after every this much foreground reading. */
export const READ_TIME_INTERVAL_MS = 60000;

/**
 * Shows the cloud-progress prompt for a record while the reader screen is there; `onSync` is the prompt's one
 * action. Answers the function that closes the prompt.
 */
export type SyncPrompt = (record: ReaderRecord, onSync: () => void) => () => void;

/** Reading time, the reports of it, and the offer of a newer position held by the service. */
export abstract class ReaderProgress extends ReaderMarks {
  readTimeTimer: PausableTimer | undefined = undefined;
  private syncPrompt: SyncPrompt | undefined;
  private readonly uploadGate = new ProgressUploadGate();
  /** The service's record being read, which a position about to be posted waits for. */
  private syncCheck: Promise<void> = Promise.resolve();

  /** The reader screen attaches its prompt while it is shown; answers the function that detaches it. */
  attachSyncPrompt(prompt: SyncPrompt): () => void {
    this.syncPrompt = prompt;
    return () => {
      if (this.syncPrompt === prompt) this.syncPrompt = undefined;
    };
  }

  initUploadReadTime(): void {
    const timer = new PausableTimer(READ_TIME_INTERVAL_MS, () => this.onReadTime(timer));
    this.readTimeTimer = timer;
    timer.start();
  }

  /** Logged out, the timer stays spent after its first interval: its time is counted once, on closing. */
  private onReadTime(timer: PausableTimer): void {
    try {
      if (!isLogin()) return;
      const seconds = this.readTimeSeconds();
      if (seconds > 0) this._uploadReadTime(this.objectId, seconds);
      timer.reset();
      timer.start();
    } catch (error) {
      this.logger.severe('updateReadTimeByDateV2 error', error);
    }
  }

  /** Whole seconds elapsed on the reading-time timer; 0 before there is one. */
  readTimeSeconds(): number {
    return Math.floor((this.readTimeTimer?.elapsedMs ?? 0) / 1000);
  }

  /** Reports the seconds on the timer and adds them to the theme in use, unless it is built in or shared. */
  _uploadReadTime(objectId: string, seconds: number): void {
    void uploadReadTime(objectId, this.readTimeSeconds()).catch((error: unknown) => {
      this.logger.warning('reading time not reported', error);
    });
    const theme = this.readerTheme();
    if (seconds === 0 || theme.id < 4 || theme.remoteId !== 0) return;
    theme.duration += seconds;
    void marks.putTheme(theme).catch((error: unknown) => this.logger.warning('theme reading time not stored', error));
  }

  /** The app is back in the foreground. */
  protected onForeground(): void {
    this.readTimeTimer?.start();
    void this.checkSync();
    void this.syncUnsentExcerpts();
  }

  protected onBackground(): void {
    this.readTimeTimer?.pause();
  }

  /**
   * Offers the service's position of the book when it is more than 10 s newer than the last save here, or,
   * after the chapters were rebuilt, whenever it differs. Only a record of this book counts. Never fails: a fault
   * ends the check.
   */
  checkSync(): Promise<void> {
    this.syncCheck = this.checkServiceRecord();
    return this.syncCheck;
  }

  private async checkServiceRecord(): Promise<void> {
    // Read before the opening's own save of the reading time changes it.
    const found = store.findBook(this.objectId);
    try {
      const book = await found;
      if (!book) return;
      const reply = await getReadHistory({ objectId: this.objectId });
      const list = reply && listOf(reply);
      if (!list) return;
      const record = recordOf(list, this.objectId);
      this.uploadGate.serviceRecord(record?.lastUpdateTime ?? null);
      if (!record) return;
      const offer = positionToOffer({
        record, bookUpdateTime: book.updateTime, forceSync: this.forceSync, chapterCount: this.chapterCount,
        here: { chapterIndex: this.chapterIndex, lineIndex: this.lineIndex },
      });
      if (!offer) return;
      if (!this.isDisposed) this.showSyncDialog(record);
    } catch (error) {
      this.logger.warning('progress sync check failed', error);
    }
  }

  /** The first page of the book is on screen; `lastReadAt` is when this device saved its position before. */
  protected onFirstPageShown(lastReadAt: number): void {
    this.uploadGate.pageShown(this.here(), lastReadAt, Date.now());
  }

  override updateProgress(): void {
    super.updateProgress();
    this.uploadGate.moved(this.here(), Date.now());
  }

  /**
   * Posts the position once the service's record has been read, unless no page was shown yet or the record is
   * newer than what this device read.
   */
  protected uploadPosition(): void {
    const here = this.here();
    const chapterName = this.chapterList[here.chapterIndex] ?? '';
    const now = Date.now();
    void this.syncCheck.then(async () => {
      if (!this.uploadGate.mayPost(here, now)) return;
      await uploadBookProgress(this.objectId, this.bookName, here.chapterIndex, here.lineIndex, chapterName);
    }).catch((error: unknown) => this.logger.warning('position not posted', error));
  }

  private here() {
    return { chapterIndex: this.chapterIndex, lineIndex: this.lineIndex };
  }

  showSyncDialog(record: ReaderRecord): void {
    const prompt = this.syncPrompt;
    if (!prompt || record.chapterIndex === null || record.lineIndex === null) return;
    let close = (): void => {};
    close = prompt(record, () => {
      close();
      void this.syncTo(record).catch((error: unknown) => this.logger.severe('sync jump failed', error));
    });
  }

  /**
   * Moves to the record's position. A chapter not laid out yet is laid out at the paragraph first; a paragraph
   * beyond the chapter's end lands on its last one.
   */
  async syncTo(record: ReaderRecord): Promise<void> {
    const there = recordPosition(record, this.chapterCount);
    if (!there) {
      this.logger.warning(() => `synced position outside the book: ${record}`);
      return;
    }
    const { chapterIndex: c, lineIndex: p } = there;
    const known = lastParagraph(this.chapterMap.get(c) ?? []);
    await this.jumpByChapterIndex(c, known === undefined ? p : Math.min(p, known));
    const end = lastParagraph(this.chapterMap.get(c) ?? []);
    if (known === undefined && end !== undefined && p > end) await this.jumpByChapterIndex(c, end);
  }

  override dispose(): void {
    super.dispose();
    const timer = this.readTimeTimer;
    if (timer) this._uploadReadTime(this.objectId, this.readTimeSeconds());
    timer?.cancel();
  }
}
