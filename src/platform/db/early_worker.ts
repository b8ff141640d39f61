/** The database worker the built page started from its head (see vite.config.ts), with its load failure if any. */
type EarlyWorker = Worker & { earlyFailure?: string };

function spawn(): Worker {
  return new Worker(new URL('./db_worker.ts', import.meta.url), { type: 'module' });
}

/** The worker the page started early, or a new one; the early one is handed out once. */
export function takeDbWorker(): { worker: Worker; failure?: string } {
  const scope = globalThis as { nolvaneDbWorker?: EarlyWorker };
  const early = scope.nolvaneDbWorker;
  delete scope.nolvaneDbWorker;
  return early ? { worker: early, failure: early.earlyFailure } : { worker: spawn() };
}
