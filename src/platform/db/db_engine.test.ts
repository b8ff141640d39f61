import { describe, expect, it } from 'vitest';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { DbEngine } from './db_engine';
import type { Reply, TableSpec } from './db_types';
import { MemoryStorage } from './memory_storage';

/** Memory databases whose writes can be made to fail as an OPFS file over its quota makes them fail. */
class QuotaStorage extends MemoryStorage {
  private armed = false;
  private full = false;

  /** The next request's writes find no room. */
  failNextRequest(): void {
    this.armed = true;
  }

  takeFullError(): boolean {
    // The engine asks once as a request starts; the armed failure belongs to that request.
    if (this.armed) {
      this.armed = false;
      this.full = true;
      return false;
    }
    const full = this.full;
    this.full = false;
    return full;
  }
}

const table: TableSpec = { name: 'T', columns: [{ name: 'a', type: 'text', fallback: '' }] };

async function setUp() {
  const sqlite3 = await sqlite3InitModule();
  const storage = new QuotaStorage(sqlite3);
  const engine = new DbEngine(sqlite3, storage);
  await engine.handle({ type: 'open', name: 'q', tables: [table], options: { maxBytes: 1 << 24 } });
  // A row the binder cannot take fails as an I/O error would: a plain SQLite or runtime error.
  const failingPut = (tx: number) => engine.handle({
    type: 'run', name: 'q', tx: { id: tx, begin: true }, ops: [{ op: 'put', table: 'T', rows: [[1, {} as never]] }],
  });
  return { storage, engine, failingPut };
}

const kindOf = (reply: Reply) => (reply.ok ? 'ok' : reply.error.kind);

describe('DbEngine on a device without room', () => {
  it('reports a write that ran out of quota as a full store, through to the commit', async () => {
    const { storage, engine, failingPut } = await setUp();
    storage.failNextRequest();
    expect(kindOf(await failingPut(1))).toBe('full');
    expect(kindOf(await engine.handle({ type: 'end', name: 'q', tx: 1, commit: true }))).toBe('full');
  });

  it('leaves other failures as they are, also after a quota error was reported', async () => {
    const { storage, failingPut } = await setUp();
    storage.failNextRequest();
    await failingPut(1);
    expect(kindOf(await failingPut(2))).toBe('other');
  });
});
