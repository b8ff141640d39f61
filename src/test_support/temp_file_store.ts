import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFileStore } from '../platform/files';
import { NodeFileStore } from '../platform/files/node_file_store';

/** Installs a file store on a fresh temporary folder; call the returned function to remove it. */
export async function useTempFileStore(): Promise<{ store: NodeFileStore; root: string; cleanup: () => Promise<void> }> {
  const root = await mkdtemp(join(tmpdir(), 'nolvane-'));
  const store = new NodeFileStore(root);
  setFileStore(store);
  return { store, root, cleanup: () => rm(root, { recursive: true, force: true }) };
}
