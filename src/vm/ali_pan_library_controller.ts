import { AliYunApi } from '../api/aliyun_api';
import { type BookDocument, shownInLibrary, unseenDocuments } from '../api/book_document';
import { locator } from '../services/app_services';
import { Logger } from '../platform/logger_util';
import { showToast } from '../ui_services/toast_util';
import { BaseVm } from './base_vm';
import { downloadToShelf } from './drive_download';

const log = new Logger('ApiPanLibraryController');

// eslint-disable-next-line no-control-regex
const NOT_PLAIN = /[/\\\u0000-\u001f\u007f]/;

/** A name the drive gives that can stand as one file name in a folder of ours: no separators, not "." or "..". */
export function isPlainFileName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !NOT_PLAIN.test(name);
}

/** What the library shows of a page: folders, then the files the importer takes, each group in the drive's order. */
function shown(docs: BookDocument[]): BookDocument[] {
  const kept = docs.filter(shownInLibrary);
  return [...kept.filter((d) => d.isFolder), ...kept.filter((d) => !d.isFolder)];
}

/** The Aliyun Drive library: folders by crumbs, paged listing, search, and downloads imported onto the shelf. */
export class AliPanLibraryController extends BaseVm {
  searchText = '';
  crumbKeys: string[] = ['root'];
  crumbNames: string[] = ['根目录'];
  crumbIndex = 0;
  nextMarker: string | null = null;
  /** The token of the newest refresh; replies of older ones are dropped. */
  requestToken = '';
  items: BookDocument[] = [];
  loading = true;
  searching = false;
  /** File ids of the rows listed since the last refresh or search: a row is shown once. */
  private seen = new Set<string>();

  constructor(private readonly api: AliYunApi = locator.get(AliYunApi)) {
    super();
  }

  override onInit(): void {
    super.onInit();
    void this.refresh();
  }

  /** Lists a folder from its first page and makes it the open crumb; the root when none is named. */
  async refresh({ name, parentFileId }: { name?: string; parentFileId?: string } = {}): Promise<void> {
    this.searching = false;
    const token = crypto.randomUUID();
    this.requestToken = token;
    this.nextMarker = null;
    this.loading = true;
    this.notifyListeners();
    if (parentFileId !== undefined) {
      const at = this.crumbKeys.indexOf(parentFileId);
      if (at >= 0) {
        this.crumbIndex = at;
        this.crumbKeys = this.crumbKeys.slice(0, at + 1);
        this.crumbNames = this.crumbNames.slice(0, at + 1);
      } else {
        this.crumbKeys = [...this.crumbKeys, parentFileId];
        this.crumbNames = [...this.crumbNames, name ?? ''];
        this.crumbIndex++;
      }
    }
    const [docs, marker] = await this.api.queryList(null, parentFileId ?? null);
    if (this.requestToken !== token) return;
    this.seen = new Set();
    this.items = shown(unseenDocuments(this.seen, docs));
    this.nextMarker = marker;
    this.loading = false;
    this.notifyListeners();
  }

  /** Lists the crumb at `index` again. */
  openCrumb(index: number): Promise<void> {
    return this.refresh({ name: this.crumbNames[index], parentFileId: this.crumbKeys[index] });
  }

  /** Appends the next page of the open folder; nothing while searching or at the end. */
  async loadMore(): Promise<void> {
    if (this.searching) {
      this.notifyListeners();
      return;
    }
    if (this.loading || this.nextMarker === null || this.nextMarker === '') return;
    this.loading = true;
    const token = this.requestToken;
    const [docs, marker] = await this.api.queryList(this.nextMarker, this.crumbKeys[this.crumbIndex]);
    if (this.requestToken !== token) return;
    const fresh = unseenDocuments(this.seen, docs);
    this.items = [...this.items, ...shown(fresh)];
    // A page that brings nothing new is the drive repeating itself: the list ends there.
    this.nextMarker = fresh.length === 0 ? null : marker;
    this.loading = false;
    this.notifyListeners();
  }

  get ended(): boolean {
    return this.searching || this.nextMarker === null || this.nextMarker === '';
  }

  /** One page of search results in place of the list. */
  async search(text: string): Promise<void> {
    this.searching = true;
    this.crumbKeys = this.crumbKeys.slice(0, 1);
    this.crumbNames = this.crumbNames.slice(0, 1);
    this.crumbIndex = 0;
    this.nextMarker = null;
    this.loading = true;
    this.notifyListeners();
    const [docs, marker] = await this.api.search(text, null);
    this.seen = new Set();
    this.items = shown(unseenDocuments(this.seen, docs));
    this.nextMarker = marker;
    this.loading = false;
    this.notifyListeners();
  }

  /**
   * Downloads a file and imports it as a picked file is: archives expanded, each book registered, the shelf
   * refreshed; the downloaded file is removed afterwards. A tap on a row that is downloading is ignored.
   */
  async download(doc: BookDocument): Promise<void> {
    if (doc.status === 1 || doc.isFolder) return;
    if (!isPlainFileName(doc.name)) {
      log.warning('a drive file whose name is not a plain file name');
      showToast(`下载失败, 文件名无效: ${doc.name}`);
      return;
    }
    await downloadToShelf(doc, doc.name,
      (path) => this.api.download(doc.fileId, path), log, () => this.notifyListeners());
  }

  /** Forgets the drive's token; the screen then opens the log-in in its place. */
  logout(): void {
    this.api.removeToken();
  }
}
