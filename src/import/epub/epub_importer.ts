import { newBookContent, type BookContent } from '../../model';
import { fileStore } from '../../platform/files';
import { basename, dirname, joinPath } from '../../platform/files/path';
import { safeEntryPath } from '../archive/archive';
import { database, getBookDatabase } from '../../services/book_databases';
import { checkChaptersFit, type CheckedEpub } from '../book_file_checks';
import { EpubChapterRef, EpubError, EpubReader, type ArchiveEntry, type EpubBookRef } from './reader';
import { bookChapters, flattenChapters } from './epub_chapter_list';
import type { ChapterConversion, ChapterJob, ChapterRow, ChapterSource } from './epub_chapter_rows';
import type { EpubWorkerReply, EpubWorkerRequest } from './epub_import_worker';
import { getApplicationDocumentsDirectory } from '../../util/file_util';
import { Logger } from '../../platform/logger_util';
import { StringUtils } from '../../util/string_util';
import { canStartWorkers } from '../../util/worker_task';

const log = new Logger('EpubImporter');

/**
 * One conversion run: `open` takes the book once it is read, `run` the job once its chapters are known; `cancel`
 * ends the run if it is still going or never got a job.
 */
export interface EpubTextTask {
  open(epub: Uint8Array | Blob): void;
  /** Converts every chapter of the job, handing over each row as soon as it is made. */
  run(job: ChapterJob, onRow: (row: ChapterRow) => void): Promise<void>;
  /** Converts these chapters before the others still waiting. */
  hurry(chapters: number[]): void;
  cancel(): void;
}

/** Starts a run before its job is known, so that a worker can load while the book is being opened. */
export type EpubTextRunner = () => EpubTextTask;

const inWorker: EpubTextRunner = () => {
  const worker = new Worker(new URL('./epub_import_worker.ts', import.meta.url), { type: 'module' });
  return {
    run: (job, onRow) => new Promise<void>((resolve, reject) => {
      worker.onmessage = ({ data }: MessageEvent<EpubWorkerReply>) => {
        if (data.kind === 'row') {
          onRow(data.row);
          return;
        }
        worker.terminate();
        if (data.kind === 'done') resolve();
        else reject(new Error(data.message));
      };
      worker.onerror = (event) => {
        worker.terminate();
        reject(new Error(event.message || 'worker failed'));
      };
      worker.postMessage({ kind: 'job', job } satisfies EpubWorkerRequest);
    }),
    // A Blob crosses without copying its bytes.
    open: (epub) => worker.postMessage({ kind: 'open', epub } satisfies EpubWorkerRequest),
    hurry: (chapters) => worker.postMessage({ kind: 'hurry', chapters } satisfies EpubWorkerRequest),
    cancel: () => worker.terminate(),
  };
};

// Without workers (Node) the conversion runs here; loaded on demand so that the page bundle does not carry it.
const inProcess: EpubTextRunner = () => {
  let conversion: ChapterConversion | undefined;
  let book: Uint8Array | Blob | undefined;
  const early: number[][] = [];
  return {
    open: (epub) => { book = epub; },
    run: async (job, onRow) => {
      const { ChapterConversion, openJobArchive } = await import('./epub_chapter_rows');
      conversion = new ChapterConversion(book ? openJobArchive(book) : Promise.reject(new Error('no book to convert')), job);
      for (const chapters of early) conversion.hurry(chapters);
      await conversion.run(onRow);
    },
    hurry: (chapters) => {
      if (conversion) conversion.hurry(chapters);
      else early.push(chapters);
    },
    cancel: () => undefined,
  };
};

let runner: EpubTextRunner | undefined;

/** A book just registered, opened ahead of its first build: by its check or from its stored copy. */
interface OpenedAhead {
  file: string;
  book: Promise<EpubBookRef>;
  /** The chapter list and the first chapters' texts, when its check made them. */
  checked?: Pick<CheckedEpub, 'chapters' | 'leading'>;
  /** A converter given the book, and when it was given it. */
  task: EpubTextTask;
  taskOpened: Promise<void>;
  /** Lets it go when no build takes it in time. */
  expiry: ReturnType<typeof setTimeout>;
}

/** How long a book opened ahead waits for its first build. */
export const OPENED_AHEAD_KEPT_MS = 60_000;

// The book opened ahead of its first build, by `openAhead`.
let openedAhead: OpenedAhead | undefined;

/** The book opened ahead at `file`, handed out once; undefined for any other file. */
function takeOpenedAhead(file: string): OpenedAhead | undefined {
  const kept = openedAhead;
  if (kept?.file !== file) return undefined;
  clearTimeout(kept.expiry);
  openedAhead = undefined;
  return kept;
}

function dropOpenedAhead(): void {
  if (!openedAhead) return;
  clearTimeout(openedAhead.expiry);
  openedAhead.task.cancel();
  openedAhead = undefined;
}

// A converter started ahead of the build that will take it.
let spare: EpubTextTask | undefined;

/** Replaces the runner (undefined restores the default: a worker where the runtime has them, else in-process). */
export function setEpubTextRunner(next: EpubTextRunner | undefined): void {
  runner = next;
  spare?.cancel();
  spare = undefined;
  dropOpenedAhead();
}

function newTask(): EpubTextTask {
  const task = spare ?? (runner ?? (canStartWorkers() ? inWorker : inProcess))();
  spare = undefined;
  return task;
}

/** Uploads a local file and answers its address, or undefined when nothing was uploaded. */
export type UploadFile = (path: string) => Promise<string | undefined>;

export interface EpubImportOptions {
  /** Where the cover goes when a user is logged in; the reader passes the account's upload. */
  uploadFile?: UploadFile;
  /** The chapter the reader opens at, converted first with its neighbours. */
  first?: number;
}

/** Chapter titles and levels in chapter order. */
export interface ChapterCatalogue {
  names: string[];
  levels: number[];
}

/**
 * A first build of a book's chapters under way. Its chapter list is known once the book is opened and each
 * chapter's text once it is converted, before anything is stored: the rows are written all together at the end.
 */
export interface EpubBuild {
  /** The final chapter list; rejects when the book cannot be opened. */
  readonly catalogue: Promise<ChapterCatalogue>;
  /** Chapter c's text once converted, converted ahead of the others still waiting; undefined outside the book. */
  chapterText(c: number): Promise<string | undefined>;
  /** Every chapter stored and the book's name, author and cover set; rejects with the build's failure. */
  readonly stored: Promise<void>;
}

function chapterSource(chapter: EpubChapterRef): ChapterSource {
  return {
    path: chapter.EpubTextContentFile.entryPath,
    title: chapter.Title,
    anchor: chapter.Anchor,
    level: chapter.Level,
  };
}

/**
 * Builds an EPUB book's chapters on its first opening: saves its cover into the book folder, turns the table
 * of contents and the spine into a flat chapter list, converts every chapter in one worker, stores the rows
 * in the book's database and fills the book's name, author and cover.
 */
export class EpubImporter {
  private constructor() {}

  /** Needs the book's row in the main database and no chapters in its own; every failure reaches the caller. */
  static import(file: string, objectId: string, options: EpubImportOptions = {}): Promise<void> {
    return EpubImporter.start(file, objectId, options).stored;
  }

  /** The same import, with its chapters readable from memory while it runs. */
  static start(file: string, objectId: string, options: EpubImportOptions = {}): EpubBuild {
    const ahead = takeOpenedAhead(file);
    return new RunningBuild(ahead?.task ?? newTask(), file, objectId, options, ahead);
  }

  /**
   * Starts a converter for the next build, so that its worker has loaded by the time the book is opened; none
   * for the book of that `objectId` when it was opened ahead with a converter of its own.
   */
  static prepare(objectId?: string): void {
    if (objectId !== undefined && openedAhead && basename(dirname(openedAhead.file)) === objectId) return;
    spare ??= newTask();
  }

  /**
   * Opens the book file of a book just registered, for its first build, and hands it to a converter; only the
   * last one is kept. `checked` is what its check found, from the same bytes, taken instead of opening it again.
   */
  static openAhead(file: string, checked?: CheckedEpub): void {
    dropOpenedAhead();
    const epub = fileStore().readBlob(file);
    const book = checked ? Promise.resolve(checked.book) : epub.then((blob) => EpubReader.openBook(blob));
    const task = newTask();
    const taskOpened = epub.then((blob) => task.open(blob));
    book.catch(() => undefined);
    taskOpened.catch(() => undefined);
    // A book not opened soon after it came in is let go: its bytes are held twice meanwhile.
    const expiry = setTimeout(dropOpenedAhead, OPENED_AHEAD_KEPT_MS);
    openedAhead = { file, book, checked, task, taskOpened, expiry };
  }

  /** The archive entry of the cover image named by the metadata, or undefined. */
  static readBookCover(book: EpubBookRef): ArchiveEntry | undefined {
    const meta = book.Schema.Package.Metadata.MetaItems.find((m) => m.Name?.toLowerCase() === 'cover');
    if (!meta) return undefined;
    if (!meta.Content) throw new EpubError('Incorrect EPUB metadata: cover item content is missing.');
    const id = meta.Content.toLowerCase();
    const item = book.Schema.Package.Manifest.Items.find((i) => i.Id.toLowerCase() === id);
    if (!item?.Href) return undefined;
    const href = StringUtils.decodeFull(item.Href);
    if (!book.Content.AllFiles.has(href)) {
      throw new EpubError(`Incorrect EPUB manifest: item with href = "${href}" is missing.`);
    }
    return book.Content.Images.get(href)?.getContentFileEntry();
  }

  /** Appends the tree to `out` in reading order, parents before their children, each with its depth. */
  static flattenChapter(chapters: readonly EpubChapterRef[], out: EpubChapterRef[], depth: number): void {
    flattenChapters(chapters, out, depth);
  }
}

interface OpenedEpub {
  book: EpubBookRef;
  /** The texts of the first chapters, made already. */
  leading: string[];
  coverPath: string | undefined;
  /** The cover file being written; the chapters need not wait for it, the rows do. */
  coverWritten: Promise<void>;
  chapters: EpubChapterRef[];
}

/** Steps up to the chapter list: the book opened, its cover saved, the contents and the spine flattened. */
async function openForImport(task: EpubTextTask, file: string, objectId: string, ahead: OpenedAhead | undefined): Promise<OpenedEpub> {
  // Opened first so that creating a new book's database overlaps the reading and converting.
  getBookDatabase(objectId);
  const store = fileStore();
  let book: EpubBookRef;
  if (ahead) {
    // Its converter has the book already.
    await ahead.taskOpened;
    book = await ahead.book;
  } else {
    // Read from the file as needed here; the converter opens its own copy at the same time.
    const epub = await store.readBlob(file);
    task.open(epub);
    book = await EpubReader.openBook(epub);
  }

  let coverPath: string | undefined;
  let coverWritten = Promise.resolve();
  const coverEntry = EpubImporter.readBookCover(book);
  const coverName = coverEntry && safeEntryPath(coverEntry.name);
  if (coverEntry && coverName === undefined) log.warning(`cover ${coverEntry.name} points outside the book folder`);
  const documents = await getApplicationDocumentsDirectory();
  if (coverEntry && coverName !== undefined) {
    const target = joinPath(documents, 'book', objectId, coverName);
    // The book file shares the folder: a cover named like it would overwrite the book, or block it with a folder.
    const bookFile = joinPath(file);
    if (target === bookFile || target.startsWith(`${bookFile}/`)) {
      log.warning(`cover ${coverEntry.name} would take the place of the book file`);
    } else {
      const path = joinPath('book', objectId, coverName);
      coverPath = path;
      coverWritten = coverEntry.read().then((bytes) => store.writeFile(target, bytes)).then(() => {
        log.info(`book cover: ${path}`);
      });
      coverWritten.catch(() => undefined);
    }
  }

  const chapters = ahead?.checked?.chapters ?? await bookChapters(book);
  return { book, coverPath, coverWritten, chapters, leading: ahead?.checked?.leading ?? [] };
}

/** Steps after the conversion: ids, the cover upload, the book's fields, then every row in one transaction. */
async function storeChapters(opened: OpenedEpub, rows: ChapterRow[], objectId: string,
  options: EpubImportOptions): Promise<void> {
  const { book, coverPath } = opened;
  await opened.coverWritten;
  let cover = coverPath ?? '';
  if (coverPath !== undefined && options.uploadFile) {
    cover = (await options.uploadFile(joinPath(await getApplicationDocumentsDirectory(), coverPath))) ?? coverPath;
  }
  const contents = await database.write(async (tx) => {
    const stored = await tx.books.where().equalTo('objectId', objectId).findFirst();
    if (!stored) throw new Error(`No book ${objectId} to import chapters for`);
    const title = StringUtils.withoutBidiControls(book.Title).trim();
    if (title !== '') stored.name = title;
    stored.author = StringUtils.withoutBidiControls(book.Author).trim();
    stored.cover = cover;
    stored.epubCover = cover;
    await tx.books.put(stored);
    // One id per row from the main database's counter. Inside a transaction, and all asked for at once, they
    // cost one round through the database worker instead of one each.
    const ids = (await Promise.all(rows.map(() => tx.bookContents.autoIncrement()))).sort((a, b) => a - b);
    return rows.map((row, i) => newBookContent({ ...row, id: ids[i] }));
  });
  // Taken now, not when the build began: a reader closed meanwhile has closed the database it had open.
  await getBookDatabase(objectId).write((tx) => tx.bookContents.putAll(contents));
}

/** A chapter's text waited for: settled when its row arrives or the build fails. */
interface Waiter {
  resolve(text: string | undefined): void;
  reject(error: unknown): void;
}

class RunningBuild implements EpubBuild {
  readonly catalogue: Promise<ChapterCatalogue>;
  readonly stored: Promise<void>;
  // Rows by chapter index, filled in as the conversion makes them.
  private readonly rows: ChapterRow[] = [];
  private readonly waiters = new Map<number, Waiter[]>();
  private count: number | undefined;
  private failure: { error: unknown } | undefined;

  constructor(private readonly task: EpubTextTask, file: string, objectId: string, options: EpubImportOptions,
    ahead: OpenedAhead | undefined) {
    const opening = openForImport(task, file, objectId, ahead);
    this.catalogue = opening.then(({ chapters }) => ({
      names: chapters.map((c) => c.Title ?? ''),
      levels: chapters.map((c) => c.Level),
    }));
    this.stored = this.build(opening, objectId, options, basename(file));
    // Either may have no one waiting on it; a failure still reaches whoever asks.
    this.catalogue.catch(() => undefined);
    this.stored.catch(() => undefined);
  }

  chapterText(c: number): Promise<string | undefined> {
    const row = this.rows[c];
    if (row) return Promise.resolve(row.content);
    if (this.failure) return Promise.reject(this.failure.error);
    if (this.count !== undefined && (c < 0 || c >= this.count)) return Promise.resolve(undefined);
    return new Promise<string | undefined>((resolve, reject) => {
      const waiting = this.waiters.get(c) ?? [];
      waiting.push({ resolve, reject });
      this.waiters.set(c, waiting);
      this.task.hurry([c]);
    });
  }

  private async build(opening: Promise<OpenedEpub>, objectId: string, options: EpubImportOptions, fileName: string): Promise<void> {
    try {
      const opened = await opening;
      this.count = opened.chapters.length;
      this.settleOutside();
      const { chapters, leading } = opened;
      leading.forEach((content, i) => this.take({
        objectId, chapterIndex: i, chapterName: chapters[i].Title ?? '', content, level: chapters[i].Level,
      }));
      await this.task.run({ chapters: chapters.map(chapterSource), objectId, first: options.first, converted: leading.length },
        (row) => this.take(row));
      checkChaptersFit(this.rows, fileName, '无法打开');
      await storeChapters(opened, this.rows, objectId, options);
    } catch (error) {
      this.failure = { error };
      for (const waiting of this.waiters.values()) for (const w of waiting) w.reject(error);
      this.waiters.clear();
      throw error;
    } finally {
      this.task.cancel();
    }
  }

  private take(row: ChapterRow): void {
    this.rows[row.chapterIndex] = row;
    for (const w of this.waiters.get(row.chapterIndex) ?? []) w.resolve(row.content);
    this.waiters.delete(row.chapterIndex);
  }

  /** Chapters asked for before the list was known that lie outside it. */
  private settleOutside(): void {
    for (const [c, waiting] of this.waiters) {
      if (c >= 0 && c < this.count!) continue;
      for (const w of waiting) w.resolve(undefined);
      this.waiters.delete(c);
    }
  }
}
