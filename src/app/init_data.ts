import type { Database } from '../model/database';
import { newAppSettings } from '../model/entity/app_settings';
import { newBookshelf } from '../model/entity/bookshelf';
import { newReaderSettings } from '../model/entity/reader_settings';
import type { PreferenceStore } from '../platform/preferences/preference_store';
import { builtInThemes } from '../theme/reader_themes';

/**
 * The rows of a fresh installation, written only into empty collections, each insert its own transaction; and
 * "current_pan" for users who linked WebDAV before that preference existed.
 * `bottomInset` is the window's bottom safe-area padding: without one, the themes get a bottom margin.
 */
export async function initData(database: Database, preferences: PreferenceStore, bottomInset: number): Promise<void> {
  if (!(await database.bookshelfs.where().sortBy('id').findFirst())) {
    const id = await database.bookshelfs.autoIncrement();
    const shelf = newBookshelf({
      id, name: '正在阅读', layout: 0, info: 1, sort: 0, preferred: false, synchronize: false, orderIndex: 0,
    });
    await database.write((tx) => tx.bookshelfs.put(shelf));
  }

  if (!(await database.readerThemes.where().findFirst())) {
    await database.write(async (tx) => {
      // The built-in objects themselves carry the margin for the rest of this run, as new themes start from them.
      if (bottomInset === 0) for (const theme of builtInThemes) theme.bottom = 12;
      await tx.readerThemes.putAll(builtInThemes.map((theme) => ({ ...theme })));
    });
  }

  if (!(await database.readerSettings.where().findFirst())) {
    await database.write(async (tx) => tx.readerSettings.put(newReaderSettings({
      id: await tx.readerSettings.autoIncrement(), scrollType: 0, clickAnimation: false, fullScreenNext: false,
      timeBattery: false, immersive: false, showStatusBar: true, textSize: 18, lineSpace: 1.8, paragraphPadding: 10,
      fontFamily: null, turnVolume: false, dormant: false, backgroundFollow: false, showNavigationBar: true,
      layerBackgroud: false, pullBookmark: true, lockPortraitUp: true,
    })));
  }

  if (!(await database.appSettings.where().findFirst())) {
    await database.write(async (tx) => tx.appSettings.put(newAppSettings({
      id: await tx.appSettings.autoIncrement(), followSystem: true, darkModel: false, autoAnalysis: false,
      backupWebdav: false,
    })));
  }

  if (preferences.containsKey('current_pan')) return;
  if ((preferences.getString('webdav_info') ?? '') !== '') void preferences.setString('current_pan', 'webdav');
}
