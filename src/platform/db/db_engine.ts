import type { Database as SqliteDb, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { DATABASE_FILE_NAME, type DbStorage } from './db_storage';
import type { DbErrorKind, ErrorReply, Op, OpenOptions, Reply, Request, Row, SqlValue, TableSpec } from './db_types';
import { EncodedRows, releaseBuffer } from './encoded_rows';
import { RowBinder, RowReader } from './row_binding';
import {
  CONTAINS_FUNCTION, columnDefinition, createCoveringIndexSql, createIndexSql, createTableSql, querySql, quote, selectColumnsSql, upsertSql,
} from './sql_builder';

const SQLITE_CONSTRAINT = 19;
const SQLITE_FULL = 13;
const STATEMENT_CACHE_LIMIT = 64;
/** Page cache per connection, enough to keep a long book's catalogue pages in memory. */
const CACHE_KIB = 32 * 1024;
const PAGE_SIZE = 65536;
/**
 * While a batch of encoded rows (a book's chapters) is written, the transaction's changed pages beyond this go
 * out to the file, the old ones kept in the journal: memory stays bounded and the commit is still all or none.
 */
const SPILL_CACHE_KIB = 4 * 1024;
/**
 * A spill threshold (in pages) no transaction reaches. Spilling is switched on once, when the connection opens:
 * the switch takes effect only outside a transaction, while the threshold, which the writes of encoded rows
 * lower for their run, takes effect at once.
 */
const NO_SPILL_PAGES = 0x7fffffff;

class EngineError extends Error {
  constructor(readonly kind: DbErrorKind, message: string) {
    super(message);
  }
}

interface OpenDb {
  name: string;
  db: SqliteDb;
  tables: Map<string, TableSpec>;
  statements: Map<string, PreparedStatement>;
  /** The open write transaction, if any. */
  tx: number | null;
  /** The last transaction that failed, with why, so that its commit reports the failure. */
  failed: { tx: number; error: ErrorReply } | null;
}

function contains(_ctx: number, haystack: unknown, needle: unknown): number {
  const text = typeof haystack === 'string' ? haystack : haystack == null ? '' : String(haystack);
  return text.toLowerCase().includes(String(needle)) ? 1 : 0;
}

function toReply(error: unknown): ErrorReply {
  if (error instanceof EngineError) return { kind: error.kind, message: error.message };
  const code = ((error as { resultCode?: number }).resultCode ?? 0) & 0xff;
  const message = error instanceof Error ? error.message : String(error);
  const kind: DbErrorKind = code === SQLITE_FULL ? 'full' : code === SQLITE_CONSTRAINT ? 'constraint' : 'other';
  return { kind, message };
}

/**
 * The SQLite side: named databases, their tables, transactions and the record operations. Requests are handled
 * strictly one after another, so nothing runs between the statements of one transaction but that transaction's
 * own operations.
 */
export class DbEngine {
  private readonly open = new Map<string, OpenDb>();
  /** Highest id handed out per database and table, so that unused ids are never given twice. */
  private readonly counters = new Map<string, number>();
  private queue: Promise<unknown> = Promise.resolve();
  private readonly reader: RowReader;

  constructor(private readonly sqlite3: Sqlite3Static, private readonly storage: DbStorage) {
    this.reader = new RowReader(sqlite3);
  }

  handle(request: Request): Promise<Reply> {
    const reply = this.queue.then(() => {
      this.storage.takeFullError?.();
      return this.dispatch(request);
    }).then(
      (results): Reply => ({ ok: true, results }),
      (error): Reply => ({ ok: false, error: this.reply(error) }),
    );
    this.queue = reply;
    return reply;
  }

  /** A write that found the device full is a full store, whatever error SQLite made of it. */
  private reply(error: unknown): ErrorReply {
    const reply = toReply(error);
    if (this.storage.takeFullError?.() && reply.kind === 'other') return { kind: 'full', message: `No room left on the device: ${reply.message}` };
    return reply;
  }

  private async dispatch(request: Request): Promise<unknown[]> {
    switch (request.type) {
      case 'open':
        await this.openDb(request.name, request.tables, request.options);
        return [];
      case 'close':
        await this.closeDb(request.name, request.deleteFile);
        return [];
      case 'run':
        return await this.run(this.get(request.name), request.ops, request.tx);
      case 'end':
        this.end(this.get(request.name), request.tx, request.commit);
        return [];
    }
  }

  private get(name: string): OpenDb {
    const state = this.open.get(name);
    if (!state) throw new EngineError('closed', `Database ${name} is not open`);
    return state;
  }

  private async openDb(name: string, tables: TableSpec[], options: OpenOptions): Promise<void> {
    if (this.open.has(name)) return;
    if (!DATABASE_FILE_NAME.test(name)) throw new EngineError('invalid', `Invalid database name: ${JSON.stringify(name)}`);
    const db = await this.storage.open(name);
    try {
      db.createFunction({ name: CONTAINS_FUNCTION, xFunc: contains as never, arity: 2, deterministic: true });
      // Takes effect only in a new file: large pages make a big import far fewer writes to the pool's files.
      db.exec(`PRAGMA page_size = ${PAGE_SIZE};`);
      // A kept journal holds its pool slot for good; no spill (but for encoded rows) keeps a large transaction
      // from syncing mid-way.
      // The files belong to this worker alone, so the connection keeps its lock: a statement then trusts its
      // page cache instead of probing the journal and re-reading the file header first (several file calls each).
      db.exec('PRAGMA journal_mode = TRUNCATE; PRAGMA temp_store = MEMORY;'
        + ` PRAGMA cache_spill = ${NO_SPILL_PAGES};`
        + ` PRAGMA locking_mode = EXCLUSIVE; PRAGMA cache_size = -${CACHE_KIB};`);
      const pageSize = Number(db.selectValue('PRAGMA page_size'));
      db.exec(`PRAGMA max_page_count = ${Math.max(1, Math.floor(options.maxBytes / pageSize))}`);
      db.transaction((d) => { for (const t of tables) migrate(d, t); });
      for (const t of tables) addCoveringIndexes(db, t);
    } catch (error) {
      await this.storage.release(name, db, false);
      throw error;
    }
    this.open.set(name, { name, db, tables: new Map(tables.map((t) => [t.name, t])), statements: new Map(), tx: null, failed: null });
  }

  private async closeDb(name: string, deleteFile: boolean): Promise<void> {
    const state = this.open.get(name);
    if (!state) return;
    this.open.delete(name);
    if (state.tx !== null) state.db.exec('ROLLBACK');
    for (const s of state.statements.values()) s.finalize();
    await this.storage.release(name, state.db, deleteFile);
    if (deleteFile) {
      for (const key of [...this.counters.keys()]) if (key.startsWith(`${name}/`)) this.counters.delete(key);
    }
  }

  private async run(state: OpenDb, ops: Op[], tx?: { id: number; begin: boolean }): Promise<unknown[]> {
    if (tx) this.enter(state, tx);
    else if (ops.some(isWrite)) throw new EngineError('transaction', 'Writes need a write transaction');
    try {
      const results: unknown[] = [];
      for (const op of ops) results.push(op.op === 'putEncoded' ? await this.putEncoded(state, op) : this.apply(state, op));
      return results;
    } catch (error) {
      if (!tx) throw error;
      const reply = this.reply(error);
      this.abort(state, tx.id, reply);
      throw new EngineError(reply.kind, reply.message);
    }
  }

  private enter(state: OpenDb, tx: { id: number; begin: boolean }): void {
    if (state.failed?.tx === tx.id) throw new EngineError('transaction', `Transaction failed: ${state.failed.error.message}`);
    if (tx.begin) {
      if (state.tx !== null) throw new EngineError('transaction', 'A write transaction is already open');
      state.db.exec('BEGIN IMMEDIATE');
      state.tx = tx.id;
    } else if (state.tx !== tx.id) {
      throw new EngineError('transaction', 'Transaction is not open');
    }
  }

  private abort(state: OpenDb, tx: number, error: ErrorReply): void {
    if (state.tx !== tx) return;
    state.tx = null;
    state.failed = { tx, error };
    // SQLite may already have rolled back on its own (a full store can); then there is nothing to undo.
    if (!this.sqlite3.capi.sqlite3_get_autocommit(state.db.pointer!)) state.db.exec('ROLLBACK');
  }

  private end(state: OpenDb, tx: number, commit: boolean): void {
    if (state.failed?.tx === tx) {
      const { error } = state.failed;
      state.failed = null;
      if (commit) throw new EngineError(error.kind, error.message);
      return;
    }
    if (state.tx !== tx) throw new EngineError('transaction', 'Transaction is not open');
    if (!commit) {
      state.tx = null;
      state.db.exec('ROLLBACK');
      return;
    }
    try {
      state.db.exec('COMMIT');
      state.tx = null;
    } catch (error) {
      const reply = this.reply(error);
      this.abort(state, tx, reply);
      state.failed = null;
      throw new EngineError(reply.kind, reply.message);
    }
  }

  private statement(state: OpenDb, sql: string): PreparedStatement {
    let s = state.statements.get(sql);
    if (!s) {
      if (state.statements.size >= STATEMENT_CACHE_LIMIT) {
        for (const old of state.statements.values()) old.finalize();
        state.statements.clear();
      }
      s = state.db.prepare(sql);
      state.statements.set(sql, s);
    }
    return s;
  }

  private rows(state: OpenDb, sql: string, params: SqlValue[], single = false): unknown[] {
    const s = this.statement(state, sql);
    const out: unknown[] = [];
    try {
      if (params.length) s.bind(params);
      const columns = s.columnCount;
      while (s.step()) out.push(single ? this.reader.value(s, 0) : this.reader.row(s, columns));
    } finally {
      s.reset(true);
    }
    return out;
  }

  private changes(state: OpenDb, sql: string, params: SqlValue[]): number {
    const s = this.statement(state, sql);
    try {
      s.bind(params);
      s.step();
    } finally {
      s.reset(true);
    }
    return Number(state.db.changes());
  }

  private table(state: OpenDb, name: string): TableSpec {
    const t = state.tables.get(name);
    if (!t) throw new EngineError('invalid', `Unknown table ${name}`);
    return t;
  }

  private async putEncoded(state: OpenDb, op: Extract<Op, { op: 'putEncoded' }>): Promise<number> {
    const t = this.table(state, op.table);
    if (op.rows instanceof ArrayBuffer) {
      const buffer = op.rows;
      try {
        return await this.spilling(state, async () => this.putRows(state, t, new EncodedRows(buffer), op.firstId));
      } finally {
        releaseBuffer(buffer);
      }
    }
    const port = op.rows;
    try {
      return await this.spilling(state, async () => {
        let written = 0;
        for (let batch = await receiveRows(port); batch !== 'end'; batch = await receiveRows(port)) {
          try {
            written += this.putRows(state, t, new EncodedRows(batch), op.firstId + written);
          } finally {
            // Back to the sender: this worker lives on and would hold the bytes until it next collects, which an
            // idle worker may not do for long (letting go of them here does not free them either).
            port.postMessage(batch, [batch]);
          }
        }
        return written;
      });
    } catch (error) {
      // The sender stops encoding rows that would no longer be written.
      port.postMessage({ error: error instanceof Error ? error.message : String(error) });
      throw error;
    } finally {
      port.close();
    }
  }

  /**
   * Runs a write of encoded rows with a small page cache that spills to the file, so that a book's chapters never
   * sit in memory whole, however many batches they come in.
   */
  private async spilling<T>(state: OpenDb, write: () => Promise<T>): Promise<T> {
    state.db.exec(`PRAGMA cache_size = -${SPILL_CACHE_KIB}; PRAGMA cache_spill = -${SPILL_CACHE_KIB};`);
    try {
      return await write();
    } finally {
      state.db.exec(`PRAGMA cache_spill = ${NO_SPILL_PAGES}; PRAGMA cache_size = -${CACHE_KIB};`);
    }
  }

  private putRows(state: OpenDb, t: TableSpec, rows: EncodedRows, firstId: number): number {
    if (rows.columnCount !== t.columns.length) throw new EngineError('invalid', `Encoded rows of ${t.name} have ${rows.columnCount} columns`);
    if (!Number.isSafeInteger(firstId) || !Number.isSafeInteger(firstId + rows.rowCount)) {
      throw new EngineError('invalid', `Invalid first id ${firstId}`);
    }
    const s = this.statement(state, upsertSql(t));
    const binder = new RowBinder(this.sqlite3);
    try {
      for (let r = 0; r < rows.rowCount; r++) {
        try {
          binder.bindEncoded(s, firstId + r, rows, r);
          s.step();
        } finally {
          s.reset(true);
        }
      }
    } finally {
      binder.dispose();
    }
    return rows.rowCount;
  }

  private apply(state: OpenDb, op: Op): unknown {
    if (op.op === 'clear') {
      for (const t of state.tables.values()) state.db.exec(`DELETE FROM ${quote(t.name)}`);
      return null;
    }
    const t = this.table(state, op.op === 'query' ? op.query.table : op.table);
    const name = quote(t.name);
    switch (op.op) {
      case 'query': {
        const { sql, params } = querySql(t, op.query);
        const { mode } = op.query;
        const rows = this.rows(state, sql, params, mode === 'count' || (mode === 'rows' && op.query.select?.length === 1));
        return mode === 'rows' ? rows : rows[0];
      }
      case 'get': {
        const sql = `SELECT ${selectColumnsSql(t)} FROM ${name} WHERE id = ?`;
        return op.ids.map((id) => (this.rows(state, sql, [id])[0] as Row | undefined) ?? null);
      }
      case 'count':
        return this.rows(state, `SELECT count(*) FROM ${name}`, [], true)[0];
      case 'autoIncrement': {
        if (!Number.isSafeInteger(op.count) || op.count < 0) throw new EngineError('invalid', `Invalid id count ${op.count}`);
        const key = `${state.name}/${t.name}`;
        const stored = Number(this.rows(state, `SELECT coalesce(max(id), 0) FROM ${name}`, [], true)[0]);
        const last = Math.max(stored, this.counters.get(key) ?? 0);
        this.counters.set(key, last + op.count);
        return Array.from({ length: op.count }, (_, i) => last + 1 + i);
      }
      case 'putEncoded':
        throw new EngineError('invalid', 'Encoded rows are written on their own');
      case 'put': {
        const s = this.statement(state, upsertSql(t));
        const binder = new RowBinder(this.sqlite3);
        try {
          for (const row of op.rows) {
            try {
              binder.bind(s, row);
              s.step();
            } finally {
              s.reset(true);
            }
          }
        } finally {
          binder.dispose();
        }
        return op.rows.length;
      }
      case 'delete': {
        const sql = `DELETE FROM ${name} WHERE id = ?`;
        return op.ids.reduce((n, id) => n + this.changes(state, sql, [id]), 0);
      }
      case 'update': {
        const column = t.columns.find((c) => c.name === op.column);
        if (!column) throw new EngineError('invalid', `Unknown column ${op.column} of ${t.name}`);
        return this.changes(state, `UPDATE ${name} SET ${quote(column.name)} = ? WHERE id = ?`, [op.value, op.id]) > 0;
      }
    }
  }

}

function isWrite(op: Op): boolean {
  return op.op === 'put' || op.op === 'putEncoded' || op.op === 'delete' || op.op === 'update' || op.op === 'clear';
}

/** How long a write waits for its rows: a sender that died would otherwise hold every later request behind it. */
export const ROWS_WAIT_MS = 60_000;

/**
 * The next message on the port: a batch of rows, 'end' after the last, or a failure with why the other worker
 * could not send them.
 */
export function receiveRows(port: MessagePort, waitMs = ROWS_WAIT_MS): Promise<ArrayBuffer | 'end'> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      port.onmessage = null;
      reject(new EngineError('other', 'No rows arrived in time'));
    }, waitMs);
    port.onmessage = (event: MessageEvent<unknown>) => {
      clearTimeout(timer);
      port.onmessage = null;
      const data = event.data;
      if (data instanceof ArrayBuffer) resolve(data);
      else if ((data as { end?: unknown } | null)?.end === true) resolve('end');
      else reject(new EngineError('other', String((data as { error?: unknown } | null)?.error ?? 'No rows arrived')));
    };
  });
}

/** Creates a missing table, adds the columns an older file lacks, and creates missing indexes. */
function migrate(db: SqliteDb, t: TableSpec): void {
  db.exec(createTableSql(t));
  const present = new Set(db.selectValues(`SELECT name FROM pragma_table_info(?)`, [t.name]).map(String));
  for (const c of t.columns) {
    if (!present.has(c.name)) db.exec(`ALTER TABLE ${quote(t.name)} ADD COLUMN ${columnDefinition(c)}`);
  }
  for (const sql of createIndexSql(t)) db.exec(sql);
}

/**
 * Builds the covering indexes a file lacks, each on its own: in a book stored before one existed this reads the
 * whole table once. One that cannot be built (the store is full) is left for the next open; reads work without it.
 */
function addCoveringIndexes(db: SqliteDb, t: TableSpec): void {
  for (const sql of createCoveringIndexSql(t)) {
    try {
      db.exec(sql);
    } catch (error) {
      if (toReply(error).kind !== 'full') throw error;
    }
  }
}
