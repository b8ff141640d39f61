/**
 * The app's private file system. Paths are absolute and "/"-separated ("/documents/book/<objectId>/a.txt"); the
 * two roots are the documents directory and the application-support directory (see `documentsDir`, `supportDir`).
 * OPFS backs it in the browser and the WebView, node:fs on a temporary folder in Node tests, a map in unit fakes.
 */
export interface FileEntry {
  name: string;
  kind: 'file' | 'directory';
}

/** A file written piece by piece, so that large contents never need to be held whole. */
export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  /** Completes the file. */
  close(): Promise<void>;
  /** Drops the file and what was written to it. */
  abort(): Promise<void>;
}

export interface FileStore {
  readFile(path: string): Promise<Uint8Array>;
  /** A lazily read view of a file, for streaming large books without holding them twice. */
  readBlob(path: string): Promise<Blob>;
  /** Writes the whole file, creating missing parent folders; replaces an existing file. */
  writeFile(path: string, data: Uint8Array | Blob): Promise<void>;
  /** Starts writing a file, creating missing parent folders; an existing file is replaced. */
  openWriter(path: string): Promise<FileWriter>;
  exists(path: string): Promise<boolean>;
  isDirectory(path: string): Promise<boolean>;
  size(path: string): Promise<number>;
  /** Creates the folder and any missing parents; no error when it exists. */
  mkdir(path: string): Promise<void>;
  /** Entries of a folder, in no particular order; [] for a missing folder. */
  list(path: string): Promise<FileEntry[]>;
  /** Removes a file, or a folder with everything in it; no error when missing. */
  remove(path: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  /** Gives a file another path, replacing a file there; the file shows under the new path only when complete. */
  move(from: string, to: string): Promise<void>;
}

export const documentsDir = '/documents';
export const supportDir = '/support';
