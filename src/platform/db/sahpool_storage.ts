import type { Database as SqliteDb, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { DbStorage } from './db_storage';
import { gatherWrites } from './write_gathering';

/** A database file and its persistent journal each hold one slot of the pool. */
const SLOTS_PER_DATABASE = 2;
/** Grown in steps so that a run of new book databases does not grow the pool every time. */
const GROWTH = 8;

let quotaExceeded = false;
let watching = false;

/**
 * The VFS turns every failed write into an I/O error; this notes the writes and resizes of access handles that
 * failed for lack of room, so that such an error can be told apart. Chromium answers a write over the quota
 * with a byte count that is not the length asked for (a file error code), others throw QuotaExceededError.
 */
function watchQuota(): void {
  if (watching || typeof FileSystemSyncAccessHandle === 'undefined') return;
  watching = true;
  const proto = FileSystemSyncAccessHandle.prototype as unknown as Record<'write' | 'truncate', (...a: unknown[]) => unknown>;
  for (const name of ['write', 'truncate'] as const) {
    const original = proto[name];
    proto[name] = function (this: unknown, ...args: unknown[]) {
      try {
        const result = original.apply(this, args);
        if (name === 'write' && result !== (args[0] as ArrayBufferView).byteLength) quotaExceeded = true;
        return result;
      } catch (e) {
        if ((e as { name?: unknown })?.name === 'QuotaExceededError') quotaExceeded = true;
        throw e;
      }
    };
  }
}

/** Database files in the sahpool VFS (OPFS access handles held by the worker). */
export class SahPoolStorage implements DbStorage {
  constructor(private readonly sqlite3: Sqlite3Static, private readonly pool: SAHPoolUtil) {
    watchQuota();
  }

  takeFullError(): boolean {
    const full = quotaExceeded;
    quotaExceeded = false;
    return full;
  }

  private static path(name: string): string {
    return `/${name}.sqlite3`;
  }

  async open(name: string): Promise<SqliteDb> {
    const path = SahPoolStorage.path(name);
    // A full pool would only fail at the first write, so room is made before the file exists.
    if (!this.pool.getFileNames().includes(path)) {
      const free = Number(this.pool.getCapacity()) - Number(this.pool.getFileCount());
      if (free < SLOTS_PER_DATABASE + 1) await this.pool.addCapacity(GROWTH);
    }
    const db = new this.pool.OpfsSAHPoolDb(path);
    try {
      gatherWrites(this.sqlite3, db);
    } catch (error) {
      db.close();
      throw error;
    }
    return db;
  }

  async release(name: string, db: SqliteDb, deleteFile: boolean): Promise<void> {
    db.close();
    if (!deleteFile) return;
    const path = SahPoolStorage.path(name);
    this.pool.unlink(path);
    this.pool.unlink(`${path}-journal`);
  }
}
