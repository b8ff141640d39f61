import { bookshelfToString, type Book, type Bookshelf } from '../model';
import { LAST_BOOKSHELF } from '../constants/preference_keys';
import { PreferenceStore } from '../platform/preferences';
import { eventBus as appEventBus, locator } from '../services/app_services';
import { database } from '../services/book_databases';
import type { EventBus, Subscription } from '../services/event_bus';
import { Logger } from '../platform/logger_util';
import { showToast } from '../ui_services/toast_util';
import { BaseVm } from './base_vm';
import { compareBookshelves, REFRESH_BOOKSHELF, REFRESH_DASHBOARD } from './bookshelf_vm';

const log = new Logger('DashboardViewModel');

export const LAST_SHELF_TOAST = '无法删除，这是最后一个书架了';
export const SHELF_NOT_EMPTY_TOAST = '无法删除，还有书籍在书架上';

/** A shelf's books in its order: by last reading for `sort` 0, else by hand order, then as added. */
export function shelfBooks(shelfId: number, sort: number): Promise<Book[]> {
  const query = database.books.where().equalTo('bookshelfId', shelfId);
  return (sort === 0 ? query.sortByDesc('updateTime') : query.sortBy('sortPosition').thenBy('id')).findAll();
}

/** Every shelf in the user's order. */
export async function allBookshelves(): Promise<Bookshelf[]> {
  return (await database.bookshelfs.where().findAll()).sort(compareBookshelves);
}

export interface DashboardServices {
  eventBus: EventBus;
}

/** The shelf list: every shelf with its books, the current one, switching, reordering and deleting shelves. */
export class DashboardViewModel extends BaseVm {
  currentId: number | undefined;
  bookshelfList: Bookshelf[] = [];
  loading = true;
  private shelfBooks = new Map<number, Book[]>();
  private eventSubscription: Subscription | undefined;
  private loads = 0;
  /** The last order written; loads wait for it so that they never bring an older order back. */
  private ordering: Promise<unknown> = Promise.resolve();

  constructor(private readonly services: DashboardServices = { eventBus: appEventBus }) {
    super();
  }

  override onInit(): void {
    super.onInit();
    void this.refresh();
    this.eventSubscription = this.services.eventBus.on((event) => {
      if (event !== REFRESH_DASHBOARD && event !== REFRESH_BOOKSHELF) return;
      log.info(`event: ${event}`);
      void this.refresh();
    });
  }

  override dispose(): void {
    super.dispose();
    this.eventSubscription?.cancel();
  }

  /** Reloads the shelves, their books and the current shelf; false when a later load overtook this one. */
  async loadData(): Promise<boolean> {
    const load = ++this.loads;
    await this.ordering.catch(() => undefined);
    const shelves = await allBookshelves();
    const books = await Promise.all(shelves.map((s) => shelfBooks(s.id, s.sort)));
    if (load !== this.loads) return false;
    this.bookshelfList = shelves;
    this.shelfBooks = new Map(shelves.map((s, i) => [s.id, books[i]]));
    this.currentId = locator.get(PreferenceStore).getInt(LAST_BOOKSHELF);
    this.loading = false;
    log.info(() => `bookshelf list: [${shelves.map(bookshelfToString).join(', ')}]`);
    return true;
  }

  async refresh(): Promise<void> {
    if (await this.loadData()) this.notifyListeners();
  }

  /** The shelf's books as last loaded, in its book order. */
  getBooks(shelfId: number): readonly Book[] {
    return this.shelfBooks.get(shelfId) ?? [];
  }

  async onClickBookShelf(shelfId: number): Promise<void> {
    await locator.get(PreferenceStore).setInt(LAST_BOOKSHELF, shelfId);
    await this.refresh();
    this.services.eventBus.fire(REFRESH_BOOKSHELF);
  }

  /**
   * Moves the shelf at `o` to `n`, where `n` counts places before the shelf is taken out, and numbers every shelf
   * by its new place. Only `orderIndex` is written, onto the stored shelves, so an edit made meanwhile stays.
   */
  onReorder(o: number, n: number): void {
    if (o < n) n -= 1;
    const list = [...this.bookshelfList];
    const [moved] = list.splice(o, 1);
    list.splice(n, 0, moved);
    list.forEach((s, i) => (s.orderIndex = i));
    this.bookshelfList = list;
    this.loads++;
    this.notifyListeners();
    const places = new Map(list.map((s, i) => [s.id, i]));
    this.ordering = database.write(async (tx) => {
      const stored = (await tx.bookshelfs.getAll([...places.keys()])).filter((s): s is Bookshelf => s !== null);
      await tx.bookshelfs.putAll(stored.map((s) => ({ ...s, orderIndex: places.get(s.id)! })));
    });
  }

  /**
   * Deletes the shelf unless it is the last one or still holds books, both checked in the deleting transaction, so
   * that a book that arrived after the list was drawn is never left without a shelf. When the current shelf goes,
   * the first other shelf in list order becomes current.
   */
  async deleteBookShelf(shelf: Bookshelf): Promise<void> {
    const refusal = await database.write(async (tx) => {
      if ((await tx.bookshelfs.count()) <= 1) return LAST_SHELF_TOAST;
      if ((await tx.books.where().equalTo('bookshelfId', shelf.id).count()) > 0) return SHELF_NOT_EMPTY_TOAST;
      await tx.bookshelfs.delete(shelf.id);
      return null;
    });
    if (refusal) {
      showToast(refusal);
      return;
    }
    if (this.currentId === shelf.id) {
      const next = this.bookshelfList.find((s) => s.id !== shelf.id);
      if (next) await locator.get(PreferenceStore).setInt(LAST_BOOKSHELF, next.id);
    }
    await this.refresh();
    this.services.eventBus.fire(REFRESH_BOOKSHELF);
  }
}
