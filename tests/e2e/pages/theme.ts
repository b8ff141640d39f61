// Test page: sets how long a stored theme was read with, as two hours of reading would, while the app is not open.
import { openMainDatabase } from '../../../src/services/book_databases';

const themeTest = {
  async setDuration(name: string, seconds: number): Promise<void> {
    const db = await openMainDatabase();
    const theme = (await db.readerThemes.where().findAll()).find((t) => t.name === name);
    if (!theme) throw new Error(`no theme ${name}`);
    await db.write((tx) => tx.readerThemes.put({ ...theme, duration: seconds }));
  },
};

export type ThemeTest = typeof themeTest;
(window as unknown as { themeTest: ThemeTest }).themeTest = themeTest;
