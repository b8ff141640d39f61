/*
 * Compares this module's fast binding and reading with the SQLite library's own, which serves as
 * the reference. Binding is checked by writing the same rows into two identical tables, one
 * through each path, and comparing what is stored. Reading is checked by taking each row of one
 * statement both ways before stepping on. All tests share one in-memory connection.
 */
import sqlite3InitModule, { type Database as SqliteDb, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Row } from './db_types';
import { RowBinder, RowReader } from './row_binding';

let sqlite3: Sqlite3Static;
let db: SqliteDb;

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
  db = new sqlite3.oo1.DB(':memory:', 'c');
  // The value columns have no declared type, so SQLite stores what was bound without converting
  // it, and a difference between the two paths stays visible.
  for (const table of ['library', 'binder']) db.exec(`CREATE TABLE ${table} (id INTEGER PRIMARY KEY, a, b, c)`);
});

/** The rows as stored after binding them with the library's own binding, and with the binder. */
function storeBoth(rows: Row[]): { library: unknown[]; binder: unknown[] } {
  const library = db.prepare('INSERT INTO library VALUES (?, ?, ?, ?)');
  const insert = db.prepare('INSERT INTO binder VALUES (?, ?, ?, ?)');
  const binder = new RowBinder(sqlite3);
  try {
    for (const row of rows) {
      library.bind(row).stepReset();
      binder.bind(insert, row);
      insert.step();
      // The binder's texts lie in a buffer that the next row overwrites, so the row is stepped
      // first and its bindings are then cleared.
      insert.reset(true);
    }
  } finally {
    binder.dispose();
    library.finalize();
    insert.finalize();
  }
  // `typeof` is selected beside each value so that a difference in storage type is caught even
  // where the values look alike.
  const read = (table: string) =>
    db.selectArrays(`SELECT id, a, typeof(a), b, typeof(b), c, typeof(c) FROM ${table} ORDER BY id`);
  const stored = { library: read('library'), binder: read('binder') };
  // The cases reuse ids from 1, which would clash with rows left behind.
  db.exec('DELETE FROM library; DELETE FROM binder');
  return stored;
}

describe('RowBinder', () => {
  // In the last case the large text makes the scratch buffer grow, and the short row after it is
  // bound in that same buffer.
  it.each<[string, Row[]]>([
    ['texts, numbers and nulls', [[1, '第一章', 3, null], [2, 'plain', -2.5, 9007199254740991]]],
    ['empty texts, which stay texts', [[1, '', '', 'x']]],
    ['a zero character inside a text', [[1, 'a\u0000b', '\u0000', '']]],
    ['characters beyond the BMP and a lone surrogate', [[1, '😀𠀀', 'x\ud800y', '\udfff']]],
    ['a megabyte chapter between short texts', [[1, 'a', '章'.repeat(1 << 20), 'b'], [2, 'c', 'd', 'e']]],
  ])('stores %s as the library binding does', (_, rows) => {
    const { library, binder } = storeBoth(rows);
    expect(binder).toEqual(library);
    // Two empty lists would also be equal, so the count proves that the rows were written.
    expect(binder).toHaveLength(rows.length);
  });
});

describe('RowReader', () => {
  it('reads every kind of stored value as the library reading does', () => {
    db.exec(`CREATE TABLE reader (a, b, c, d)`);
    // The two bigint values lie outside the safe integer range, and the byte array is neither text
    // nor number, so these take the reader's fallback to the library.
    const rows: unknown[][] = [
      ['第一章', 3, -2.5, null],
      ['', 9007199254740991, 1e300, '😀𠀀'],
      ['a\u0000b', 9007199254740993n, -9007199254740992n, 'x\ud800y'],
      ['章'.repeat(1 << 18), 0, 0.1, new Uint8Array([1, 2, 3])],
    ];
    for (const row of rows) db.exec({ sql: 'INSERT INTO reader VALUES (?, ?, ?, ?)', bind: row as never });
    const s = db.prepare('SELECT a, b, c, d FROM reader ORDER BY rowid');
    const reader = new RowReader(sqlite3);
    const library: unknown[] = [];
    const own: unknown[] = [];
    try {
      while (s.step()) {
        library.push(s.get([]));
        own.push(reader.row(s, 4));
      }
    } finally {
      s.finalize();
    }
    expect(own).toEqual(library);
    expect(own).toHaveLength(rows.length);
  });
});
