// An EPUB chapter converter that a test drives: the rows are those of the real conversion, handed over only
// when the test releases them, so that a test can look at a first opening while its later chapters are not made.
import { convertEpubChapters, type ChapterJob, type ChapterRow } from '../import/epub/epub_chapter_rows';
import type { EpubTextTask } from '../import/epub/epub_importer';

export class HeldConversion implements EpubTextTask {
  /** Every `hurry` call, in order. */
  readonly hurried: number[][] = [];
  /** Chapter indexes handed over, in order. */
  readonly handedOver: number[] = [];
  runs = 0;
  private epub: Uint8Array | Blob | undefined;
  private rows: ChapterRow[] = [];
  private onRow: ((row: ChapterRow) => void) | undefined;
  private settle: { resolve: () => void; reject: (e: unknown) => void } | undefined;
  private markReady!: () => void;
  /** Resolves once the run has its job and its rows are made. */
  readonly ready = new Promise<void>((resolve) => { this.markReady = resolve; });

  open(epub: Uint8Array | Blob): void {
    this.epub = epub;
  }

  run(job: ChapterJob, onRow: (row: ChapterRow) => void): Promise<void> {
    this.runs++;
    return new Promise<void>((resolve, reject) => {
      convertEpubChapters({ ...job, epub: this.epub! }).then((rows) => {
        this.rows = rows;
        this.onRow = onRow;
        this.settle = { resolve, reject };
        this.markReady();
      }, reject);
    });
  }

  /** Hands over these chapters' rows; the run ends once every row is handed over. */
  async release(...chapters: number[]): Promise<void> {
    await this.ready;
    for (const c of chapters) {
      // Chapters the job left out (made by the page already) have no row here.
      if (this.handedOver.includes(c) || !this.rows[c]) continue;
      this.handedOver.push(c);
      this.onRow!(this.rows[c]);
    }
    if (this.handedOver.length === this.rows.filter(Boolean).length) this.settle!.resolve();
  }

  async releaseAll(): Promise<void> {
    await this.ready;
    await this.release(...this.rows.flatMap((r) => (r ? [r.chapterIndex] : [])));
  }

  /** Ends the run with a failure, as a chapter that cannot be read does. */
  async fail(error: Error): Promise<void> {
    await this.ready;
    this.settle!.reject(error);
  }

  hurry(chapters: number[]): void {
    this.hurried.push(chapters);
  }

  cancel(): void {}
}
