import { config } from '../config';
import type { Database } from '../model/database';
import { PreferenceStore } from '../platform/preferences/preference_store';
import { WechatSdk } from '../platform/wechat';
import { locator } from '../services/app_services';
import { database, openMainDatabase } from '../services/book_databases';
import { afterNextFrame } from '../platform/display/frame';
import { FileUtils } from '../util/file_util';
import { clearImportTempDirs } from '../import/import_temp_dir';
import { initData } from './init_data';
import { initLogging, Logger } from '../platform/logger_util';
import { applyPositionNotes } from './position_notes';

export { eventBus, locator } from '../services/app_services';
export { bookDatabases, database, getBookDatabase } from '../services/book_databases';

/**
 * Start-up after the registry is filled: logging, the main database, the documents directory, leftover import
 * folders, the first-run rows and the WeChat registration. `bottomInset` is the window's bottom safe-area padding, for the first-run themes.
 */
export async function setupInit(bottomInset: number): Promise<Database> {
  initLogging();
  await openMainDatabase();
  // Positions whose database write a reload or a kill cut off.
  await applyPositionNotes(database);
  await locator.get(FileUtils).initAppDocDir();
  // Scratch folders of imports cut short by a crash or a kill; no import runs yet.
  await clearImportTempDirs().catch((e) => new Logger('setup').warning('clearing import folders failed', e));
  await initData(database, locator.get(PreferenceStore), bottomInset);
  // Book folders of imports cut short; nothing waits for their removal, so it runs once the first frame is up.
  afterNextFrame(() => {
    void import('../import/file_import_util').then((m) => m.FileImportUtil.removeOrphanBookFolders())
      .catch((e) => new Logger('setup').warning('clearing book folders failed', e));
  });
  await locator.get(WechatSdk).registerApi({
    appId: config.wechatAppId,
    doOnAndroid: true,
    doOnIOS: true,
    universalLink: `${config.documentHost}/wxlogin/`,
  });
  return database;
}
