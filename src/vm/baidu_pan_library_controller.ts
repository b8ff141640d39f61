import { BaiduApi } from '../api/baidu_pan_api';
import { type BookDocument, shownInLibrary, unseenDocuments } from '../api/book_document';
import { locator } from '../services/app_services';
import { Logger } from '../platform/logger_util';
import { BaseVm } from './base_vm';
import { downloadToShelf } from './drive_download';
import { safeFileName } from './bookshelf_vm';

const log = new Logger('BaiduPanLibraryController');
const PAGE = 100;

/** The Baidu Netdisk library: a folder at a time by crumbs, a search, and files brought onto the shelf. */
export class BaiduPanLibraryController extends BaseVm {
  searchText = '';
  crumbKeys = ['/'];
  crumbNames = ['根目录'];
  crumbIndex = 0;
  pageIndex = 0;
  items: BookDocument[] = [];
  loading = true;
  searching = false;
  /** The open folder gave a short page: there is nothing more to load. */
  ended = false;
  // Each refresh and search starts a new generation; a page of an older one is dropped.
  private generation = 0;
  private loadingMore = false;
  /** File ids of the rows listed since the last refresh: a row is shown once. */
  private seen = new Set<string>();

  constructor(private readonly api: BaiduApi = locator.get(BaiduApi)) {
    super();
  }

  override onInit(): void {
    super.onInit();
    void this.refresh(this.crumbNames[0], this.crumbKeys[0]);
  }

  /** Lists a folder from its first page and makes it the open crumb. */
  async refresh(name: string, path: string): Promise<void> {
    const generation = ++this.generation;
    this.searching = false;
    this.pageIndex = 0;
    this.loading = true;
    this.ended = false;
    this.loadingMore = false;
    const at = this.crumbKeys.indexOf(path);
    if (at >= 0) {
      this.crumbIndex = at;
      this.crumbKeys = this.crumbKeys.slice(0, at + 1);
      this.crumbNames = this.crumbNames.slice(0, at + 1);
    } else {
      this.crumbKeys = [...this.crumbKeys, path];
      this.crumbNames = [...this.crumbNames, name];
      this.crumbIndex++;
    }
    this.notifyListeners();
    const page = await this.api.queryList(path, 0, { limit: PAGE });
    if (generation !== this.generation) return;
    this.seen = new Set();
    this.items = unseenDocuments(this.seen, page).filter(shownInLibrary);
    this.ended = page.length < PAGE;
    this.loading = false;
    this.notifyListeners();
  }

  /** Appends the next page of the open folder; nothing while searching, after the last page or while one loads. */
  async loadMore(): Promise<void> {
    if (this.searching || this.ended || this.loading || this.loadingMore) {
      this.notifyListeners();
      return;
    }
    const generation = this.generation;
    this.loadingMore = true;
    const next = this.pageIndex + 1;
    const page = await this.api.queryList(this.crumbKeys[this.crumbIndex], next, { limit: PAGE });
    if (generation !== this.generation) return;
    this.loadingMore = false;
    this.pageIndex = next;
    const fresh = unseenDocuments(this.seen, page);
    this.items = [...this.items, ...fresh.filter(shownInLibrary)];
    // A page that brings nothing new is the drive repeating itself: the list ends there.
    this.ended = page.length < PAGE || fresh.length === 0;
    this.loading = false;
    this.notifyListeners();
  }

  /** Replaces the list by one page of files found by name, in every folder. */
  async search(text: string): Promise<void> {
    const generation = ++this.generation;
    this.searching = true;
    this.crumbKeys = this.crumbKeys.slice(0, 1);
    this.crumbNames = this.crumbNames.slice(0, 1);
    this.crumbIndex = 0;
    this.pageIndex = 0;
    this.loading = true;
    this.notifyListeners();
    const found = await this.api.searchList(text, 0);
    if (generation !== this.generation) return;
    this.items = found.filter((d) => !d.isFolder && shownInLibrary(d));
    this.loading = false;
    this.notifyListeners();
  }

  /**
   * Downloads a file and imports it as a picked file is: archives expanded, each book registered, the shelf
   * refreshed. The download is removed afterwards. A second tap while it runs is ignored.
   */
  async download(doc: BookDocument): Promise<void> {
    if (doc.status === 1 || doc.isFolder) return;
    await downloadToShelf(doc, safeFileName(doc.name),
      (path) => this.api.download(doc.fileId, path), log, () => this.notifyListeners());
  }
}
