// Builds and stores the chapters of a TXT book on its first opening.
import type { BookContent } from '../model/entity/book_content';
import { fileStore } from '../platform/files';
import { basename } from '../platform/files/path';
import { checkChaptersFit } from './book_file_checks';
import { bookDatabases, closeBookDatabase, database, getBookDatabase } from './book_databases';
import type { IndexLine } from './chapter_rules';
import {
  findFirstIncreasingSequence, readTxtBook, removeDuplicates, splitIntoChunks, type ChapterDraft, type TxtBook,
} from './txt_chapters';
import { canStartWorkers, runWorkerTask } from './worker_task';

/** Decodes a book file and cuts it into chapters. */
export type TxtBookReader = (file: Blob) => Promise<TxtBook>;

const inWorker: TxtBookReader = (file) =>
  runWorkerTask<TxtBook>(new Worker(new URL('./txt_import_worker.ts', import.meta.url), { type: 'module' }), file);

const inProcess: TxtBookReader = async (file) => readTxtBook(new Uint8Array(await file.arrayBuffer()));

let reader: TxtBookReader | undefined;

export class TxtImporter {
  /** Replaces the reader (undefined restores the default); tests use it to watch or fail the decoding. */
  static setBookReader(next: TxtBookReader | undefined): void {
    reader = next;
  }

  /**
   * Replaces the chapters in the book's own database with those of the book file, then closes that database.
   * Decoding runs in a worker where the runtime has workers, so that a large file never blocks the page; a file
   * that cannot be read or decoded fails before the database is changed. The database opens while the file
   * is decoded.
   */
  static async import(file: string, objectId: string): Promise<void> {
    const wasOpen = bookDatabases.get(objectId)?.isOpen === true;
    const opening = getBookDatabase(objectId);
    let rows: ChapterDraft[];
    try {
      rows = await TxtImporter.readChapters(await fileStore().readBlob(file));
      // A book too large for its database is refused before the database is touched.
      checkChaptersFit(rows, basename(file), '无法打开');
    } catch (error) {
      if (!wasOpen) await closeBookDatabase(opening).catch(() => undefined);
      throw error;
    }
    await getBookDatabase(objectId).write((tx) => tx.clear());
    await writeChapters(rows, objectId);
    await closeBookDatabase(getBookDatabase(objectId));
  }

  /** The chapter rows of a book file, decoded and cut in a worker where the runtime has workers. */
  static async readChapters(file: Blob): Promise<ChapterDraft[]> {
    return (await (reader ?? (canStartWorkers() ? inWorker : inProcess))(file)).rows;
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
