/*
 * Runs chapter reads through a DbEngine on in-memory databases and checks both the rows returned
 * and how SQLite finds them. Requests pass through send, while contentsOf records the query specs
 * a Collection issues so that plan can explain the same query on the raw connection. The engine
 * and storage are shared by the tests, which stay apart by opening databases under random names. A
 * database has to be opened before its plan or indexes can be read.
 */
import sqlite3InitModule, { type Database as SqliteDb } from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { DbEngine } from '../../platform/db/db_engine';
import { DatabaseError } from '../../platform/db/db_error';
import type { QuerySpec, Request, Row, TableSpec } from '../../platform/db/db_types';
import { MemoryStorage } from '../../platform/db/memory_storage';
import { querySql } from '../../platform/db/sql_builder';
import { randomObjectId } from '../../test_support/object_ids';
import { Collection } from '../collection';
import { recordTables } from '../database';
import { bookContentSchema, chapterCatalogue, type BookContent } from './book_content';

/** Memory databases whose connections the test can look into. */
class WatchedStorage extends MemoryStorage {
  readonly connections = new Map<string, SqliteDb>();

  /**
   * Keeps the handle under the database name; opening that name again replaces the entry, so plan
   * and indexesOf look at the latest connection.
   */
  override async open(name: string): Promise<SqliteDb> {
    const db = await super.open(name);
    this.connections.set(name, db);
    return db;
  }
}

let storage: WatchedStorage;
let engine: DbEngine;
beforeAll(async () => {
  const sqlite3 = await sqlite3InitModule();
  storage = new WatchedStorage(sqlite3);
  engine = new DbEngine(sqlite3, storage);
});

/**
 * The engine reports failure in its reply; turning that into a thrown DatabaseError lets the tests
 * check error.kind.
 */
async function send(request: Request): Promise<unknown[]> {
  const reply = await engine.handle(request);
  if (!reply.ok) throw DatabaseError.fromReply(reply.error);
  return reply.results;
}

/** The tables as a file made before the covering indexes existed has them. */
const olderTables: TableSpec[] = recordTables.map(({ name, columns }) => ({ name, columns }));
const PAGE = 65536;

/**
 * Opens with the current table specs unless olderTables is passed. The default limit, 1 << 26, is
 * 67,108,864 bytes, or 1024 times PAGE.
 */
const open = (name: string, tables: readonly TableSpec[] = recordTables, maxBytes = 1 << 26) =>
  send({ type: 'open', name, options: { maxBytes }, tables: [...tables] });
const close = (name: string) => send({ type: 'close', name, deleteFile: false });
let nextTx = 1;
/**
 * Writes the rows in a transaction of their own, begun by the same request that carries the put;
 * nextTx gives every call a fresh id.
 */
async function putChapters(name: string, rows: Row[]): Promise<void> {
  const tx = nextTx++;
  try {
    await send({ type: 'run', name, ops: [{ op: 'put', table: 'BookContent', rows }], tx: { id: tx, begin: true } });
  } finally {
    // Sent after a failed put too, so the transaction does not stay open. A rejection here is
    // swallowed because one thrown from finally would replace the put's own error, which the
    // full-store test examines.
    await send({ type: 'end', name, tx, commit: true }).catch(() => undefined);
  }
}

/** A chapter row as stored: id, objectId, chapterIndex, chapterName, content, level. */
const chapter = (index: number, content: string, level: number | null = index % 3): Row =>
  [index + 1, 'book', index, `第${index + 1}章`, content, level];

/** The book's contents collection, remembering every query it sends. */
function contentsOf(name: string): { contents: Collection<BookContent>; queries: QuerySpec[] } {
  const queries: QuerySpec[] = [];
  const contents = new Collection(bookContentSchema, async (op) => {
    // Recorded before sending; the spec is the one Collection built, so a plan made from it
    // describes the real read.
    if (op.op === 'query') queries.push(op.query);
    return (await send({ type: 'run', name, ops: [op] }))[0];
  });
  return { contents, queries };
}

/**
 * Builds the SQL with the same querySql and table spec, then asks SQLite for its plan without
 * running the query. An exact match on these strings notices a sort step or a change of index.
 */
function plan(name: string, query: QuerySpec): string[] {
  const table = recordTables.find((t) => t.name === query.table)!;
  const { sql, params } = querySql(table, query);
  const rows = storage.connections.get(name)!.selectObjects(`EXPLAIN QUERY PLAN ${sql}`, params);
  return rows.map((r) => String(r.detail));
}

function indexesOf(name: string): string[] {
  return storage.connections.get(name)!
    .selectValues("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'BookContent' ORDER BY name")
    .map(String);
}

/**
 * Mirrors the titles and default levels made by chapter: a count of 4 gives levels 0, 1, 2, 0. The
 * two formulas have to change together.
 */
const expectedCatalogue = (count: number) => {
  const indexes = Array.from({ length: count }, (_, i) => i);
  return { chapterName: indexes.map((i) => `第${i + 1}章`), level: indexes.map((i) => i % 3) };
};

/** The plan of a catalogue read in index order from the index alone: no table rows, no sort. */
const FROM_INDEX = ['CO-ROUTINE (subquery-1)', 'SCAN BookContent USING COVERING INDEX BookContent_catalogue',
  'SCAN (subquery-1)'];

describe('the chapter catalogue', () => {
  it('is one query answered from the covering index alone, in chapter order; a missing level reads 0', async () => {
    const name = randomObjectId();
    await open(name);
    // Stored in the order 3, 0, 2, 1, so insertion order cannot pass for chapter order. Chapter 3
    // gets an explicit null, which does not trigger the default parameter and is therefore stored
    // as a missing level.
    await putChapters(name, [3, 0, 2, 1].map((i) => chapter(i, `正文${i}\n`.repeat(500), i === 3 ? null : i % 3)));
    const { contents, queries } = contentsOf(name);
    expect(await chapterCatalogue(contents)).toEqual({ chapterName: ['第1章', '第2章', '第3章', '第4章'], level: [0, 1, 2, 0] });
    expect(queries).toHaveLength(1);
    expect(plan(name, queries[0])).toEqual(FROM_INDEX);
  });

  it('leaves the lookup of one chapter text on the chapter number index', async () => {
    const name = randomObjectId();
    await open(name);
    await putChapters(name, [0, 1].map((i) => chapter(i, `正文${i}\n`)));
    const { contents, queries } = contentsOf(name);
    // Both indexes start with chapterIndex, so the planner could pick the wider one; the plan
    // below pins the single-column index for this lookup.
    expect(await contents.where().equalTo('chapterIndex', 1).property('content').findFirst()).toBe('正文1\n');
    expect(plan(name, queries[0])).toEqual(['SEARCH BookContent USING INDEX BookContent_chapterIndex (chapterIndex=?)']);
  });

  it('comes from the index in a book stored before the index existed, once the book is opened again', async () => {
    const name = randomObjectId();
    await open(name, olderTables);
    await putChapters(name, Array.from({ length: 40 }, (_, i) => chapter(i, '长'.repeat(30000))));
    await close(name);
    // Read through the remembered connection after the close, so the in-memory handle has to keep
    // answering at this point.
    expect(indexesOf(name)).toEqual(['BookContent_chapterIndex']);

    await open(name);
    expect(indexesOf(name)).toEqual(['BookContent_catalogue', 'BookContent_chapterIndex']);
    const { contents, queries } = contentsOf(name);
    expect(await chapterCatalogue(contents)).toEqual(expectedCatalogue(40));
    expect(plan(name, queries[0])).toEqual(FROM_INDEX);
  });

  it('a full store opens without the index and lists the chapters anyway; an open with room adds it', async () => {
    const name = randomObjectId();
    // 24 times 65,536 is 1,572,864 bytes, small enough to fill quickly.
    const maxBytes = 24 * PAGE;
    await open(name, olderTables, maxBytes);
    // Large rows, then small ones, until not one more page can be had.
    let index = 0;
    // The 50-character rows use up space too small for a 20,000-character row, leaving no room to
    // build the index.
    for (const size of [20000, 50]) {
      for (;;) {
        // Success gives false and a full store gives true; another kind of error fails the
        // assertion instead of ending the loop as if the store were full.
        const full = await putChapters(name, [chapter(index, 'x'.repeat(size))]).then(() => false,
          (error: DatabaseError) => { expect(error.kind).toBe('full'); return true; });
        // A refused chapter does not advance index, so the next size retries the same number.
        // Chapters stay without gaps and index ends as the number stored.
        if (full) break;
        index++;
      }
    }
    await close(name);

    await open(name, recordTables, maxBytes);
    // A failed index build must not fail the open: the index is an aid to speed, and the catalogue
    // below is complete without it.
    expect(indexesOf(name)).toEqual(['BookContent_chapterIndex']);
    const { contents } = contentsOf(name);
    expect(await chapterCatalogue(contents)).toEqual(expectedCatalogue(index));
    await close(name);

    await open(name, recordTables, 64 * PAGE);
    expect(indexesOf(name)).toEqual(['BookContent_catalogue', 'BookContent_chapterIndex']);
  });
});
