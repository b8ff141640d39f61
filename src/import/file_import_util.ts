import { LAST_BOOKSHELF } from '../constants/preference_keys';
import { newBook, type Book, type Bookshelf } from '../model';
import { crashReport } from '../platform/crash_report';
import { fileStore } from '../platform/files';
import { basename, extension, joinPath } from '../platform/files/path';
import { PreferenceStore } from '../platform/preferences';
import { locator } from '../services/app_services';
import { ArchiveError, ExtractionBudget, MAX_EXTRACTED_BYTES, type ExpandOptions } from './archive/archive';
import { database, deleteBookDatabase, getBookDatabase } from '../services/book_databases';
import { BookFileError, checkBookFile } from './book_file_checks';
import { decodeText, loadCharsetDetector } from './txt/charset';
import { FileUtils, getBookFileDir, newDirs } from '../util/file_util';
import { isInImportTempDir, newImportTempDir } from './import_temp_dir';
import { Logger } from '../platform/logger_util';
import { md5, prepareMd5 } from './md5';
import { EpubImporter } from './epub/epub_importer_part';
import { expandRar } from './archive/rar_archive';
import { isStorageFull, STORAGE_FULL } from '../util/storage_errors';
import { StringUtils } from '../util/string_util';
import { showToast } from '../ui_services/toast_util';
import { TxtImporter } from './txt/txt_importer';
import { expandZip } from './archive/zip_archive';

const log = new Logger('FileImportUtils');

export { LAST_BOOKSHELF };

const OBJECT_ID = /^[0-9a-f]{32}$/;
/** An EPUB up to this size is read into memory once, for its digest and its check. */
const IN_MEMORY_MAX_BYTES = 32 * 1024 * 1024;

const BOOK_TYPES: Record<string, 'txt' | 'epub'> = { '.txt': 'txt', '.epub': 'epub' };

const BRACKET_PASSES: [string, string][] = [['(', ')'], ['【', '】'], ['（', '）'], ['[', ']'], ['(', ')'], ['(', ')']];
const NAME_NOISE = ['精校版', '校对全本', '精校', '全本'];

function stackOf(e: unknown): string | undefined {
  return e instanceof Error ? e.stack : undefined;
}

/**
 * Turns files a user brings in into books. Every import road runs `getImportTempDir`, copies its files in,
 * `unzip`, `addToBookShelf` for each returned file one after another, then removes the scratch folder and
 * fires "refresh_bookshelf".
 */
export class FileImportUtil {
  private constructor() {}

  /** A fresh scratch folder; the registration's own parts load meanwhile, as the files are brought in. */
  static getImportTempDir(): Promise<string> {
    prepareRegistration();
    return newImportTempDir();
  }

  /**
   * The files to register, in input order: the .txt and .epub entries of each ZIP or RAR archive (expanded
   * into a subfolder of `dir` of its own; the ZIP files inside a ZIP too, one level deep), or the file itself.
   * An archive without a book says so by toast. An archive that cannot be expanded leaves nothing of itself in
   * `dir` and goes to `onUnreadable`, or without it fails the call, with an `ArchiveError` whose message can be shown.
   */
  static async unzip(files: readonly string[], dir: string, options: ExpandOptions = {}): Promise<string[]> {
    const { autoDecode = true, maxExtractedBytes = MAX_EXTRACTED_BYTES, onUnreadable } = options;
    const store = fileStore();
    const result: string[] = [];
    for (const file of files) {
      const ext = extension(file).toLowerCase();
      if (ext !== '.zip' && ext !== '.rar') {
        result.push(file);
        continue;
      }
      const target = joinPath(dir, crypto.randomUUID());
      await store.mkdir(target);
      const budget = new ExtractionBudget(maxExtractedBytes, basename(file));
      let found: string[];
      try {
        // Entry names are short: most of them need the detector.
        if (ext === '.zip' && autoDecode) await loadCharsetDetector();
        found = ext === '.zip'
          ? await expandZip(file, target, { autoDecode, detectCharset: decodeText, budget, inner: true })
          : await expandRar(file, target, budget);
      } catch (e) {
        await store.remove(target);
        if (!(e instanceof ArchiveError) || !onUnreadable) throw e;
        log.info(`cannot expand ${file}: ${e.message}`);
        onUnreadable(e);
        continue;
      }
      if (found.length === 0) {
        log.info(`no book in ${file}`);
        showToast(`压缩包 ${basename(file)} 中没有可导入的图书 (TXT 或 EPUB)`);
      }
      result.push(...found);
    }
    return result;
  }

  /**
   * Registers one file as a book on the current shelf; tells the user the outcome by toast, answers whether the
   * book went in, and never throws. Registrations run one at a time, also across import roads, so that the
   * duplicate test sees every earlier book and a refused copy never clears the folder of the same book just registered.
   */
  static addToBookShelf(file: string): Promise<boolean> {
    const done = registrations.then(() => registerReporting(file));
    registrations = done.catch(() => undefined);
    return done;
  }

  /**
   * Removes the book folders that no `Book` row names, with the book databases of their names: an import cut
   * short between making the folder and writing its row leaves both behind. Runs between registrations, so a
   * folder whose row is about to be written stays.
   */
  static removeOrphanBookFolders(): Promise<void> {
    const done = registrations.then(removeOrphanFolders);
    registrations = done.catch(() => undefined);
    return done;
  }

  /** A file's base name (without extension) cleaned into a book name. */
  static processBookName(baseName: string): string {
    let t = baseName;
    for (const [open, close] of BRACKET_PASSES) {
      if (!t.includes(open) || !t.includes(close)) continue;
      const a = t.indexOf(open);
      const b = t.indexOf(close);
      if (a <= b) t = t.slice(0, a) + t.slice(b + close.length);
      log.info(`_bookName: ${t}`);
    }
    if (t.includes('《') && t.includes('》')) {
      // The title comes from the name as given; when its marks stand the wrong way round, cleaning goes on.
      const from = baseName.indexOf('《') + 1;
      const to = baseName.indexOf('》');
      if (from > 0 && to >= from) return baseName.slice(from, to);
    }
    const author = t.indexOf('作者');
    if (author >= 0) t = t.slice(0, author).trim();
    for (const noise of NAME_NOISE) t = t.replaceAll(noise, '');
    return t.trim();
  }
}

let registrations: Promise<unknown> = Promise.resolve();

async function registerReporting(file: string): Promise<boolean> {
  try {
    return await register(file);
  } catch (e) {
    if (e instanceof BookFileError) {
      log.info(`refused ${file}: ${e.message}`);
      showToast(e.message);
      return false;
    }
    log.severe('导入失败', e, stackOf(e));
    showToast(isStorageFull(e) ? `${basename(file)} 导入失败, ${STORAGE_FULL}` : `${basename(file)} 导入失败`);
    crashReport.recordError(e, stackOf(e), { reason: '导入失败' });
    return false;
  }
}

async function removeOrphanFolders(): Promise<void> {
  const store = fileStore();
  const root = joinPath(locator.get(FileUtils).getDocumentsPath(), 'book');
  const folders = (await store.list(root)).filter((e) => e.kind === 'directory' && OBJECT_ID.test(e.name));
  if (folders.length === 0) return;
  const named = new Set(await database.books.where().property('objectId').findAll());
  for (const { name } of folders) {
    if (named.has(name)) continue;
    log.info(`removing book folder without a book: ${name}`);
    await deleteBookDatabase(getBookDatabase(name));
    await store.remove(joinPath(root, name));
  }
}

/** The shelf named by "last_bookshelf", else the one with the lowest id; none when there is no shelf. */
async function targetShelf(): Promise<Bookshelf | null> {
  const id = locator.get(PreferenceStore).getInt(LAST_BOOKSHELF);
  const named = id === undefined ? null : await database.bookshelfs.get(id);
  return named ?? database.bookshelfs.where().sortBy('id').findFirst();
}

/** Why a file is not a book, naming what its name lacks when it has no extension. */
function unsupportedMessage(fileName: string, ext: string): string {
  if (ext !== '') return `不支持导入${ext}格式的文件`;
  if (BOOK_TYPES[fileName.toLowerCase()]) return `${fileName} 只有扩展名, 没有书名, 无法导入`;
  return `${fileName} 没有扩展名, 无法识别格式, 只能导入 TXT、EPUB、ZIP 和 RAR 文件`;
}

/** Loads what registering a file needs on its first use: the digest and the EPUB check. */
function prepareRegistration(): void {
  prepareMd5();
  Promise.all([import('./epub/reader'), import('./epub/epub_chapter_list'), import('./epub/epub_text_check')])
    .catch(() => undefined);
}

async function register(file: string): Promise<boolean> {
  log.info(`addToBookShelf, path: ${file}`);
  const store = fileStore();
  const ext = extension(file);
  const type = BOOK_TYPES[ext.toLowerCase()];
  // A new EPUB is opened next more often than not: its converter loads while the file is registered.
  if (type === 'epub') EpubImporter.prepare().catch(() => undefined);
  const blob = await store.readBlob(file);
  // Read once, an EPUB is digested and checked from memory, faster than reading the stored file twice in pieces.
  const bytes = type === 'epub' && blob.size <= IN_MEMORY_MAX_BYTES ? new Uint8Array(await blob.arrayBuffer()) : undefined;
  const objectId = await md5(bytes ?? blob);
  log.info(`book objectId: ${objectId}`);
  const stored = await database.books.where().equalTo('objectId', objectId).findFirst();
  if (stored) {
    showToast(`《${stored.name}》书架中已存在, 无需重复添加`);
    return false;
  }
  if (type === undefined) {
    showToast(unsupportedMessage(basename(file), ext));
    return false;
  }
  const bookDir = await newDirs(await getBookFileDir(objectId));
  let book: Book;
  try {
    // The book's database is made while the check runs, so that the first opening finds it ready. It is made
    // after the folder: a registration cut short leaves both, and the sweep of orphan folders removes both.
    getBookDatabase(objectId).opened.catch(() => undefined);
    // Before anything is stored: a book that can never open is refused rather than failing at every opening.
    const checked = checkBookFile(file, type, basename(file), (chosen) => TxtImporter.readChapters(chosen), bytes);
    checked.catch(() => undefined);
    const shelf = await targetShelf();
    const fileName = basename(file);
    const copy = joinPath(bookDir, fileName);
    // A file in an import's scratch folder is the import's own and goes with the folder: it is moved rather than
    // copied. A check reading the file from its place must be done first; one reading from memory goes on meanwhile.
    const placed = (bytes ? Promise.resolve() : checked.then(() => undefined))
      .then(() => (isInImportTempDir(file) ? store.move(file, copy) : store.copy(file, copy)));
    const [check, place] = await Promise.allSettled([checked, placed]);
    if (check.status === 'rejected') throw check.reason;
    if (place.status === 'rejected') throw place.reason;
    // Its first opening will read the stored copy: it is opened now, while the row is written, from what the
    // check opened when that was read from memory.
    if (type === 'epub') EpubImporter.openAhead(copy, bytes ? check.value : undefined).catch(() => undefined);
    log.info(type === 'txt' ? `start import txt file, name: ${copy}` : `start import epub file, path: ${copy}`);
    if (!shelf) throw new Error('No bookshelf to put the book on');
    book = newBook({
      id: 0,
      objectId,
      fileName,
      name: FileImportUtil.processBookName(StringUtils.withoutBidiControls(fileName.slice(0, fileName.length - ext.length))),
      type,
      bookshelfId: shelf.id,
      createTime: Date.now(),
    });
    await database.write(async (tx) => {
      book.id = await tx.books.autoIncrement();
      book.updateTime = Date.now();
      await tx.books.put(book);
    });
  } catch (e) {
    // A book is its row, its folder and its database together; without the row the others would never be
    // cleaned up.
    await deleteBookDatabase(getBookDatabase(objectId)).catch(() => undefined);
    await store.remove(bookDir).catch(() => undefined);
    throw e;
  }
  showToast(`已导入《${book.name}》`);
  return true;
}
