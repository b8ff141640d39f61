import { failureMessage } from '../../api/failure_reason';
import { addDownloadCount, cutQuery, fetchThemeImage, themeFromInfo, themeList } from '../../api/theme_api';
import { copyWith, type ReaderTheme } from '../../model/entity/reader_theme';
import { fileStore } from '../../platform/files';
import { removeBackgroundImage } from '../../ui_services/background_images';
import { database } from '../../services/book_databases';
import { DialogUtil } from '../../ui_services/dialog_util';
import { getBackgroundImagePath } from '../../util/file_util';
import { Logger } from '../../platform/logger_util';
import { showToast } from '../../ui_services/toast_util';
import { BaseVm } from '../base_vm';
import { nextThemeId, putTheme } from '../../theme/theme_records';

const log = new Logger('ThemeStoreViewModel');

/** One tab's loaded pages: the next page to ask for, none after the last. */
export interface StoreTab {
  themes: ReaderTheme[];
  nextPage: number | undefined;
  loading: boolean;
  /** The first page has answered (with themes or with none). */
  loaded: boolean;
  /** The last page asked for did not come: the tab offers to ask again. */
  failed: boolean;
}

function emptyTab(): StoreTab {
  return { themes: [], nextPage: 1, loading: false, loaded: false, failed: false };
}

/** The store's two paged grids, light and dark, and the download of a shared theme into the local collection. */
export class ThemeStoreViewModel extends BaseVm {
  readonly tabs: Record<'light' | 'dark', StoreTab> = { light: emptyTab(), dark: emptyTab() };

  tab(dark: boolean): StoreTab {
    return this.tabs[dark ? 'dark' : 'light'];
  }

  /**
   * Loads the tab's next page. A failed call adds nothing, leaves the page to ask for as it was and marks the tab
   * failed until it is asked again; an entry that is not a theme is left out; a page without entries ends the grid.
   */
  async loadData(dark: boolean): Promise<void> {
    const tab = this.tab(dark);
    const page = tab.nextPage;
    if (page === undefined || tab.loading) return;
    tab.loading = true;
    tab.failed = false;
    this.notifyListeners();
    try {
      const reply = await themeList(dark, page);
      if (reply === null) {
        tab.failed = true;
        return;
      }
      const local = await database.readerThemes.where().equalTo('dark', dark).findAll();
      const themes = reply.entries.flatMap((info) => {
        try {
          return [themeFromInfo(info, dark, local)];
        } catch (error) {
          log.warning(`store entry ${info.id} left out`, error);
          return [];
        }
      });
      tab.themes = [...tab.themes, ...themes];
      tab.nextPage = reply.count > 0 ? page + 1 : undefined;
      tab.loaded = true;
    } catch (error) {
      log.severe(`theme page ${page} not loaded`, error);
      tab.failed = true;
    } finally {
      tab.loading = false;
      this.notifyListeners();
    }
  }

  /**
   * Downloads the index-th theme of the tab with its background image. The record is written before the card
   * reads "已下载" and before the download is counted; a failure leaves neither a record nor an image behind.
   */
  async download(index: number, dark: boolean): Promise<void> {
    const tab = this.tab(dark);
    const shown = tab.themes[index];
    if (!shown || shown.id >= 1) return;
    void DialogUtil.showLoadingDialog();
    let image: string | undefined;
    try {
      const copy = copyWith(shown);
      if (shown.mipmap !== '') {
        const { name, bytes } = await fetchThemeImage(shown.mipmap);
        await fileStore().writeFile(await getBackgroundImagePath(name), bytes);
        image = name;
        copy.mipmap = name;
      }
      copy.id = await nextThemeId();
      await putTheme(copy);
      tab.themes = tab.themes.map((t, k) => (k === index ? { ...shown, id: copy.id } : t));
      this.notifyListeners();
      await addDownloadCount(shown.remoteId).catch((error: unknown) => log.warning('download not counted', error));
    } catch (error) {
      if (image) await removeBackgroundImage(image).catch(() => undefined);
      log.severe(`theme download failed: ${cutQuery(error instanceof Error ? error.message : String(error))}`);
      showToast(failureMessage('主题下载失败', error, { missing: '主题图片不存在' }));
    } finally {
      await DialogUtil.dismiss();
    }
  }
}
