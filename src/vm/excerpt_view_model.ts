import type { ExcerptBook } from '../api/excerpt_book';
import { deleteExcerpt, getExcerptBookList, getExcerptList } from '../api/excerpt_api';
import { database } from '../services/book_databases';
import { Logger } from '../platform/logger_util';
import { BaseVm } from './base_vm';
import { PageKeys } from './paged_list';

const log = new Logger('ExcerptViewModel');

/** A list of the service's read page by page from 1; an empty or failed page ends it until the next refresh. */
abstract class ExcerptPages<T> extends BaseVm {
  loading = true;
  protected items: T[] = [];
  readonly pages = new PageKeys();
  /** Replies for a list that a refresh replaced are dropped. */
  private generation = 0;

  get page(): number {
    return this.pages.next;
  }

  get reachedEnd(): boolean {
    return this.pages.ended;
  }

  protected abstract fetch(page: number): Promise<T[]>;

  override async onReady(): Promise<void> {
    await this.loadData();
  }

  /** Loads the next page, unless one is on its way or the list has ended. */
  async loadData(): Promise<void> {
    const key = this.pages.take();
    if (key === undefined) return;
    const generation = this.generation;
    this.loading = true;
    this.notifyListeners();
    const page = await this.fetch(key).catch((error: unknown) => {
      log.severe('excerpt page not read', error);
      return [];
    });
    if (this.disposed || generation !== this.generation) return;
    this.items = [...this.items, ...page];
    this.pages.done(key, page.length);
    this.loading = false;
    this.notifyListeners();
  }

  refresh(): Promise<void> {
    this.generation++;
    this.pages.reset();
    this.items = [];
    return this.loadData();
  }
}

/** The books that have excerpts on the service. */
export class ExcerptBookViewModel extends ExcerptPages<ExcerptBook> {
  get books(): readonly ExcerptBook[] {
    return this.items;
  }

  protected fetch(page: number): Promise<ExcerptBook[]> {
    return getExcerptBookList(page);
  }
}

/** One excerpt as the service lists it; the keys read of its map. */
export interface ExcerptItem {
  id?: unknown;
  chapterName?: unknown;
  content?: unknown;
}

/** The excerpts of one book on the service, and their deletion. */
export class ExcerptViewModel extends ExcerptPages<ExcerptItem> {
  constructor(readonly objectId: string) {
    super();
  }

  get excerpts(): readonly ExcerptItem[] {
    return this.items;
  }

  protected async fetch(page: number): Promise<ExcerptItem[]> {
    const list = await getExcerptList(this.objectId, page);
    return list.filter((item): item is ExcerptItem => typeof item === 'object' && item !== null);
  }

  /**
   * Deletes the service's copy first; the copy on this device, and with it the underline in the book, goes only
   * once the service has let go of its own (or when nobody is logged in), so that an excerpt the service keeps
   * never comes back without its underline.
   */
  async doDeleteExcerpt(excerpt: ExcerptItem): Promise<void> {
    const id = excerpt.id;
    if (typeof id === 'number' && Number.isSafeInteger(id) && id > 0) {
      const reply = await deleteExcerpt(id).catch((error: unknown) => {
        log.severe('excerpt not deleted on the service', error);
        return null;
      });
      if (reply === undefined || reply?.code === 200) {
        await database.write(async (tx) => {
          const local = await tx.excerpts.where().equalTo('remoteId', id).findFirst();
          if (local) await tx.excerpts.delete(local.id);
        }).catch((error: unknown) => log.severe('excerpt not deleted here', error));
      }
    }
    if (this.disposed) return;
    await this.refresh();
  }
}
