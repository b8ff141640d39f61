import { canStartWorkers, runWorkerTask } from '../util/worker_task';

/** Computes the lower-case hex MD5 of a blob or of bytes in memory. */
export type Md5Runner = (input: Blob | Uint8Array) => Promise<string>;

/**
 * Files up to this size are digested in this thread: starting a worker takes longer than their digest, which
 * reads the file a piece at a time and so never holds the thread for long.
 */
const IN_THREAD_MAX_BYTES = 32 * 1024 * 1024;

const inWorker = (blob: Blob) =>
  runWorkerTask<string>(new Worker(new URL('./md5_worker.ts', import.meta.url), { type: 'module' }), blob);

// Loaded with the first digest, so that the first script does not carry it.
const digestModule = () => import('./md5_digest');
const inThread: Md5Runner = async (input) => (await digestModule()).md5OfBlob(input);

let runner: Md5Runner | undefined;

/** Replaces the runner (undefined restores the default); tests use it to digest in-process or to watch calls. */
export function setMd5Runner(next: Md5Runner | undefined): void {
  runner = next;
}

/** The MD5 of a blob, computed in a worker for a large file where the runtime has workers, else in this thread. */
export function md5(input: Blob | Uint8Array): Promise<string> {
  if (runner) return runner(input);
  return input instanceof Blob && canStartWorkers() && input.size > IN_THREAD_MAX_BYTES ? inWorker(input) : inThread(input);
}

/** Loads the digest and readies its code ahead of a first digest, which then starts at once. */
export function prepareMd5(): void {
  digestModule().then((m) => m.md5OfBlob(new Uint8Array(0))).catch(() => undefined);
}
