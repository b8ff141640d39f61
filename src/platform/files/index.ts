import type { FileStore } from './file_store';
import { OpfsFileStore } from './opfs_file_store';

export * from './file_store';

let current: FileStore | undefined;

/** The app's file store: OPFS unless a test or tool has installed another. */
export function fileStore(): FileStore {
  current ??= new OpfsFileStore();
  return current;
}

export function setFileStore(store: FileStore): void {
  current = store;
}
