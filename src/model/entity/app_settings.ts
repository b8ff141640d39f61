/*
 * Declares the account's settings record, its schema with defaults, and a factory that fills
 * whatever the caller omits from that schema, so newAppSettings() starts with followSystem true
 * and the other three switches false.
 */
import { bool, defineSchema, newRecord } from '../record_schema';

/** App appearance, automatic cover matching and WebDAV settings on the account; one row. */
export interface AppSettings {
  id: number;
  followSystem: boolean;
  darkModel: boolean;
  autoAnalysis: boolean;
  backupWebdav: boolean;
}

export const appSettingsSchema = defineSchema<AppSettings>('AppSettings', 'appSettings', {
  followSystem: bool(true),
  darkModel: bool(),
  autoAnalysis: bool(),
  backupWebdav: bool(),
});

export function newAppSettings(init: Partial<AppSettings> = {}): AppSettings {
  return newRecord(appSettingsSchema, init);
}

/**
 * Prints id and three switches; backupWebdav is not part of the string, and string_forms.test.ts
 * compares the text exactly.
 */
export function appSettingsToString(s: AppSettings): string {
  return `AppSettings(id: ${s.id}, followSystem: ${s.followSystem}, darkModel: ${s.darkModel}, `
    + `autoAnalysis: ${s.autoAnalysis})`;
}
