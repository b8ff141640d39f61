import type { Book, Bookshelf } from '../model';
import { fileStore } from '../platform/files';
import { eventBus as appEventBus } from '../services/app_services';
import { database, deleteBookDatabase, getBookDatabase } from '../services/book_databases';
import { DialogUtil } from '../ui_services/dialog_util';
import type { EventBus } from '../services/event_bus';
import { getBookFileDir } from '../util/file_util';
import { Logger } from '../platform/logger_util';
import { showToast } from '../ui_services/toast_util';
import { BaseVm } from './base_vm';
import { REFRESH_BOOKSHELF, REFRESH_DASHBOARD } from './bookshelf_vm';
import { allBookshelves, shelfBooks } from './dashboard_view_model';

const log = new Logger('BookManagerViewModel');

export const NOT_HAND_SORTED_TOAST = '书架排序类型不是拖拽排序';

/** The book manager of one shelf: selecting books, moving or deleting the selection, and the hand order. */
export class BookManagerViewModel extends BaseVm {
  bookshelf: Bookshelf | undefined;
  books: Book[] = [];
  /** In the order of selection. */
  selected: Book[] = [];
  otherBookshelfs: Bookshelf[] = [];
  loading = true;

  constructor(readonly bookshelfId: number, private readonly eventBus: EventBus = appEventBus) {
    super();
  }

  override onInit(): void {
    super.onInit();
    void this.init();
  }

  private async init(): Promise<void> {
    await this.loadData();
    this.otherBookshelfs = (await allBookshelves()).filter((s) => s.id !== this.bookshelfId);
    this.loading = false;
    this.notifyListeners();
  }

  async loadData(): Promise<void> {
    const shelf = await database.bookshelfs.get(this.bookshelfId);
    if (!shelf) throw new Error(`no shelf ${this.bookshelfId}`);
    this.bookshelf = shelf;
    this.books = await shelfBooks(shelf.id, shelf.sort);
  }

  isSelected(book: Book): boolean {
    return this.selected.some((b) => b.id === book.id);
  }

  toggle(book: Book): void {
    this.selected = this.isSelected(book) ? this.selected.filter((b) => b.id !== book.id) : [...this.selected, book];
    this.notifyListeners();
  }

  /**
   * Moves the selected books to `target` and clears the selection, so that a following delete never reaches books
   * that are no longer shown here. Only each book's shelf is written.
   */
  async changeBookshelf(target: Bookshelf): Promise<void> {
    if (this.selected.length === 0) return;
    const moving = this.selected;
    await database.write(async (tx) => {
      for (const book of moving) await tx.books.update(book.id, target.id);
    });
    this.selected = [];
    await this.loadData();
    this.notifyListeners();
    this.fireRefresh();
  }

  /** Deletes the selected books, each with its chapter database and folder; a failure stops at that book. */
  async deleteBooks(): Promise<void> {
    if (this.selected.length === 0) return;
    void DialogUtil.showLoadingDialog();
    try {
      for (const book of this.selected) {
        await database.write((tx) => tx.books.delete(book.id));
        await deleteBookDatabase(getBookDatabase(book.objectId));
        await fileStore().remove(await getBookFileDir(book.objectId));
      }
    } catch (e) {
      log.severe('deleteBooks error', e, e instanceof Error ? e.stack : undefined);
    } finally {
      this.selected = [];
      await DialogUtil.dismiss();
      await this.loadData();
      this.notifyListeners();
      this.fireRefresh();
    }
  }

  /** A dropped cover takes its new place on a shelf sorted by hand; it is stored when the screen is left. */
  onReorder(from: number, to: number): void {
    if (this.bookshelf?.sort !== 1) {
      showToast(NOT_HAND_SORTED_TOAST);
      return;
    }
    const books = [...this.books];
    const [moved] = books.splice(from, 1);
    books.splice(to, 0, moved);
    this.books = books;
    this.notifyListeners();
  }

  /** Leaving a shelf sorted by hand stores its order; the write goes on after the screen is gone. */
  override dispose(): void {
    super.dispose();
    if (this.bookshelf?.sort !== 1) return;
    void this.storeOrder(this.books.map((b) => b.id));
  }

  private async storeOrder(ids: number[]): Promise<void> {
    await database.write(async (tx) => {
      const stored = (await tx.books.getAll(ids)).filter((b): b is Book => b !== null);
      const places = new Map(ids.map((id, i) => [id, i]));
      await tx.books.putAll(stored.map((b) => ({ ...b, sortPosition: places.get(b.id)! })));
    });
    this.fireRefresh();
  }

  private fireRefresh(): void {
    this.eventBus.fire(REFRESH_DASHBOARD);
    this.eventBus.fire(REFRESH_BOOKSHELF);
  }
}
