// Test page: changes the stored reader settings while the app is not open, as the reader's settings menu will.
import type { ReaderSettings } from '../../../src/model/entity/reader_settings';
import { openMainDatabase } from '../../../src/services/book_databases';

const readerTest = {
  async setReaderSettings(fields: Partial<ReaderSettings>): Promise<void> {
    const db = await openMainDatabase();
    const settings = await db.readerSettings.where().findFirst();
    if (!settings) throw new Error('no reader settings');
    await db.write((tx) => tx.readerSettings.put({ ...settings, ...fields }));
  },
};

export type ReaderTest = typeof readerTest;
(window as unknown as { readerTest: ReaderTest }).readerTest = readerTest;
