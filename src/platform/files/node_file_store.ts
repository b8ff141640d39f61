/*
 * Maps store paths onto a folder of the host's disk and carries out each operation with
 * node:fs/promises. The root folder is the only state kept, so separate instances on one folder
 * see the same files. Methods that put a file somewhere create its parent folders first.
 */
import { cp, mkdir, open, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { FileEntry, FileStore, FileWriter } from './file_store';
import { pathSegments } from './path';

/** The file store on a real folder, for Node tests and tools. */
export class NodeFileStore implements FileStore {
  constructor(private readonly rootDir: string) {}

  /**
   * pathSegments throws on "..", so the joined path stays below rootDir: "/documents/a.txt"
   * becomes rootDir/documents/a.txt.
   */
  private real(path: string): string {
    return join(this.rootDir, ...pathSegments(path));
  }

  async readFile(path: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(this.real(path)));
  }

  async readBlob(path: string): Promise<Blob> {
    return new Blob([await this.readFile(path) as Uint8Array<ArrayBuffer>]);
  }

  async writeFile(path: string, data: Uint8Array | Blob): Promise<void> {
    const real = this.real(path);
    await mkdir(dirname(real), { recursive: true });
    await writeFile(real, data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data);
  }

  async openWriter(path: string): Promise<FileWriter> {
    const real = this.real(path);
    await mkdir(dirname(real), { recursive: true });
    const handle = await open(real, 'w');
    return {
      write: async (chunk) => { await handle.write(chunk); },
      close: () => handle.close(),
      abort: async () => {
        // A failed close is ignored so that the file is still deleted.
        await handle.close().catch(() => undefined);
        await rm(real, { force: true });
      },
    };
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== undefined;
  }

  async isDirectory(path: string): Promise<boolean> {
    return (await this.stat(path))?.isDirectory() ?? false;
  }

  /**
   * Any failure counts as missing, even a path that pathSegments refuses, so exists and
   * isDirectory answer false instead of throwing. The bare stat inside is the imported function,
   * not this method.
   */
  private async stat(path: string) {
    try {
      return await stat(this.real(path));
    } catch {
      return undefined;
    }
  }

  async size(path: string): Promise<number> {
    return (await stat(this.real(path))).size;
  }

  async mkdir(path: string): Promise<void> {
    await mkdir(this.real(path), { recursive: true });
  }

  async list(path: string): Promise<FileEntry[]> {
    try {
      const entries = await readdir(this.real(path), { withFileTypes: true });
      return entries.map((e) => ({ name: e.name, kind: e.isDirectory() ? 'directory' : 'file' }));
    } catch {
      return [];
    }
  }

  async remove(path: string): Promise<void> {
    // "/" has no segments and would resolve to rootDir itself, which the recursive rm would wipe.
    if (pathSegments(path).length === 0) throw new Error('Refusing to remove the store root');
    await rm(this.real(path), { recursive: true, force: true });
  }

  async copy(from: string, to: string): Promise<void> {
    const target = this.real(to);
    await mkdir(dirname(target), { recursive: true });
    // Without the recursive option cp takes single files and rejects a folder.
    await cp(this.real(from), target);
  }

  async move(from: string, to: string): Promise<void> {
    const target = this.real(to);
    await mkdir(dirname(target), { recursive: true });
    // rename replaces a file already at the target, but needs the target's folder to exist.
    await rename(this.real(from), target);
  }
}
