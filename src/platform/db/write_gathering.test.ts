/*
 * Runs gatherWrites against real SQLite databases held in memory and checks both its saving and
 * its correctness. A counting wrapper is put on the file methods first and the gathering layer
 * over it, so the counters see only what the layer passes on. Both are installed once, through a
 * probe connection, and serve the databases opened later. Each test takes a new database with a
 * writer and a reader connection, so the reader shows what was really committed.
 */
import sqlite3InitModule, { type Database as SqliteDb, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { gatherWrites } from './write_gathering';

const PAGE_SIZE = 4096;
const ROW_BYTES = 3000;
/**
 * Room for 16 pages of 4096 bytes, far less than the large transactions below, so the buffer fills
 * and empties many times within one commit.
 */
const BUFFER_BYTES = 64 * 1024;

let sqlite3: Sqlite3Static;
let underlyingWrites = 0;
let underlyingBytes = 0;
let nextName = 1;

/** Counts the writes that reach the memdb files, below the gathering layer. */
function countWrites(db: SqliteDb): void {
  const { capi, wasm } = sqlite3;
  const stack = wasm.pstack.pointer;
  const out = wasm.pstack.allocPtr() as number;
  capi.sqlite3_file_control(db.pointer!, 'main', capi.SQLITE_FCNTL_FILE_POINTER, out);
  // The pointer is read out of the pstack slot before restore gives that slot back.
  const file = new capi.sqlite3_file(Number(wasm.peekPtr(out)));
  wasm.pstack.restore(stack);
  const io = new capi.sqlite3_io_methods(Number(file.$pMethods)) as unknown as
    { memberKey(name: string): string; installMethod(name: string, f: unknown): void; [key: string]: unknown };
  // The existing function is looked up before installMethod replaces the table entry; the wrapper
  // needs it to do the real write.
  const write = wasm.functionEntry(io[io.memberKey('xWrite')] as number) as (...args: unknown[]) => number;
  io.installMethod('xWrite', (...args: unknown[]) => {
    underlyingWrites++;
    // xWrite receives file, source, byte count and offset, so index 2 is the size.
    underlyingBytes += args[2] as number;
    return write(...args);
  });
}

function open(name: string): SqliteDb {
  // A memdb name that starts with "/" is shared within the process, which lets a second connection
  // open the same database.
  const db = new sqlite3.oo1.DB(`file:/${name}.db?vfs=memdb`, 'c');
  db.exec(`PRAGMA page_size = ${PAGE_SIZE}`);
  return db;
}

function fresh(): { writer: SqliteDb; reader: SqliteDb } {
  const name = `gathered${nextName++}`;
  const writer = open(name);
  writer.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, body TEXT)');
  return { writer, reader: open(name) };
}

/**
 * padEnd counts characters, not bytes: row 321 is 3 digits and 2997 characters of 3 bytes, 8994
 * bytes in UTF-8, so each row fills more than two pages. Ids start at `from`, which must lie past
 * the rows already there.
 */
function insertRows(db: SqliteDb, count: number, from = 0): void {
  for (let i = from; i < from + count; i++) db.exec({ sql: 'INSERT INTO t VALUES (?, ?)', bind: [i, `${i}`.padEnd(ROW_BYTES, '章')] });
}

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
  const first = open('probe');
  countWrites(first);
  gatherWrites(sqlite3, first, BUFFER_BYTES);
  // A second call for the same methods changes nothing.
  gatherWrites(sqlite3, first, BUFFER_BYTES);
  first.close();
});

describe('gatherWrites', () => {
  it('hands a large commit on in few writes, and another connection reads every row', () => {
    const { writer, reader } = fresh();
    // No sync at commit: the end of the transaction alone must pass the bytes on.
    writer.exec('PRAGMA synchronous = OFF');
    underlyingWrites = 0;
    underlyingBytes = 0;
    writer.transaction(() => insertRows(writer, 500));
    // Taken before any further query, since a read would flush bytes still held back at commit and
    // hide that they were late.
    const [writes, bytes] = [underlyingWrites, underlyingBytes];
    const pages = Number(writer.selectValue('PRAGMA page_count'));
    // Every page but the two written when the table was made.
    expect(bytes).toBeGreaterThanOrEqual((pages - 2) * PAGE_SIZE);
    expect(writes).toBeLessThan(pages / 4);
    expect(reader.selectValue('SELECT count(*) FROM t')).toBe(500);
    expect(reader.selectValue('SELECT body FROM t WHERE id = 321')).toBe('321'.padEnd(ROW_BYTES, '章'));
  });

  it('lets a transaction read back the pages it spilled, and rolls them back', () => {
    const { writer, reader } = fresh();
    // With room for only four pages, SQLite must write changed pages out before the transaction
    // ends and read them back later.
    writer.exec('PRAGMA cache_size = 4');
    insertRows(writer, 20);
    writer.exec('BEGIN');
    insertRows(writer, 300, 20);
    writer.exec('UPDATE t SET body = upper(body) WHERE id % 7 = 0');
    expect(writer.selectValue('SELECT count(*) FROM t')).toBe(320);
    // length counts characters and upper leaves digits and 章 unchanged, so the sum is 320 * 3000 =
    // 960000.
    expect(writer.selectValue('SELECT sum(length(body)) FROM t')).toBe(320 * ROW_BYTES);
    writer.exec('ROLLBACK');
    expect(writer.selectValue('SELECT count(*) FROM t')).toBe(20);
    expect(reader.selectValue('SELECT count(*) FROM t')).toBe(20);
    expect(reader.selectValue('PRAGMA integrity_check')).toBe('ok');
  });

  it('reports a write the file refuses as a failed commit and keeps the committed rows', () => {
    const { writer, reader } = fresh();
    insertRows(writer, 10);
    const { capi, wasm } = sqlite3;
    const stack = wasm.pstack.pointer;
    const limit = wasm.pstack.alloc(8);
    // Leaves room for 20 more pages, about 80 KB: the 200 rows need some 1.8 MB and hit the limit,
    // while the later 5 rows need about 45 KB and fit.
    wasm.poke64(limit, BigInt(Number(writer.selectValue('PRAGMA page_count')) * PAGE_SIZE + 20 * PAGE_SIZE));
    capi.sqlite3_file_control(writer.pointer!, 'main', capi.SQLITE_FCNTL_SIZE_LIMIT, limit);
    wasm.pstack.restore(stack);
    // A gathered write has already returned success to SQLite, so the refusal may show only at a
    // later flush and must still fail the transaction.
    expect(() => writer.transaction(() => insertRows(writer, 200, 10))).toThrow();
    expect(reader.selectValue('SELECT count(*) FROM t')).toBe(10);
    // Shows that nothing from the failed transaction stays in the buffer to spoil the next one.
    writer.transaction(() => insertRows(writer, 5, 10));
    expect(reader.selectValue('SELECT count(*) FROM t')).toBe(15);
    expect(reader.selectValue('PRAGMA integrity_check')).toBe('ok');
  });
});
