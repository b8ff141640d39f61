import { deleteExcerpt, postExcerpt } from '../../api/excerpt_api';
import type { ApiResponse } from '../../api/api_response';
import { selectionListFromJson, selectionListToJson, type SelectionContent } from '../../common/txt/selection_content';
import { mergeOverlappingRanges } from '../../common/txt/txt_view';
import type { TxtPage } from '../../common/txt/txt_page';
import { bookmarkEquals, newBookmark, type Bookmark } from '../../model/entity/bookmark';
import type { Excerpt } from '../../model/entity/excerpt';
import { isLogin } from '../../account/user_utils';
import * as marks from './marks_store';
import { pageHolds } from './page_index';
import { ReaderPages } from './reader_pages';
import * as store from './reader_store';

/**
 * The service's id of an excerpt that a logged-in user made while the service refused it or could not be
 * reached; such an excerpt is posted again at the next chance. 0 stays the id of an excerpt made logged out.
 */
export const UNSENT_REMOTE_ID = -1;
const TEXT_SELECTION = 1;

/** The open book's bookmarks and excerpt underlines: loading, the bookmark toggle and storing new excerpts. */
export abstract class ReaderMarks extends ReaderPages {
  private excerptSync: Promise<void> | undefined;

  /** Loads the underlines of the stored text excerpts and the bookmarks; a malformed excerpt is skipped. */
  protected async loadMarks(): Promise<void> {
    const [excerpts, bookmarks] = await Promise.all([store.excerptsOf(this.objectId, TEXT_SELECTION),
      store.bookmarksOf(this.objectId)]);
    if (excerpts.length > 0) {
      this.highlights = mergeOverlappingRanges(excerpts.flatMap((e) => this.selectionsOf(e)));
    }
    this.bookmarks = bookmarks;
  }

  private selectionsOf(excerpt: Excerpt): SelectionContent[] {
    try {
      return selectionListFromJson(excerpt.selectionListJson, excerpt.id);
    } catch (error) {
      this.logger.warning(() => `excerpt ${excerpt.id} skipped: its selection list cannot be read`, error);
      return [];
    }
  }

  private currentPage(): TxtPage | undefined {
    return this.chapterMap.get(this.chapterIndex)?.[this.pageIndex];
  }

  /** Slide and curl mode: a bookmark lies on the current page. */
  hasBookmark(): boolean {
    const page = this.currentPage();
    return page !== undefined && this.bookmarks.some((b) => pageHolds(page, b.chapterIndex, b.lineIndex));
  }

  /** Adds a bookmark where the reader stands, or removes the ones there; true when one was added. */
  async updateBookmark(): Promise<boolean> {
    if (this.isLoading) return false;
    if (this.scrollType === 1) {
      const added = await this.toggleVisibleLines();
      this.bookmarkShown.value = added;
      return added;
    }
    const page = this.currentPage();
    if (this.hasBookmark()) {
      await this.deleteBookmark(this.bookmarks.filter((b) => b.chapterIndex === this.chapterIndex
        && pageHolds(page!, b.chapterIndex, b.lineIndex)));
      return false;
    }
    const content = page?.lines.find((line) => line !== '') ?? '';
    await this.addBookmark(this.chapterIndex, content, this.lineIndex);
    return true;
  }

  private async toggleVisibleLines(): Promise<boolean> {
    if (this.isShowBookmark()) {
      const from = [this.chapterIndex, this.lineIndex];
      const to = [this.bottomChapterIndex, this.bottomLineIndex];
      await this.deleteBookmark(this.bookmarks.filter((b) => compare([b.chapterIndex, b.lineIndex], from) >= 0
        && compare([b.chapterIndex, b.lineIndex], to) <= 0));
      return false;
    }
    const lines = (this.chapterMap.get(this.chapterIndex) ?? []).flatMap((page) => page.lines);
    await this.addBookmark(this.chapterIndex, lines[this.lineIndex] ?? '', this.lineIndex);
    return true;
  }

  async addBookmark(chapterIndex: number, content: string, lineIndex: number): Promise<void> {
    const bookmark = newBookmark({ id: await marks.newBookmarkId(), objectId: this.objectId, chapterIndex, lineIndex,
      content, remoteId: 0 });
    this.bookmarks = [...this.bookmarks, bookmark];
    this.notifyListeners();
    await marks.putBookmark(bookmark);
  }

  /** Removes the bookmarks from the list and their ids from the database, also ids the list no longer holds. */
  async deleteBookmark(list: readonly Bookmark[]): Promise<void> {
    this.bookmarks = this.bookmarks.filter((b) => !list.some((gone) => bookmarkEquals(gone, b)));
    if (this.scrollType === 1) this.bookmarkShown.value = this.isShowBookmark();
    this.notifyListeners();
    await marks.deleteBookmarks(list.map((b) => b.id));
  }

  /**
   * Stores a new excerpt on the device and posts it to the service. It is kept locally whatever the service
   * answers; one the service did not take is posted again later. An underline deleted before its excerpt was
   * stored leaves no record, here or on the service.
   */
  async onSelectionTap(list: SelectionContent[], content: string, type: number): Promise<void> {
    if (list.length === 0) return;
    const selectionListJson = selectionListToJson(list);
    const chapterName = this.chapterList[list[0].chapterIndex] ?? '';
    const reply = await postExcerpt({ chapterName, content, objectId: this.objectId, selectionListJson, type });
    const remoteId = remoteIdOf(reply);
    if (!this.isUnderlined(list)) {
      this.withdraw(remoteId);
      return;
    }
    const id = await marks.insertExcerpt({ objectId: this.objectId, selectionListJson, content, remoteId, type });
    if (!this.isUnderlined(list)) {
      await marks.deleteExcerptRecord(id);
      this.withdraw(remoteId);
      return;
    }
    for (const selection of list) selection.excerptId = id;
  }

  /** The view removes an unsaved underline from the reader's list when the user deletes it. */
  private isUnderlined(list: readonly SelectionContent[]): boolean {
    return this.highlights.some((h) => h.excerptId === undefined && list.some((s) => s === h || s.equals(h)));
  }

  private withdraw(remoteId: number): void {
    if (remoteId > 0) void deleteExcerpt(remoteId).catch(() => {});
  }

  /** Posts this book's excerpts that the service has not taken yet; one run at a time. */
  syncUnsentExcerpts(): Promise<void> {
    this.excerptSync ??= this.postUnsent().catch((error: unknown) => {
      this.logger.warning('unsent excerpts not posted', error);
    }).finally(() => { this.excerptSync = undefined; });
    return this.excerptSync;
  }

  private async postUnsent(): Promise<void> {
    if (!isLogin()) return;
    for (const excerpt of await marks.excerptsWithRemoteId(this.objectId, UNSENT_REMOTE_ID)) {
      const first = this.selectionsOf(excerpt)[0];
      const reply = await postExcerpt({
        chapterName: first ? this.chapterList[first.chapterIndex] ?? '' : '', content: excerpt.content,
        objectId: this.objectId, selectionListJson: excerpt.selectionListJson, type: excerpt.type,
      });
      const remoteId = remoteIdOf(reply);
      if (remoteId === UNSENT_REMOTE_ID) return;
      if (!(await marks.setExcerptRemoteId(excerpt.id, remoteId))) this.withdraw(remoteId);
    }
  }
}

/** The service's id from the reply to an excerpt post: 0 logged out or without an id, unsent when refused. */
function remoteIdOf(reply: ApiResponse | undefined): number {
  if (reply === undefined) return 0;
  if (reply.code !== 200) return UNSENT_REMOTE_ID;
  const id = (reply.data as { id?: unknown } | null)?.id;
  return Number.isSafeInteger(id) && (id as number) > 0 ? (id as number) : 0;
}

function compare(a: number[], b: number[]): number {
  return a[0] !== b[0] ? a[0] - b[0] : a[1] - b[1];
}
