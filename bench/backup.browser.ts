// WebDAV backup in Chromium against the local WebDAV server: backup.upload_10_books_ms zips and uploads ten books
// of about 300 KB with "一键上传"; backup.restore_10_books_ms downloads and imports them again with "一键下载"
// after they were deleted from the device.
import { newBookshelf } from '../src/model';
import { fileStore } from '../src/platform/files';
import { MemoryPreferenceBackend, PreferenceStore } from '../src/platform/preferences';
import { locator } from '../src/services/app_services';
import { database, deleteBookDatabase, getBookDatabase, openMainDatabase } from '../src/services/book_databases';
import { FileImportUtil } from '../src/import/file_import_util';
import { FileUtils } from '../src/util/file_util';
import { newClient } from '../src/api/webdav_api';
import { BackupViewModel } from '../src/vm/backup_view_model';
import type { BenchStep } from './bench_step';

const BOOKS = 10;
const server = String(import.meta.env.VITE_BENCH_WEBDAV_URL);
const account = { username: 'bench', password: 'bench-pass' };

/**
 * Sixty chapters of 1,600 ideographs, each three bytes in UTF-8, make 288,000 bytes before
 * headings. The remainder keeps every code between 0x4e00 and 0x9c1f, so no surrogate or control
 * character can turn up.
 */
function novel(seed: number): string {
  const lines: string[] = [];
  for (let c = 0; c < 60; c++) {
    lines.push(`第${c + 1}章 第${seed}本`);
    let text = '';
    for (let i = 0; i < 1600; i++) text += String.fromCharCode(0x4e00 + ((seed * 7919 + c * 131 + i * 104729) % 20000));
    lines.push(text);
  }
  return `${lines.join('\n')}\n`;
}

/**
 * Clears the three places a book lives in: its own chapter database, its folder of files and its
 * row in the main database. The row is looked up inside the write transaction, and a missing one
 * is passed over.
 */
async function removeBook(objectId: string): Promise<void> {
  await deleteBookDatabase(getBookDatabase(objectId));
  await fileStore().remove(`/documents/book/${objectId}`);
  await database.write(async (tx) => {
    const book = await tx.books.where().equalTo('objectId', objectId).findFirst();
    if (book) await tx.books.delete(book.id);
  });
}

const backup: BenchStep = async () => {
  const db = await openMainDatabase();
  const prefs = await PreferenceStore.open({
    backend: new MemoryPreferenceBackend(), secrets: new MemoryPreferenceBackend(), secretKeys: [],
  });
  // Registrations left from before are dropped first, so that the code under test finds this
  // step's preferences, which stay in memory.
  locator.reset();
  locator.registerSingleton(PreferenceStore, prefs);
  const fileUtils = new FileUtils();
  await fileUtils.initAppDocDir();
  locator.registerSingleton(FileUtils, fileUtils);
  await db.write(async (tx) => {
    if ((await tx.bookshelfs.count()) === 0) {
      await tx.bookshelfs.put(newBookshelf({ id: await tx.bookshelfs.autoIncrement(), name: '正在阅读' }));
    }
  });
  // The checks below expect exactly ten books, so any already in the profile must go first.
  for (const book of await db.books.where().findAll()) await removeBook(book.objectId);
  // The clock seeds the texts: book i gets seed run + i, which also stands in its chapter
  // headings, so the ten files differ from each other.
  const run = Date.now();
  const scratch = await FileImportUtil.getImportTempDir();
  for (let i = 0; i < BOOKS; i++) {
    const file = `${scratch}/备份${i + 1}.txt`;
    await fileStore().writeFile(file, new TextEncoder().encode(novel(run + i)));
    await FileImportUtil.addToBookShelf(file);
  }
  await fileStore().remove(scratch);
  // The target and its log-in must be stored before the view model loads its data.
  await prefs.setString('current_pan', 'webdav');
  await prefs.setString('webdav_info', JSON.stringify({ serverUrl: server, ...account }));

  const vm = new BackupViewModel();
  await vm.loadData();
  // The row types trace a book's whereabouts: 1 while it is only on the device, 3 once uploaded as
  // well, 2 when only the archive is left.
  if (vm.bookFiles.filter((r) => r.type === 1).length !== BOOKS) throw new Error('bench: books missing');
  const uploadStart = performance.now();
  await vm.uploadAll();
  const uploadMs = performance.now() - uploadStart;
  // Checked after the clock has stopped, so the check costs the figure nothing.
  if (vm.bookFiles.some((r) => r.type !== 3)) throw new Error('bench: an upload failed');

  for (const row of vm.bookFiles) await removeBook(row.objectId);
  await vm.loadData();
  if (vm.bookFiles.filter((r) => r.type === 2).length !== BOOKS) throw new Error('bench: archives missing');
  const restoreStart = performance.now();
  await vm.downloadAll();
  const restoreMs = performance.now() - restoreStart;
  // Counts stored books rather than the view model's rows, so a download that imported nothing
  // fails the benchmark.
  if ((await db.books.count()) !== BOOKS) throw new Error('bench: a restore failed');

  const dav = newClient(server, account.username, account.password);
  // Leaves neither archives nor books behind for a later step.
  for (const e of (await dav.list('/Nolvane/')).entries) await dav.remove(`/Nolvane/${e.name}`);
  for (const book of await db.books.where().findAll()) await removeBook(book.objectId);
  vm.dispose();
  return [
    ['backup.upload_10_books_ms', uploadMs, 'ms'],
    ['backup.restore_10_books_ms', restoreMs, 'ms'],
  ];
};

export default [backup];
