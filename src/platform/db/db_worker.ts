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

const engine = sqlite3InitModule().then(async (sqlite3) =>
  new DbEngine(sqlite3, new SahPoolStorage(sqlite3, await installPool(sqlite3))));

self.onmessage = async (event: MessageEvent<{ id: number; request: Request }>) => {
  const { id, request } = event.data;
  let reply: Reply;
  try {
    reply = await (await engine).handle(request);
  } catch (error) {
    reply = { ok: false, error: { kind: 'other', message: error instanceof Error ? error.message : String(error) } };
  }
  self.postMessage({ id, reply });
};
