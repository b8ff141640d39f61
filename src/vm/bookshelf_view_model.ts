import { newBookshelf, type Bookshelf } from '../model';
import { eventBus as appEventBus } from '../services/app_services';
import { database } from '../services/book_databases';
import type { EventBus } from '../services/event_bus';
import { BaseVm } from './base_vm';
import { REFRESH_BOOKSHELF } from './bookshelf_vm';

export const SHELF_NAME_MAX_LENGTH = 12;

/** The shelf editor: a new shelf (no id) or a stored one, its name and its three display choices. */
export class BookshelfViewModel extends BaseVm {
  name = '';
  preferred = false;
  layout = 0;
  info = 0;
  sort = 0;
  bookshelf: Bookshelf | undefined;
  /** Until a stored shelf's values are in place. */
  loading: boolean;

  constructor(readonly bookshelfId?: number, private readonly eventBus: EventBus = appEventBus) {
    super();
    this.loading = bookshelfId !== undefined;
  }

  override onInit(): void {
    super.onInit();
    if (this.bookshelfId !== undefined) void this.load(this.bookshelfId);
  }

  private async load(id: number): Promise<void> {
    const shelf = await database.bookshelfs.get(id);
    if (shelf) {
      this.bookshelf = shelf;
      ({ name: this.name, preferred: this.preferred, layout: this.layout, info: this.info, sort: this.sort } = shelf);
    }
    this.loading = false;
    this.notifyListeners();
  }

  setLayout(value: number): void {
    this.layout = value;
    this.notifyListeners();
  }

  setInfo(value: number): void {
    this.info = value;
    this.notifyListeners();
  }

  setSort(value: number): void {
    this.sort = value;
    this.notifyListeners();
  }

  /**
   * Stores the shelf. An edited shelf keeps its place in the shelf list and its `synchronize`, read from the
   * stored record as it is at the moment of saving; a new one goes on top with `synchronize` false.
   */
  async save(): Promise<Bookshelf> {
    const shelf = await database.write(async (tx) => {
      const id = this.bookshelfId ?? (await tx.bookshelfs.autoIncrement());
      const stored = this.bookshelfId !== undefined ? await tx.bookshelfs.get(id) : null;
      const record = newBookshelf({
        id, name: this.name, layout: this.layout, info: this.info, sort: this.sort, preferred: this.preferred,
        synchronize: stored?.synchronize ?? false, orderIndex: stored?.orderIndex ?? 0,
      });
      await tx.bookshelfs.put(record);
      return record;
    });
    this.bookshelf = shelf;
    this.eventBus.fire(REFRESH_BOOKSHELF);
    return shelf;
  }
}
