// Builds and stores the chapters of a TXT book on its first opening.
import type { BookContent } from '../../model/entity/book_content';
import type { WriteCollection } from '../../model/collection';
import { fileStore } from '../../platform/files';
import { basename } from '../../platform/files/path';
import { checkStoreBytesFit } from '../book_file_checks';
import { bookDatabases, closeBookDatabase, database, getBookDatabase } from '../../services/book_databases';
import type { IndexLine } from './chapter_rules';
import {
  findFirstIncreasingSequence, readTxtBook, removeDuplicates, splitIntoChunks, type ChapterDraft,
} from './txt_chapters';
import { chapterRowBatches, chapterStoreBytesOfRanges, readTxtChapters } from './txt_rows';
import { sendEncodedRows } from '../../platform/db/encoded_rows';
import { canStartWorkers, WorkerService } from '../../util/worker_task';

/** What the page asks of the TXT worker. */
export type TxtWorkerCall =
  | { type: 'rows'; file: Blob; objectId: string }
  | { type: 'send'; hold: number; port: MessagePort }
  | { type: 'drop'; hold: number }
  | { type: 'chapters'; file: Blob };

/** A book's encoded chapter rows, wherever they were built, and how to write them. */
interface ChapterRows {
  count: number;
  storeBytes: number;
  /** Writes the rows with ids from `firstId` on; at most once. */
  put(contents: WriteCollection<BookContent>, firstId: number): Promise<void>;
  /** Lets go of rows that were not written. */
  release(): void;
}

/**
 * After a file this large the worker is ended rather than kept: its heap would hold the decoded text's size
 * until it next collects, and a restart is small beside such an import.
 */
const KEEP_WORKER_MAX_BYTES = 16 * 1024 * 1024;

const worker = new WorkerService(() => new Worker(new URL('./txt_import_worker.ts', import.meta.url), { type: 'module' }));
/** Jobs using the worker (its held rows included), and whether one of them read a large file. */
let workerUsers = 0;
let largeFileRead = false;

async function usingWorker<T>(file: Blob, job: (done: () => void) => Promise<T>): Promise<T> {
  workerUsers++;
  let finished = false;
  const done = () => {
    if (finished) return;
    finished = true;
    workerUsers--;
    largeFileRead ||= file.size > KEEP_WORKER_MAX_BYTES;
    if (workerUsers === 0 && largeFileRead) {
      largeFileRead = false;
      worker.stop();
    }
  };
  try {
    return await job(done);
  } catch (error) {
    done();
    throw error;
  }
}

/**
 * The sending and the writing of rows on a port. When both fail, the write's error is the one thrown, whichever
 * came first: it tells a full store from other failures.
 */
async function bothSides(sending: Promise<unknown>, writing: Promise<unknown>): Promise<void> {
  await Promise.all([sending.catch(async (error: unknown) => {
    await writing;
    throw error;
  }), writing]);
}

/** In a worker: the rows stay there until they go to the database worker on a port of their own. */
function rowsInWorker(file: Blob, objectId: string): Promise<ChapterRows> {
  return usingWorker(file, (done) => heldRows(file, objectId, done));
}

async function heldRows(file: Blob, objectId: string, done: () => void): Promise<ChapterRows> {
  const summary = await worker.call<{ count: number; storeBytes: number; hold: number }>({ type: 'rows', file, objectId });
  let held = true;
  return {
    count: summary.count,
    storeBytes: summary.storeBytes,
    async put(contents, firstId) {
      held = false;
      const { port1, port2 } = new MessageChannel();
      // Once the last rows are on their way, the worker's heap (the decoded text, its lines) need not outlive them.
      const sent = worker.call({ type: 'send', hold: summary.hold, port: port1 }, [port1]).then(done);
      await bothSides(sent, contents.putEncoded(port2, firstId));
    },
    release() {
      if (held) void worker.call({ type: 'drop', hold: summary.hold }).catch(() => undefined);
      held = false;
      done();
    },
  };
}

/** In this thread (Node): the same rows, sent batch by batch as the worker sends them. */
async function rowsInProcess(file: Blob, objectId: string): Promise<ChapterRows> {
  const { lines, ranges } = await readTxtChapters(file);
  return {
    count: ranges.length,
    storeBytes: chapterStoreBytesOfRanges(lines, ranges),
    async put(contents, firstId) {
      const { port1, port2 } = new MessageChannel();
      await bothSides(sendEncodedRows(port1, chapterRowBatches(lines, ranges, objectId)), contents.putEncoded(port2, firstId));
    },
    release() {},
  };
}

export class TxtImporter {
  /**
   * Replaces the chapters in the book's own database with those of the book file, in one transaction, then
   * closes that database. Decoding runs in a worker where the runtime has workers, so that a large file never
   * blocks the page, and the rows go from there to the database worker without passing through the page. A file
   * that cannot be read or decoded, or whose chapters do not fit, fails before the database is changed. The
   * database opens while the file is decoded.
   */
  static async import(file: string, objectId: string): Promise<void> {
    const wasOpen = bookDatabases.get(objectId)?.isOpen === true;
    const opening = getBookDatabase(objectId);
    let rows: ChapterRows;
    if (canStartWorkers()) worker.startNow();
    try {
      const blob = await fileStore().readBlob(file);
      rows = await (canStartWorkers() ? rowsInWorker : rowsInProcess)(blob, objectId);
      try {
        // A book too large for its database is refused before the database is touched.
        checkStoreBytesFit(rows.storeBytes, basename(file), '无法打开');
      } catch (error) {
        rows.release();
        throw error;
      }
    } catch (error) {
      if (!wasOpen) await closeBookDatabase(opening).catch(() => undefined);
      throw error;
    }
    try {
      const [firstId] = await database.write((tx) => tx.bookContents.autoIncrementAll(rows.count));
      await getBookDatabase(objectId).write(async (tx) => {
        await tx.clear();
        await rows.put(tx.bookContents, firstId);
      });
    } finally {
      rows.release();
    }
    await closeBookDatabase(getBookDatabase(objectId));
  }

  /** The chapter rows of a book file, decoded and cut in a worker where the runtime has workers. */
  static async readChapters(file: Blob): Promise<ChapterDraft[]> {
    if (canStartWorkers()) {
      return usingWorker(file, async (done) => {
        const rows = await worker.call<ChapterDraft[]>({ type: 'chapters', file });
        done();
        return rows;
      });
    }
    return (await readTxtBook(new Uint8Array(await file.arrayBuffer()))).rows;
  }

  /** Cuts the lines into chunks of a little over 5000 code units and writes them as chapters. */
  static forceSplitTxt(lines: readonly string[], objectId: string): Promise<void> {
    return writeChapters(splitIntoChunks(lines), objectId);
  }

  static removeDuplicates(titles: readonly IndexLine[]): IndexLine[] {
    return removeDuplicates(titles);
  }

  static findFirstIncreasingSequence(list: readonly IndexLine[]): IndexLine[] {
    return findFirstIncreasingSequence(list);
  }
}

/**
 * Writes the rows in one transaction of the book's database. Ids come from the main database's counter, one per
 * row in row order, drawn in one request.
 */
async function writeChapters(drafts: readonly ChapterDraft[], objectId: string): Promise<void> {
  const ids = await database.write((tx) => tx.bookContents.autoIncrementAll(drafts.length));
  const rows: BookContent[] = drafts.map((draft, i) => ({ id: ids[i], objectId, ...draft }));
  await getBookDatabase(objectId).write((tx) => tx.bookContents.putAll(rows));
}
