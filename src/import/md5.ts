import { canStartWorkers, runWorkerTask } from '../util/worker_task';

/** Computes the lower-case hex MD5 of a blob. */
export type Md5Runner = (blob: Blob) => Promise<string>;

/**
 * Files up to this size are digested in this thread: starting a worker takes longer than their digest, which
 * reads the file a piece at a time and so never holds the thread for long.
 */
const IN_THREAD_MAX_BYTES = 32 * 1024 * 1024;

const inWorker: Md5Runner = (blob) =>
  runWorkerTask<string>(new Worker(new URL('./md5_worker.ts', import.meta.url), { type: 'module' }), blob);

// Loaded with the first digest, so that the first script does not carry it.
const inThread: Md5Runner = async (blob) => (await import('./md5_digest')).md5OfBlob(blob);

let runner: Md5Runner | undefined;

/** Replaces the runner (undefined restores the default); tests use it to digest in-process or to watch calls. */
export function setMd5Runner(next: Md5Runner | undefined): void {
  runner = next;
}

/** The MD5 of a blob, computed in a worker for a large file where the runtime has workers, else in this thread. */
export function md5(blob: Blob): Promise<string> {
  return (runner ?? (canStartWorkers() && blob.size > IN_THREAD_MAX_BYTES ? inWorker : inThread))(blob);
}
