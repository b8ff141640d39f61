import { dbClient, type DbClient } from '../platform/db';
import { DatabaseError } from '../platform/db/db_error';
import type { Op, OpenOptions, TableSpec } from '../platform/db/db_types';
import { BookWriteCollection } from './book_update';
import { Collection, WriteCollection } from './collection';
import { appSettingsSchema, type AppSettings } from './entity/app_settings';
import { bookSchema, type Book } from './entity/book';
import { bookContentSchema, type BookContent } from './entity/book_content';
import { bookCoverMatchSchema, type BookCoverMatch } from './entity/book_cover_match';
import { bookmarkSchema, type Bookmark } from './entity/bookmark';
import { bookshelfSchema, type Bookshelf } from './entity/bookshelf';
import { excerptSchema, type Excerpt } from './entity/excerpt';
import { readerSettingsSchema, type ReaderSettings } from './entity/reader_settings';
import { readerThemeSchema, type ReaderTheme } from './entity/reader_theme';
import type { RunOp } from './query';

/** Every database instance carries all nine tables, in this order. */
export const recordSchemas = [
  bookSchema, bookshelfSchema, bookContentSchema, readerThemeSchema, readerSettingsSchema, appSettingsSchema,
  excerptSchema, bookmarkSchema, bookCoverMatchSchema,
] as const;

/** The table descriptions an instance is opened with. */
export const recordTables: readonly TableSpec[] = recordSchemas.map(({ name, columns, covering }) =>
  ({ name, columns, ...(covering ? { covering } : {}) }));

export const MAX_DATABASE_BYTES = 128 * 1024 * 1024;

/** The nine collections of an instance; `W` picks the writing kind. */
interface Collections<W extends boolean> {
  readonly books: W extends true ? BookWriteCollection : Collection<Book>;
  readonly bookshelfs: Coll<W, Bookshelf>;
  readonly bookContents: Coll<W, BookContent>;
  readonly readerThemes: Coll<W, ReaderTheme>;
  readonly readerSettings: Coll<W, ReaderSettings>;
  readonly appSettings: Coll<W, AppSettings>;
  readonly excerpts: Coll<W, Excerpt>;
  readonly bookmarks: Coll<W, Bookmark>;
  readonly bookCoverMatchs: Coll<W, BookCoverMatch>;
}
type Coll<W extends boolean, T extends { id: number }> = W extends true ? WriteCollection<T> : Collection<T>;

function collections<W extends boolean>(run: RunOp, write: W): Collections<W> {
  const make = <T extends { id: number }>(schema: (typeof recordSchemas)[number]) =>
    (write ? new WriteCollection(schema as never, run) : new Collection(schema as never, run)) as Coll<W, T>;
  return {
    books: (write ? new BookWriteCollection(bookSchema, run) : new Collection(bookSchema, run)) as Collections<W>['books'],
    bookshelfs: make(bookshelfSchema),
    bookContents: make(bookContentSchema),
    readerThemes: make(readerThemeSchema),
    readerSettings: make(readerSettingsSchema),
    appSettings: make(appSettingsSchema),
    excerpts: make(excerptSchema),
    bookmarks: make(bookmarkSchema),
    bookCoverMatchs: make(bookCoverMatchSchema),
  };
}

/** The collections inside one write transaction, and `clear` of the whole instance. */
export interface Transaction extends Collections<true> {
  /** Removes every row of every collection of this instance. */
  clear(): Promise<void>;
}

let nextTransactionId = 1;
const openInstances = new Map<string, Database>();
/** Closes still on their way to the engine, by name; a new instance of the name opens after its close. */
const closings = new Map<string, Promise<void>>();

/**
 * One named database instance ("default" or a book's `objectId`) with all nine collections. Reads go straight
 * to the engine; every put, delete and clear runs inside `write`, and write transactions of one instance run one
 * after another.
 */
export class Database implements Collections<false> {
  readonly books: Collection<Book>;
  readonly bookshelfs: Collection<Bookshelf>;
  readonly bookContents: Collection<BookContent>;
  readonly readerThemes: Collection<ReaderTheme>;
  readonly readerSettings: Collection<ReaderSettings>;
  readonly appSettings: Collection<AppSettings>;
  readonly excerpts: Collection<Excerpt>;
  readonly bookmarks: Collection<Bookmark>;
  readonly bookCoverMatchs: Collection<BookCoverMatch>;
  /** Settles when the instance is open; opening errors (a damaged file, no space) reject it. */
  readonly opened: Promise<void>;
  /**
   * Every request after the open goes out through this one promise, so requests reach the engine in the order
   * they were made (a commit never overtakes a write the action did not await).
   */
  private readonly ready: Promise<DbClient>;
  private closed = false;
  private closing: Promise<void> | undefined;
  private writes: Promise<unknown> = Promise.resolve();

  constructor(readonly name: string, options: OpenOptions) {
    const previous = closings.get(name) ?? Promise.resolve();
    this.opened = previous.then(() => dbClient())
      .then((client) => client.send({ type: 'open', name, options, tables: [...recordTables] })).then(() => undefined);
    // An instance that failed to open is never handed out again; its callers see the error through `opened`.
    this.opened.catch(() => {
      this.closed = true;
      if (openInstances.get(name) === this) openInstances.delete(name);
    });
    this.ready = this.opened.then(() => dbClient());
    this.ready.catch(() => undefined);
    const c = collections((op) => this.send([op]).then((r) => r[0]), false);
    this.books = c.books;
    this.bookshelfs = c.bookshelfs;
    this.bookContents = c.bookContents;
    this.readerThemes = c.readerThemes;
    this.readerSettings = c.readerSettings;
    this.appSettings = c.appSettings;
    this.excerpts = c.excerpts;
    this.bookmarks = c.bookmarks;
    this.bookCoverMatchs = c.bookCoverMatchs;
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  /**
   * Runs `action` as one write transaction: its writes are committed together when it settles, or not at all
   * when it or any of them fails (the error then rejects this call). Use the collections of `tx` inside it:
   * a `write` of the same instance inside the action would wait for this one forever.
   */
  write<R>(action: (tx: Transaction) => Promise<R> | R): Promise<R> {
    if (this.closed) return Promise.reject(this.closedError());
    const result = this.writes.then(() => this.runTransaction(action));
    this.writes = result.catch(() => undefined);
    return result;
  }

  /** Closes the instance for every holder; the next open of the name gets a new one. */
  close(): Promise<void> {
    return this.shutDown(false);
  }

  /** Closes the instance and deletes its file. */
  closeAndDelete(): Promise<void> {
    return this.shutDown(true);
  }

  private async runTransaction<R>(action: (tx: Transaction) => Promise<R> | R): Promise<R> {
    const id = nextTransactionId++;
    let begun = false;
    let finished = false;
    const run: RunOp = (op) => {
      if (finished) return Promise.reject(new DatabaseError('transaction', 'Transaction already finished'));
      const reply = this.post([op], { id, begin: !begun }).then((r) => r[0]);
      begun = true;
      return reply;
    };
    const tx: Transaction = { ...collections(run, true), clear: () => run({ op: 'clear' }).then(() => undefined) };
    let value: R;
    try {
      value = await action(tx);
    } catch (error) {
      finished = true;
      if (begun) await this.end(id, false).catch(() => undefined);
      throw error;
    }
    finished = true;
    if (begun) await this.end(id, true);
    return value;
  }

  private async end(tx: number, commit: boolean): Promise<void> {
    await this.ready.then((client) => client.send({ type: 'end', name: this.name, tx, commit }));
  }

  private closedError(): DatabaseError {
    return new DatabaseError('closed', `Database ${this.name} is closed`);
  }

  /** Reads outside a transaction; refused once the instance is closing. */
  private async send(ops: Op[]): Promise<unknown[]> {
    if (this.closed) throw this.closedError();
    return this.post(ops);
  }

  private post(ops: Op[], tx?: { id: number; begin: boolean }): Promise<unknown[]> {
    return this.ready.then((client) => client.send({ type: 'run', name: this.name, ops, ...(tx ? { tx } : {}) }));
  }

  private shutDown(deleteFile: boolean): Promise<void> {
    if (this.closed) return this.closing ?? Promise.resolve();
    this.closed = true;
    if (openInstances.get(this.name) === this) openInstances.delete(this.name);
    const done = this.writes.then(() => this.ready.catch(() => null))
      .then((client) => client?.send({ type: 'close', name: this.name, deleteFile }))
      .then(() => undefined);
    const settled = done.catch(() => undefined).then(() => {
      if (closings.get(this.name) === settled) closings.delete(this.name);
    });
    closings.set(this.name, settled);
    this.closing = done;
    return done;
  }
}

const DATABASE_NAME = /^(default|[0-9a-f]{32})$/;

/**
 * The open instance of `name`, opening it when none is: "default" for the main database or a book's
 * `objectId`. Any other name is refused, so a name can never point at another file.
 */
export function openDatabase(name: string, options: Partial<OpenOptions> = {}): Database {
  if (!DATABASE_NAME.test(name)) throw new DatabaseError('invalid', `Invalid database name: ${JSON.stringify(name)}`);
  let db = openInstances.get(name);
  if (!db) {
    db = new Database(name, { maxBytes: MAX_DATABASE_BYTES, ...options });
    openInstances.set(name, db);
  }
  return db;
}
