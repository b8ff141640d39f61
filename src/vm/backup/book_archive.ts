/*
 * Packs a book folder into a zip held in memory, walking it depth first.
 */
import { BlobReader, BlobWriter, ZipWriter } from '@zip.js/zip.js';
import { fileStore } from '../../platform/files';
import { joinPath } from '../../platform/files/path';

/** Zips a book folder: every file and sub-folder, named relative to it, deflated. */
export async function zipFolder(folder: string): Promise<Blob> {
  const blob = new BlobWriter('application/zip');
  const writer = new ZipWriter(blob, { useWebWorkers: false, level: 6 });
  const store = fileStore();
  const walk = async (dir: string, prefix: string): Promise<void> => {
    // Sorting by name makes the entry order independent of the order in which the store lists
    // files.
    const entries = [...await store.list(dir)].sort((a, b) => a.name.localeCompare(b.name));
    for (const entry of entries) {
      const path = joinPath(dir, entry.name);
      const name = prefix + entry.name;
      if (entry.kind === 'directory') {
        // Folders get an entry of their own, so an empty one survives; a nested file is named like
        // "a/b.txt".
        await writer.add(`${name}/`, undefined, { directory: true });
        await walk(path, `${name}/`);
      } else {
        await writer.add(name, new BlobReader(await store.readBlob(path)));
      }
    }
  };
  await walk(folder, '');
  // Closing writes the zip's central directory, so it must come before the blob is taken.
  await writer.close();
  return blob.getData();
}
