import { fileStore } from '../platform/files';
import { joinPath } from '../platform/files/path';
import { locator } from '../services/app_services';
import { FileUtils, getApplicationDocumentsDirectory } from '../util/file_util';

const IMPORT_DIR = 'import';

/** A fresh, empty scratch folder <documents>/import/<uuid>, in the documents folder cached at start-up. */
export async function newImportTempDir(): Promise<string> {
  const dir = joinPath(locator.get(FileUtils).getDocumentsPath(), IMPORT_DIR, crypto.randomUUID());
  await fileStore().mkdir(dir);
  return dir;
}

/**
 * Removes every scratch folder under <documents>/import. Meant for start-up, before any import runs: an
 * import cut short (the app killed, a crash) leaves its folder behind, and nothing else would remove it.
 */
export async function clearImportTempDirs(): Promise<void> {
  const root = joinPath(await getApplicationDocumentsDirectory(), IMPORT_DIR);
  const store = fileStore();
  for (const entry of await store.list(root)) await store.remove(joinPath(root, entry.name));
}

/** Whether a file lies in a scratch folder of an import: the import's own, removed with the folder after it. */
export function isInImportTempDir(path: string): boolean {
  const root = joinPath(locator.get(FileUtils).getDocumentsPath(), IMPORT_DIR);
  return path.startsWith(`${root}/`);
}
