/*
 * Implements the store on the browser's directory and file handles, which are reached one path
 * segment at a time. Most operations split the path, walk to the parent folder with dir, and then
 * act on the last segment there. Missing entries show up as DOMExceptions: dir turns them into
 * undefined, file into an error that names the path, and remove ignores them. Contents are written
 * through a writable stream whose close makes them visible.
 */
import type { FileEntry, FileStore, FileWriter } from './file_store';
import { pathSegments } from './path';

/** The origin-private file system of the browser and the Android WebView. */
export class OpfsFileStore implements FileStore {
  private root: Promise<FileSystemDirectoryHandle> | undefined;

  /**
   * Caches the promise rather than the handle, so calls made at the same time share one lookup.
   */
  private getRoot(): Promise<FileSystemDirectoryHandle> {
    this.root ??= navigator.storage.getDirectory();
    return this.root;
  }

  /**
   * Walks down from the root, making folders on the way if create is set. Gives undefined only
   * when create is false and a folder is missing; other errors, such as a file standing where a
   * folder is expected, are thrown. No segments gives the root itself.
   */
  private async dir(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle | undefined> {
    let handle = await this.getRoot();
    for (const name of segments) {
      try {
        handle = await handle.getDirectoryHandle(name, { create });
      } catch (e) {
        if (!create && isMissing(e)) return undefined;
        throw e;
      }
    }
    return handle;
  }

  /**
   * For "/documents/a.txt" the parent segments are ["documents"] and the name is "a.txt"; "/"
   * leaves no name and throws. With create set, both the parents and an empty file are made.
   */
  private async file(path: string, create = false): Promise<FileSystemFileHandle> {
    const segments = pathSegments(path);
    const name = segments.pop();
    if (!name) throw new Error(`Not a file: ${path}`);
    const parent = await this.dir(segments, create);
    if (!parent) throw notFound(path);
    try {
      return await parent.getFileHandle(name, { create });
    } catch (e) {
      throw isMissing(e) ? notFound(path) : e;
    }
  }

  async readFile(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.readBlob(path)).arrayBuffer());
  }

  async readBlob(path: string): Promise<Blob> {
    // getFile gives a File, which is a Blob, so the bytes are not loaded until someone reads them.
    return (await this.file(path)).getFile();
  }

  async writeFile(path: string, data: Uint8Array | Blob): Promise<void> {
    const handle = await this.file(path, true);
    const writable = await handle.createWritable();
    try {
      await writable.write(data as FileSystemWriteChunkType);
      await writable.close();
    } catch (e) {
      // Aborting discards what was written so far; its own failure is swallowed so that the caller
      // gets the first error.
      await writable.abort().catch(() => undefined);
      throw e;
    }
  }

  async openWriter(path: string): Promise<FileWriter> {
    const handle = await this.file(path, true);
    // The writes go to a swap file that becomes the file only on close.
    const writable = await handle.createWritable();
    return {
      write: (chunk) => writable.write(chunk as FileSystemWriteChunkType),
      close: () => writable.close(),
      abort: async () => {
        await writable.abort().catch(() => undefined);
        // Opening the writer may have created an empty file, which aborting the stream leaves
        // behind.
        await this.remove(path);
      },
    };
  }

  async exists(path: string): Promise<boolean> {
    return (await this.kind(path)) !== undefined;
  }

  async isDirectory(path: string): Promise<boolean> {
    return (await this.kind(path)) === 'directory';
  }

  /**
   * There is no single call for the kind, so the name is tried as a file, then as a folder. For a
   * folder, getFileHandle fails with a type mismatch, the loop goes on, and the second try returns
   * 'directory'.
   */
  private async kind(path: string): Promise<FileEntry['kind'] | undefined> {
    const segments = pathSegments(path);
    const name = segments.pop();
    // No segments means the root, which always exists.
    if (name === undefined) return 'directory';
    const parent = await this.dir(segments, false);
    if (!parent) return undefined;
    for (const kind of ['file', 'directory'] as const) {
      try {
        if (kind === 'file') await parent.getFileHandle(name);
        else await parent.getDirectoryHandle(name);
        return kind;
      } catch (e) {
        if (!isMissing(e) && !isTypeMismatch(e)) throw e;
      }
    }
    return undefined;
  }

  async size(path: string): Promise<number> {
    return (await this.readBlob(path)).size;
  }

  async mkdir(path: string): Promise<void> {
    await this.dir(pathSegments(path), true);
  }

  async list(path: string): Promise<FileEntry[]> {
    const dir = await this.dir(pathSegments(path), false);
    if (!dir) return [];
    const entries: FileEntry[] = [];
    // The cast supplies the async iteration of [name, handle] pairs that the handle's type lacks
    // here.
    for await (const [name, handle] of (dir as unknown as AsyncIterable<[string, FileSystemHandle]>)) {
      entries.push({ name, kind: handle.kind });
    }
    return entries;
  }

  async remove(path: string): Promise<void> {
    const segments = pathSegments(path);
    const name = segments.pop();
    if (name === undefined) throw new Error('Refusing to remove the store root');
    const parent = await this.dir(segments, false);
    if (!parent) return;
    try {
      await parent.removeEntry(name, { recursive: true });
    } catch (e) {
      // An entry that is already gone is the wanted result.
      if (!isMissing(e)) throw e;
    }
  }

  async copy(from: string, to: string): Promise<void> {
    await this.writeFile(to, await this.readBlob(from));
  }

  async move(from: string, to: string): Promise<void> {
    // Looked up first, so a missing source throws before anything at the target is touched.
    const source = (await this.file(from)) as MovableHandle;
    const segments = pathSegments(to);
    const name = segments.pop();
    if (!name) throw new Error(`Not a file: ${to}`);
    // With create set, dir either returns a handle or throws, so it can't be undefined here.
    const parent = (await this.dir(segments, true))!;
    if (typeof source.move !== 'function') {
      // Without move(), the copy is committed whole by its writer's close, before the source goes.
      await this.copy(from, to);
      await this.remove(from);
      return;
    }
    // Not every engine replaces an existing target on move.
    await this.remove(to);
    await source.move(parent, name);
  }
}

/**
 * move is optional because not every engine has it; the caller tests for it.
 */
interface MovableHandle extends FileSystemFileHandle {
  move?(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

function isMissing(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'NotFoundError';
}

function isTypeMismatch(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'TypeMismatchError';
}

/**
 * A plain Error, which isMissing does not recognise, so that test has to be made on the
 * DOMException before it is converted.
 */
function notFound(path: string): Error {
  return new Error(`File not found: ${path}`);
}
