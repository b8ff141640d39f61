import { database } from '../services/book_databases';
import { Logger } from '../platform/logger_util';
import { ThemeUtils, type ThemeMode, type ThemeSettings } from '../theme/theme_utils';
import { BaseVm } from './base_vm';
import { appShelfCopySlot, readCopiedThemeMode, saveCopiedThemeMode } from './shelf_copy';

const log = new Logger('AppViewModel');

export type ThemeSettingsReader = () => Promise<ThemeSettings | null>;

const readStoredSettings: ThemeSettingsReader = async () => database.appSettings.where().findFirst();

/** Where the theme mode is copied for the first screen of the next start. */
export interface ThemeModeCopy {
  read(): ThemeMode | undefined;
  save(mode: ThemeMode): void;
}

const shelfCopy: ThemeModeCopy = {
  read: () => readCopiedThemeMode(appShelfCopySlot()),
  save: (mode) => saveCopiedThemeMode(appShelfCopySlot(), mode),
};

/**
 * The root view model: the app's theme mode, for the life of the process. It starts from the mode the first screen
 * was drawn in last time, so that the stored row, when it differs, is the only change.
 */
export class AppViewModel extends BaseVm {
  themeMode: ThemeMode;
  private changed = false;

  constructor(
    private readonly readSettings: ThemeSettingsReader = readStoredSettings,
    private readonly copy: ThemeModeCopy = shelfCopy,
  ) {
    super();
    this.themeMode = copy.read() ?? 'system';
  }

  override onInit(): void {
    super.onInit();
    // The stored row is read asynchronously; a choice made meanwhile is not overwritten by it.
    void this.readSettings().then(
      (settings) => {
        if (this.changed) return;
        this.themeMode = ThemeUtils.getThemeMode(settings);
        this.copy.save(this.themeMode);
        this.notifyListeners();
      },
      (error: unknown) => log.severe('read app settings', error),
    );
  }

  /** For the running app only; callers store their choice themselves. */
  changeThemeMode(mode: ThemeMode): void {
    this.changed = true;
    this.themeMode = mode;
    this.copy.save(mode);
    this.notifyListeners();
  }
}
