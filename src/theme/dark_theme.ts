/*
 * Builds the frozen dark colour set when the module loads.
 */
import { BaseTheme } from './base_theme';
import { appColorValues } from './colors';

export const darkTheme = new BaseTheme(appColorValues('dark'));
