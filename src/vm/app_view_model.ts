import { database } from '../services/book_databases';
import { Logger } from '../platform/logger_util';
import { ThemeUtils, type ThemeMode, type ThemeSettings } from '../theme/theme_utils';
import { BaseVm } from './base_vm';

const log = new Logger('AppViewModel');

export type ThemeSettingsReader = () => Promise<ThemeSettings | null>;

const readStoredSettings: ThemeSettingsReader = async () => database.appSettings.where().findFirst();

/** The root view model: the app's theme mode, for the life of the process. */
export class AppViewModel extends BaseVm {
  themeMode: ThemeMode = 'system';
  private changed = false;

  constructor(private readonly readSettings: ThemeSettingsReader = readStoredSettings) {
    super();
  }

  override onInit(): void {
    super.onInit();
    // The stored row is read asynchronously; a choice made meanwhile is not overwritten by it.
    void this.readSettings().then(
      (settings) => {
        if (this.changed) return;
        this.themeMode = ThemeUtils.getThemeMode(settings);
        this.notifyListeners();
      },
      (error: unknown) => log.severe('read app settings', error),
    );
  }

  /** For the running app only; callers store their choice themselves. */
  changeThemeMode(mode: ThemeMode): void {
    this.changed = true;
    this.themeMode = mode;
    this.notifyListeners();
  }
}
