// A clean world for import tests: a temporary file store, an emptied main database with one shelf, a fresh
// preference store and the documents folder in the registry, and the toasts and crash reports of the test collected.
import { newBookshelf, type Database } from '../model';
import { crashReport, type ErrorReport } from '../platform/crash_report';
import { MemoryPreferenceBackend, PreferenceStore } from '../platform/preferences';
import { locator } from '../services/app_services';
import { openMainDatabase } from '../services/book_databases';
import { FileUtils } from '../util/file_util';
import { overlayService } from '../ui_services/overlay_service';
import { useTempFileStore } from './temp_file_store';

export interface ImportEnv {
  db: Database;
  /** The id of the one shelf the set-up stores. */
  shelfId: number;
  prefs: PreferenceStore;
  /** Every toast shown since the set-up, in order. */
  toasts: string[];
  /** Errors recorded with crash reporting since the set-up. */
  errors: () => ErrorReport[];
  cleanup: () => Promise<void>;
}

export async function useImportEnv(): Promise<ImportEnv> {
  const files = await useTempFileStore();
  const db = await openMainDatabase();
  const shelfId = await db.write(async (tx) => {
    await tx.clear();
    return tx.bookshelfs.put(newBookshelf({ id: await tx.bookshelfs.autoIncrement(), name: '正在阅读' }));
  });
  locator.reset();
  const prefs = await PreferenceStore.open({
    backend: new MemoryPreferenceBackend(), secrets: new MemoryPreferenceBackend(), secretKeys: [],
  });
  locator.registerSingleton(PreferenceStore, prefs);
  const fileUtils = new FileUtils();
  await fileUtils.initAppDocDir();
  locator.registerSingleton(FileUtils, fileUtils);
  const toasts: string[] = [];
  let lastToast = 0;
  const stop = overlayService.subscribe(() => {
    const toast = overlayService.getSnapshot().toast;
    if (toast && toast.id !== lastToast) {
      lastToast = toast.id;
      toasts.push(toast.text);
    }
  });
  crashReport.calls.clear();
  const errors = () => crashReport.calls.all().flatMap((c) => (c.kind === 'recordError' ? [c.report] : []));
  return { db, shelfId, prefs, toasts, errors, cleanup: async () => { stop(); await files.cleanup(); } };
}
