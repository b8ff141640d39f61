import type { Database as SqliteDb } from '@sqlite.org/sqlite-wasm';

/** Where the engine's database files live: the sahpool VFS in a worker, or memory in Node. */
export interface DbStorage {
  /** Opens the database file of `name`, creating it when missing. */
  open(name: string): Promise<SqliteDb>;
  /** Closes the connection; with `deleteFile` the file is removed and its storage reusable. */
  release(name: string, db: SqliteDb, deleteFile: boolean): Promise<void>;
  /**
   * Whether a write of its files found no room on the device since the last call (the engine only sees an I/O
   * error then). Storage that cannot run out leaves it out.
   */
  takeFullError?(): boolean;
}

/** Database names are plain words; they become file names. */
export const DATABASE_FILE_NAME = /^[A-Za-z0-9_-]{1,64}$/;
