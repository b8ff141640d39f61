import { openDatabase, type Database } from '../model/database';
import { assertObjectId } from '../util/object_id';

const MAIN_DATABASE = 'default';

/** The main database; set by `openMainDatabase` at start-up and never closed. */
export let database: Database;

/** Per-book databases by `objectId`: the instance last opened under each name, closed ones included. */
export const bookDatabases = new Map<string, Database>();

/** Opens the main database "default" with all nine collections; opening errors reject. */
export async function openMainDatabase(): Promise<Database> {
  const db = openDatabase(MAIN_DATABASE);
  await db.opened;
  database = db;
  return db;
}

/**
 * The open database of the book `objectId`: the cached instance while it is open, else a new one that replaces
 * it in `bookDatabases`. Returns at once; an opening error rejects the first operation (and `opened`).
 * Refuses anything but a lower-case MD5, since the name becomes a file name.
 */
export function getBookDatabase(objectId: string): Database {
  assertObjectId(objectId);
  const cached = bookDatabases.get(objectId);
  if (cached?.isOpen) return cached;
  const db = openDatabase(objectId);
  bookDatabases.set(objectId, db);
  return db;
}

/** Closes a book's database for every holder. */
export function closeBookDatabase(db: Database): Promise<void> {
  return db.close();
}

/** Closes a book's database and deletes its file (the book is being deleted). */
export function deleteBookDatabase(db: Database): Promise<void> {
  return db.closeAndDelete();
}
