/*
 * Loads the settings row into plain fields, and lets each setter change one field, tell the
 * listeners at once and then store. The follow-system setter waits on a timer, applies the theme
 * mode and only then stores; the other two store immediately. A failed write is logged and not
 * undone, so the fields keep the new value.
 */
import type { ThemeMode } from '../theme/theme_utils';
import { database } from '../services/book_databases';
import { Logger } from '../platform/logger_util';
import { BaseVm } from './base_vm';

const log = new Logger('SettingViewModel');
/** The switch moves first; the whole app redraws a moment later. */
export const THEME_CHANGE_DELAY_MS = 50;

/** The settings page's copy of the app settings row; `darkModel` is only read here. */
export class SettingViewModel extends BaseVm {
  followSystem = true;
  darkModel = false;
  autoAnalysis = false;
  backupWebdav = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly changeThemeMode: (mode: ThemeMode) => void) {
    super();
  }

  override async onReady(): Promise<void> {
    const row = await database.appSettings.where().findFirst();
    // With no row the defaults above stay and nobody is notified; a page closed during the read is
    // left alone.
    if (!row || this.disposed) return;
    this.darkModel = row.darkModel;
    this.followSystem = row.followSystem;
    this.autoAnalysis = row.autoAnalysis;
    this.backupWebdav = row.backupWebdav;
    this.notifyListeners();
  }

  setFollowSystem(value: boolean): void {
    this.followSystem = value;
    this.notifyListeners();
    // Quick flips end in one change: on, off, on within 50 ms applies 'system' once, because the
    // callback reads the field when it fires.
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.changeThemeMode(this.followSystem ? 'system' : this.darkModel ? 'dark' : 'light');
      void this.saveDb();
    }, THEME_CHANGE_DELAY_MS);
  }

  setAutoAnalysis(value: boolean): void {
    this.autoAnalysis = value;
    this.notifyListeners();
    void this.saveDb();
  }

  setBackupWebdav(value: boolean): void {
    this.backupWebdav = value;
    this.notifyListeners();
    void this.saveDb();
  }

  /** The stored `darkModel` stays as it is. */
  saveDb(): Promise<void> {
    // Taken before the transaction starts, so a later flip does not alter what this write stores.
    const { followSystem, autoAnalysis, backupWebdav } = this;
    return database.write(async (tx) => {
      const row = await tx.appSettings.where().findFirst();
      // Other columns are carried over from the read in the same transaction; with no row, none is
      // created.
      if (row) await tx.appSettings.put({ ...row, followSystem, autoAnalysis, backupWebdav });
    }).catch((error: unknown) => log.severe('app settings not stored', error));
  }
}
