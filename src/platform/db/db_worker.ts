/// <reference lib="webworker" />
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { DbEngine } from './db_engine';
import type { Reply, Request } from './db_types';
import { SahPoolStorage } from './sahpool_storage';

declare const self: DedicatedWorkerGlobalScope;

/** How long to wait for the pool's files while a page that is going away still holds them. */
const INSTALL_ATTEMPTS = 20;
const INSTALL_RETRY_MS = 250;

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  // Without this flag a failed first attempt would be answered again from the library's cache.
  const options = { clearOnInit: false, forceReinitIfPreviouslyFailed: true };
  for (let attempt = 1; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (error) {
      if (attempt >= INSTALL_ATTEMPTS) throw error;
      await new Promise((resolve) => setTimeout(resolve, INSTALL_RETRY_MS));
    }
  }
}

// SQLite loads as soon as the worker starts; the pool's files are taken only at the first request, which comes
// after this page holds the app's lock, so a page waiting for another tab never competes for them.
const sqlite = sqlite3InitModule();
let engine: Promise<DbEngine> | undefined;

self.onmessage = async (event: MessageEvent<{ id: number; request: Request }>) => {
  const { id, request } = event.data;
  let reply: Reply;
  try {
    engine ??= sqlite.then(async (sqlite3) => new DbEngine(sqlite3, new SahPoolStorage(sqlite3, await installPool(sqlite3))));
    reply = await (await engine).handle(request);
  } catch (error) {
    reply = { ok: false, error: { kind: 'other', message: error instanceof Error ? error.message : String(error) } };
  }
  self.postMessage({ id, reply });
};
