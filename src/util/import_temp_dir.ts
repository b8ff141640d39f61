import { fileStore } from '../platform/files';
import { joinPath } from '../platform/files/path';
import { getApplicationDocumentsDirectory } from './file_utils';

async function importRoot(): Promise<string> {
  return joinPath(await getApplicationDocumentsDirectory(), 'import');
}

/** A fresh, empty scratch folder <documents>/import/<uuid>; the caller removes it when done. */
export async function newImportTempDir(): Promise<string> {
  const dir = joinPath(await importRoot(), crypto.randomUUID());
  await fileStore().mkdir(dir);
  return dir;
}

/**
 * Removes every scratch folder under <documents>/import. Meant for start-up, before any import runs: an
 * import cut short (the app killed, a crash) leaves its folder behind, and nothing else would remove it.
 */
export async function clearImportTempDirs(): Promise<void> {
  const root = await importRoot();
  const store = fileStore();
  for (const entry of await store.list(root)) await store.remove(joinPath(root, entry.name));
}
