/*
 * Builds the light app theme once at module load, for sharing.
 */
import { BaseTheme } from './base_theme';
import { appColorValues } from './colors';

export const lightTheme = new BaseTheme(appColorValues('light'));
