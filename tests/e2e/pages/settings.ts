// Test page: changes the stored app settings while the app is not open, as the settings screen will.
import { openMainDatabase } from '../../../src/services/book_databases';

const settingsTest = {
  /** Turns the automatic cover match on opening a book on or off. */
  async setAutoAnalysis(on: boolean): Promise<void> {
    const db = await openMainDatabase();
    const settings = await db.appSettings.where().findFirst();
    if (!settings) throw new Error('no app settings');
    await db.write((tx) => tx.appSettings.put({ ...settings, autoAnalysis: on }));
  },
};

export type SettingsTest = typeof settingsTest;
(window as unknown as { settingsTest: SettingsTest }).settingsTest = settingsTest;
