import type { DbClient } from './db_client';

export type { DbClient } from './db_client';
export { DatabaseError } from './db_error';

let current: Promise<DbClient> | undefined;

const inNode = typeof process !== 'undefined' && typeof process.versions?.node === 'string';

/** The app's database client: the worker in the browser and WebView, the in-memory engine in Node. */
export function dbClient(): Promise<DbClient> {
  current ??= inNode
    ? import('./in_process_client').then((m) => m.InProcessClient.create())
    : import('./worker_client').then((m) => new m.WorkerClient());
  return current;
}

/** Replaces the client (a test starting from empty databases); the previous one is disposed. */
export function setDbClient(client: DbClient): void {
  void current?.then((old) => old.dispose());
  current = Promise.resolve(client);
}
