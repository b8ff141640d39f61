import type { Book, Bookshelf } from '../model';
import { newBookshelf } from '../model';
import { crashReport } from '../platform/crash_report';
import { fileStore } from '../platform/files';
import { basename, joinPath } from '../platform/files/path';
import { filePicker as appFilePicker, type FilePicker, type PickedFile } from '../platform/file_picker';
import { PreferenceStore } from '../platform/preferences';
import type { TextSlot } from '../platform/text_slot';
import { shareReceiver as appShareReceiver, type SharedMedia, type ShareReceiver } from '../platform/shared_files';
import { eventBus as appEventBus, locator } from '../services/app_services';
import { database, deleteBookDatabase, getBookDatabase } from '../services/book_databases';
import { DialogUtil } from '../ui_services/dialog_util';
import type { EventBus, Subscription } from '../services/event_bus';
import { LAST_BOOKSHELF } from '../constants/preference_keys';
import { FileImportUtil } from '../import/parts';
import { getBookFileDir } from '../util/file_util';
import { ArchiveError } from '../import/archive/archive';
import { Logger } from '../platform/logger_util';
import { overlayService } from '../ui_services/overlay_service';
import { isStorageFull, STORAGE_FULL } from '../util/storage_errors';
import { showToast } from '../ui_services/toast_util';
import { BaseVm } from './base_vm';
import {
  appShelfCopySlot, readShelfCopy, removeFromShelfCopy, saveShelfCopy, type ShelfBook, type ShelfCopy, type ShelfLook,
} from './shelf_copy';

const log = new Logger('BookshelfVm');
/** Long enough to read the names of the archives left out and how many books went in. */
const UNREADABLE_TOAST_MS = 4000;

export const REFRESH_BOOKSHELF = 'refresh_bookshelf';
export const REFRESH_DASHBOARD = 'refresh_dashboard';
export const DEFAULT_SHELF_NAME = '正在阅读';
export const PICK_EXTENSIONS = ['epub', 'txt', 'zip', 'rar'] as const;

/** Shelves by `orderIndex` ascending; between equal values the larger `id` first. */
export function compareBookshelves(a: Bookshelf, b: Bookshelf): number {
  return a.orderIndex - b.orderIndex || b.id - a.id;
}

/**
 * A provider's file name as one safe name inside the scratch folder: only its last component, without control
 * characters, so that "../x.txt" or "a/b.txt" cannot reach outside.
 */
export function safeFileName(name: string): string {
  const last = name.split(/[\\/]/).at(-1) ?? '';
  const clean = last.replace(/[\u0000-\u001f\u007f]/g, '').trim();
  return clean === '' || clean === '.' || clean === '..' ? '未命名' : clean;
}

/** How far the running imports are: files registered and files to register. */
export interface ImportProgress {
  done: number;
  total: number;
}

/** What the view hands `moveBook` to ask for a shelf: the bottom selector of the calling view. */
export type ShelfChooser = (
  onSelect: (index: number) => void,
  items: readonly string[],
  title: string,
  options: { useListView: boolean },
) => void;

export interface BookshelfServices {
  filePicker: () => FilePicker;
  shareReceiver: () => ShareReceiver;
  eventBus: EventBus;
  /** Where the shelf last drawn is copied for the next start. */
  shelfCopy: TextSlot;
}

const appServices: BookshelfServices = {
  filePicker: appFilePicker,
  shareReceiver: appShareReceiver,
  eventBus: appEventBus,
  shelfCopy: appShelfCopySlot(),
};

/** Copies the files of one road into `dir`; calls `copying` before the first copy, which may take a while. */
type FileSource = (dir: string, copying: () => void) => Promise<string[] | null>;

/** The bookshelf page: the current shelf and its books, the local import roads, deleting and moving a book. */
export class BookshelfVm extends BaseVm {
  bookshelf: Bookshelf | undefined;
  books: Book[] = [];
  /** Until the first `loadData` has finished. */
  loading = true;
  /** What the shelf drew at the last start, shown until the first load; never acted on. */
  copy: ShelfCopy | null = null;
  /** The last tap on a tile of the copy, done on its book once the rows are known. */
  private pending: { tile: ShelfBook; run: (book: Book) => void } | undefined;
  private eventSubscription: Subscription | undefined;
  private shareSubscription: (() => void) | undefined;
  private loads = 0;
  private readonly imports = new Set<ImportProgress>();

  constructor(private readonly services: BookshelfServices = appServices) {
    super();
  }

  override onInit(): void {
    super.onInit();
    this.copy = readShelfCopy(this.services.shelfCopy);
    void this.loadData();
    this.eventSubscription = this.services.eventBus.on((event) => {
      if (event === REFRESH_BOOKSHELF) void this.loadData();
    });
  }

  override async onReady(): Promise<void> {
    await this.initPlatformState();
  }

  override dispose(): void {
    super.dispose();
    this.eventSubscription?.cancel();
    this.shareSubscription?.();
  }

  /** The shelf drawn: the stored one once loaded, until then the copy's. */
  get shownShelf(): ShelfLook | undefined {
    return this.bookshelf ?? this.copy?.shelf;
  }

  /** The tiles drawn: the stored books once loaded, until then the copy's. */
  get shownBooks(): readonly ShelfBook[] {
    return this.loading ? this.copy?.books ?? [] : this.books;
  }

  /**
   * Runs `run` on the stored book a tile stands for: at once when the rows are loaded, else once they are, and
   * only if the book is still there (a later tap replaces an earlier one meanwhile).
   */
  withBook(tile: ShelfBook, run: (book: Book) => void): void {
    if (this.loading) {
      this.pending = { tile, run };
      return;
    }
    const book = this.books.find((b) => b.id === tile.id && b.objectId === tile.objectId);
    if (book) run(book);
  }

  /** The sum over the imports that are registering books; null when none is. */
  get importProgress(): ImportProgress | null {
    if (this.imports.size === 0) return null;
    let done = 0;
    let total = 0;
    for (const p of this.imports) {
      done += p.done;
      total += p.total;
    }
    return { done, total };
  }

  /** Chooses the current shelf and loads its books; when loads overlap, the last one started wins. */
  async loadData(): Promise<void> {
    const load = ++this.loads;
    const id = locator.get(PreferenceStore).getInt(LAST_BOOKSHELF);
    // A stale "last_bookshelf" falls back like the import's choice of shelf, so books land where they are shown.
    let shelf = id !== undefined && id >= 1 ? await database.bookshelfs.get(id) : null;
    shelf ??= await database.bookshelfs.where().sortBy('id').findFirst();
    let books: Book[] = [];
    if (!shelf) {
      shelf = await createDefaultShelf();
    } else {
      const query = database.books.where().equalTo('bookshelfId', shelf.id);
      books = await (shelf.sort === 0 ? query.sortByDesc('updateTime') : query.sortBy('sortPosition').thenBy('id')).findAll();
    }
    if (load !== this.loads) return;
    this.bookshelf = shelf;
    this.books = books;
    this.loading = false;
    this.copy = null;
    saveShelfCopy(this.services.shelfCopy, shelf, books);
    this.notifyListeners();
    const pending = this.pending;
    this.pending = undefined;
    if (pending && !this.disposed) this.withBook(pending.tile, pending.run);
  }

  /** The picker road. */
  importFromFilePicker(): Promise<void> {
    return this._importLocalFile((dir, copying) => this.getPickFiles(dir, copying));
  }

  /** The share road, for one share; not waited for. A share from a sender that may be a web page is asked about first. */
  importFromShare(media: SharedMedia): void {
    void (async () => {
      if (media.unverified && !(await confirmShare(media))) return;
      await this._importLocalFile((dir, copying) => shareSource(media, dir, copying));
    })();
  }

  /** The picked files copied into `dir`; null when nothing was picked. `copying` runs once something was. */
  async getPickFiles(dir: string, copying: () => void = () => undefined): Promise<string[] | null> {
    const picked = await this._pickFiles();
    if (!picked || picked.length === 0) return null;
    copying();
    const files: string[] = [];
    for (const file of picked) {
      log.info(`pickFiles,  name: ${file.name} ,path: ${file.path}`);
      if (file.path === undefined) continue;
      const blob = await file.read();
      if (!blob) throw new Error(`${file.name} 导入失败, 文件不存在`);
      const target = await freeTarget(dir, safeFileName(file.name));
      await fileStore().writeFile(target, blob);
      files.push(target);
      log.info(`delete filepick cache: ${file.path}`);
      await file.remove();
    }
    return files;
  }

  async _pickFiles(): Promise<PickedFile[] | null> {
    const options = { allowMultiple: true, allowedExtensions: PICK_EXTENSIONS };
    try {
      return await this.services.filePicker().pickFiles(options);
    } catch (e) {
      log.severe('_pickFiles error', e, e instanceof Error ? e.stack : undefined);
      return this.services.filePicker().pickFiles(options);
    }
  }

  /**
   * The common road: a fresh scratch folder, the source's files, archives expanded, each file registered after the
   * one before, the folder removed and the shelf refreshed. An archive that cannot be expanded is left out and the
   * others go on; at the end one toast names each such archive with why, and how many books went in meanwhile.
   * The scratch folder goes in every case.
   */
  async _importLocalFile(source: FileSource): Promise<void> {
    const store = fileStore();
    const dir = await FileImportUtil.getImportTempDir();
    let loading = false;
    const showLoading = () => {
      if (!loading) void DialogUtil.showLoadingDialog();
      loading = true;
    };
    let files: string[] | null;
    try {
      files = await source(dir, showLoading);
    } catch (e) {
      if (loading) await DialogUtil.dismiss();
      if (!isStorageFull(e)) throw e;
      // A copy that found no room is the one failure of the source the user can act on.
      await store.remove(dir);
      log.severe('导入失败', e);
      showToast(`导入失败, ${STORAGE_FULL}`);
      return;
    }
    if (files === null) {
      await store.remove(dir);
      return;
    }
    showLoading();
    const progress: ImportProgress = { done: 0, total: 0 };
    const unreadable: string[] = [];
    try {
      const books = await FileImportUtil.unzip(files, dir, { onUnreadable: (e) => unreadable.push(e.message) });
      progress.total = books.length;
      this.imports.add(progress);
      this.notifyListeners();
      let imported = 0;
      for (const file of books) {
        if (await FileImportUtil.addToBookShelf(file)) imported++;
        progress.done++;
        this.notifyListeners();
      }
      if (unreadable.length > 0) {
        const rest = imported > 0 ? `; 其余 ${imported} 本书已导入` : '';
        showToast(`${unreadable.join('; ')}${rest}`, UNREADABLE_TOAST_MS);
      }
    } catch (e) {
      log.severe('导入失败', e);
      showToast(isStorageFull(e) ? `导入失败, ${STORAGE_FULL}` : e instanceof ArchiveError ? e.message : '导入失败');
      crashReport.recordError(e, e instanceof Error ? e.stack : undefined, { reason: '导入失败' });
    } finally {
      this.imports.delete(progress);
      await DialogUtil.dismiss();
      this.notifyListeners();
      await store.remove(dir);
    }
    this.services.eventBus.fire(REFRESH_BOOKSHELF);
  }

  async initPlatformState(): Promise<void> {
    const receiver = this.services.shareReceiver();
    const media = await receiver.getInitialMedia();
    if (this.disposed) return;
    if (media) this.importFromShare(media);
    this.shareSubscription = receiver.onMedia((m) => this.importFromShare(m));
  }

  /** Deletes the book's record, its chapter database and its folder, each finished before the next. */
  async deleteBook(book: Book): Promise<void> {
    await database.write((tx) => tx.books.delete(book.id));
    removeFromShelfCopy(this.services.shelfCopy, book.id);
    await deleteBookDatabase(getBookDatabase(book.objectId));
    // Awaited, so that importing the same file right after never loses its new folder to this removal.
    await fileStore().remove(await getBookFileDir(book.objectId));
    await this.loadData();
    this.services.eventBus.fire(REFRESH_DASHBOARD);
  }

  /** Asks for one of the other shelves and moves the book there; nothing changes when none is chosen. */
  async moveBook(choose: ShelfChooser, book: Book): Promise<void> {
    const shelves = (await database.bookshelfs.where().findAll())
      .filter((s) => s.id !== book.bookshelfId)
      .sort(compareBookshelves);
    choose((index) => void this.moveTo(book, shelves[index]), shelves.map((s) => s.name), '选择书架', { useListView: true });
  }

  private async moveTo(book: Book, shelf: Bookshelf): Promise<void> {
    await database.write((tx) => tx.books.update(book.id, shelf.id));
    await this.loadData();
    this.services.eventBus.fire(REFRESH_DASHBOARD);
  }
}

/** The first shelf, stored when there is none; a concurrent load that stored it first is seen inside the write. */
function createDefaultShelf(): Promise<Bookshelf> {
  return database.write(async (tx) => {
    const first = await tx.bookshelfs.where().sortBy('id').findFirst();
    if (first) return first;
    const shelf = newBookshelf({
      id: await tx.bookshelfs.autoIncrement(), name: DEFAULT_SHELF_NAME, layout: 0, info: 1, sort: 0,
      preferred: false, synchronize: false, orderIndex: 0,
    });
    await tx.bookshelfs.put(shelf);
    return shelf;
  });
}

/**
 * `dir`/`name`, or, when an earlier file of this import took that name, the name in a folder of its own, so that
 * two different files of one name are both imported.
 */
async function freeTarget(dir: string, name: string): Promise<string> {
  const target = joinPath(dir, name);
  if (!(await fileStore().exists(target))) return target;
  return joinPath(dir, crypto.randomUUID(), name);
}

/** Whether the user takes the share in; a declined share's files are deleted. */
async function confirmShare(media: SharedMedia): Promise<boolean> {
  const attachments = media.attachments ?? [];
  if (attachments.length === 0) return true;
  const names = attachments.map((a) => basename(a.path));
  const listed = names.length > 3 ? `${names.slice(0, 3).join('、')} 等 ${names.length} 个文件` : names.join('、');
  const accepted = await overlayService.showConfirm('导入分享的文件', `收到分享的 ${listed}，是否导入书架？`, '导入');
  if (!accepted) await Promise.all(attachments.map((a) => a.remove().catch(() => undefined)));
  return accepted;
}

async function shareSource(media: SharedMedia, dir: string, copying: () => void): Promise<string[]> {
  const files: string[] = [];
  if ((media.attachments ?? []).length > 0) copying();
  for (const attachment of media.attachments ?? []) {
    log.info(`attachment: type=${attachment.type}, path=${attachment.path}`);
    const blob = await attachment.read();
    if (!blob) {
      log.severe('分享的文件不存在');
      continue;
    }
    const target = await freeTarget(dir, safeFileName(basename(attachment.path)));
    await fileStore().writeFile(target, blob);
    files.push(target);
    log.info(`delete receive: ${attachment.path}`);
    await attachment.remove();
  }
  return files;
}
