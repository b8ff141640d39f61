import { BookMatchApi } from '../api/book_match_api';
import { updateBookInfo, type BookInfoUpdate } from '../api/reader_api';
import type { Book } from '../model';
import { fileStore } from '../platform/files';
import { joinPath } from '../platform/files/path';
import type { PickedFile } from '../platform/file_picker';
import { imagePicker as appImagePicker, type ImagePicker } from '../platform/image_picker';
import { eventBus as appEventBus, locator } from '../services/app_services';
import { database } from '../services/book_databases';
import type { EventBus } from '../services/event_bus';
import { getApplicationDocumentsDirectory, getBookFileDir } from '../util/file_util';
import { Logger } from '../platform/logger_util';
import { showToast } from '../ui_services/toast_util';
import { BaseVm } from './base_vm';
import { REFRESH_BOOKSHELF } from './bookshelf_vm';

export const PICKED_IMAGE_UNREADABLE = '所选图片无法读取';
export const PICKED_IMAGE_NOT_SAVED = '图片保存失败';

export interface CoverCandidates {
  searchAllCover(name: string, filtered?: boolean): Promise<string[]>;
}

export interface BookSummaryServices {
  coverSearch: () => CoverCandidates | undefined;
  imagePicker: () => ImagePicker;
  eventBus: EventBus;
  reportBookInfo: (info: BookInfoUpdate) => Promise<void>;
}

const appServices: BookSummaryServices = {
  coverSearch: () => (locator.isRegistered(BookMatchApi) ? locator.get(BookMatchApi) : undefined),
  imagePicker: appImagePicker,
  eventBus: appEventBus,
  reportBookInfo: updateBookInfo,
};

/**
 * A picked file's extension with its dot, from the last dot of its base name; "" when the base name has none.
 * Only the base name counts, so that a dot in a folder name never gives an extension holding a "/".
 */
export function pickedExtension(name: string): string {
  const base = (name.split(/[\\/]/).at(-1) ?? '').replace(/[\u0000-\u001f\u007f]/g, '');
  const dot = base.lastIndexOf('.');
  return dot < 0 ? '' : base.slice(dot);
}

/** The folder of a book's picked cover image, inside the book's folder. */
export async function coverFolder(objectId: string): Promise<string> {
  return joinPath(await getBookFileDir(objectId), 'cover');
}

/**
 * The book details editor: the working copy of one book (name, author, cover) and its cover candidates. Nothing
 * is stored before the submit. A picked image is copied into the book's cover folder at once; the image the
 * stored book names stays there until the new cover is stored, so the stored cover never names a missing file.
 */
export class BookSummaryViewModel extends BaseVm {
  readonly logger = new Logger('BookSummaryViewModel');
  book: Book | undefined;
  covers: string[] = [];
  private bookLoad: Promise<void> = Promise.resolve();
  /** The cover the stored book names. */
  private storedCover = '';
  /** Images copied during this editing that the stored book does not name. */
  private picked: string[] = [];
  private picking = false;

  constructor(readonly objectId: string, private readonly services: BookSummaryServices = appServices) {
    super();
  }

  override onInit(): void {
    super.onInit();
    this.bookLoad = this.loadBook();
  }

  private async loadBook(): Promise<void> {
    const book = await database.books.where().equalTo('objectId', this.objectId).findFirst();
    this.book = book ?? undefined;
    this.storedCover = book?.cover ?? '';
    this.notifyListeners();
  }

  override async onReady(): Promise<void> {
    await this.bookLoad;
    await this.searchCover();
  }

  /** The network hits for the book's name, best first, after the EPUB's own cover and before no cover. */
  async searchCover(): Promise<void> {
    const book = this.book;
    if (!book) return;
    let found: string[] = [];
    try {
      found = (await this.services.coverSearch()?.searchAllCover(book.name, false)) ?? [];
    } catch (error) {
      this.logger.warning('cover search failed', error);
    }
    const covers = [...found];
    if (book.epubCover !== '') covers.unshift(book.epubCover);
    covers.push('');
    this.covers = covers;
    this.notifyListeners();
  }

  changeCover(cover: string): void {
    if (!this.book) return;
    this.book.cover = cover;
    this.notifyListeners();
  }

  /** Name and author edits change the working copy only; nothing is redrawn or searched again. */
  changeName(name: string): void {
    if (this.book) this.book.name = name;
  }

  changeAuthor(author: string): void {
    if (this.book) this.book.author = author;
  }

  /** Opens the gallery for one image; a cancelled pick changes nothing. */
  async pickCoverImage(): Promise<void> {
    if (this.picking || !this.book) return;
    this.picking = true;
    try {
      const file = await this.services.imagePicker().pickImage();
      if (file && !this.disposed) await this.saveCoverFromImagePick(file);
    } finally {
      this.picking = false;
    }
  }

  /** Copies the picked image into the book's cover folder and makes it the working copy's cover. */
  async saveCoverFromImagePick(file: PickedFile): Promise<void> {
    const book = this.book;
    if (!book) return;
    const store = fileStore();
    const folder = await coverFolder(this.objectId);
    this.logger.info(`coverPath: ${folder}`);
    const data = await file.read();
    this.logger.info(`file exist: ${data !== null}`);
    if (!data) {
      showToast(PICKED_IMAGE_UNREADABLE);
      return;
    }
    const fileName = `${crypto.randomUUID()}-cover${pickedExtension(file.name)}`;
    try {
      await store.mkdir(folder);
      await store.writeFile(joinPath(folder, fileName), data);
    } catch (error) {
      this.logger.severe('picked cover not saved', error);
      showToast(PICKED_IMAGE_NOT_SAVED);
      return;
    }
    void file.remove().catch(() => {});
    const cover = `book/${this.objectId}/cover/${fileName}`;
    if (this.disposed) {
      await this.removeCovers([cover]);
      return;
    }
    const earlier = this.picked;
    this.picked = [cover];
    book.cover = cover;
    this.notifyListeners();
    await this.removeCovers(earlier);
  }

  /**
   * Stores the edited name, author and cover (only those, so that a position or cover saved meanwhile stays),
   * reports them to the service without waiting, and then clears the cover folder of every other image.
   */
  async saveBookInfo(): Promise<void> {
    const book = this.book;
    if (!book) return;
    await database.write((tx) => tx.books.updateColumns(book.id, { name: book.name, author: book.author, cover: book.cover }));
    this.storedCover = book.cover;
    this.picked = [];
    void this.services.reportBookInfo({
      objectId: book.objectId, name: book.name, author: book.author, fileName: book.fileName,
      cover: book.cover.startsWith('http') ? book.cover : '', epubCover: book.epubCover, type: book.type,
    }).catch(() => {});
    await this.removeCovers(await this.coverFolderImages(), book.cover);
  }

  /** The submit: stored, reported, and the shelf reloaded. */
  async submit(): Promise<void> {
    await this.saveBookInfo();
    this.services.eventBus.fire(REFRESH_BOOKSHELF);
  }

  /** Leaving without submitting drops the images picked meanwhile. */
  override dispose(): void {
    super.dispose();
    void this.removeCovers(this.picked.splice(0));
  }

  private async coverFolderImages(): Promise<string[]> {
    const entries = await fileStore().list(await coverFolder(this.objectId));
    return entries.filter((e) => e.kind === 'file').map((e) => `book/${this.objectId}/cover/${e.name}`);
  }

  /** Removes covers given as paths relative to the documents folder, never the one the stored book names. */
  private async removeCovers(covers: readonly string[], keep = this.storedCover): Promise<void> {
    const documents = await getApplicationDocumentsDirectory();
    for (const cover of covers) {
      if (cover === keep || cover === this.storedCover) continue;
      try {
        await fileStore().remove(joinPath(documents, cover));
      } catch (error) {
        this.logger.warning(`cover ${cover} not removed`, error);
      }
    }
  }
}
