import type { Request } from './db_types';

/** One way to reach the engine: a worker in the browser, the same engine in-process in Node. */
export interface DbClient {
  /** Sends one request; resolves with one result per operation, or rejects with a `DatabaseError`. */
  send(request: Request): Promise<unknown[]>;
  dispose(): void;
}
