import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { DbClient } from './db_client';
import { DbEngine } from './db_engine';
import { DatabaseError } from './db_error';
import { requestTransfer, type Request } from './db_types';
import { MemoryStorage } from './memory_storage';

/**
 * The engine in the calling thread over in-memory databases, for Node. Requests and results are copied as a
 * worker would copy them, so that callers see the same semantics in tests as in the app.
 */
export class InProcessClient implements DbClient {
  private constructor(private readonly engine: DbEngine) {}

  static async create(): Promise<InProcessClient> {
    const sqlite3 = await sqlite3InitModule();
    return new InProcessClient(new DbEngine(sqlite3, new MemoryStorage(sqlite3)));
  }

  async send(request: Request): Promise<unknown[]> {
    const reply = await this.engine.handle(structuredClone(request, { transfer: requestTransfer(request) }));
    if (!reply.ok) throw DatabaseError.fromReply(reply.error);
    return structuredClone(reply.results);
  }

  dispose(): void {}
}
