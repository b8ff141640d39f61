import type { Brightness } from './app_theme';

export type ThemeMode = 'system' | 'light' | 'dark';

/** The two switches of the stored app settings that decide the appearance. */
export interface ThemeSettings {
  followSystem: boolean;
  darkModel: boolean;
}

export const ThemeUtils = {
  /** No stored row: light. Following the system wins over the stored dark choice. */
  getThemeMode(settings: ThemeSettings | null | undefined): ThemeMode {
    if (!settings) return 'light';
    if (settings.followSystem) return 'system';
    return settings.darkModel ? 'dark' : 'light';
  },

  brightnessOf(mode: ThemeMode, systemIsDark: boolean): Brightness {
    if (mode === 'system') return systemIsDark ? 'dark' : 'light';
    return mode;
  },
};
