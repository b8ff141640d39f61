import type { Database as SqliteDb, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { DbStorage } from './db_storage';

/**
 * Databases in memory for Node. A closed database keeps its connection (and so its rows) until it is deleted,
 * so that closing and reopening a name behaves as it does with files.
 */
export class MemoryStorage implements DbStorage {
  private readonly kept = new Map<string, SqliteDb>();

  constructor(private readonly sqlite3: Sqlite3Static) {}

  async open(name: string): Promise<SqliteDb> {
    const db = this.kept.get(name) ?? new this.sqlite3.oo1.DB(':memory:', 'c');
    this.kept.set(name, db);
    return db;
  }

  async release(name: string, db: SqliteDb, deleteFile: boolean): Promise<void> {
    if (!deleteFile) return;
    this.kept.delete(name);
    db.close();
  }
}
