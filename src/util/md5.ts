import { md5OfBlob } from './md5_digest';
import { canStartWorkers, runWorkerTask } from './worker_task';

/** Computes the lower-case hex MD5 of a blob. */
export type Md5Runner = (blob: Blob) => Promise<string>;

const inWorker: Md5Runner = (blob) =>
  runWorkerTask<string>(new Worker(new URL('./md5_worker.ts', import.meta.url), { type: 'module' }), blob);

let runner: Md5Runner | undefined;

/** Replaces the runner (undefined restores the default); tests use it to digest in-process or to watch calls. */
export function setMd5Runner(next: Md5Runner | undefined): void {
  runner = next;
}

/** The MD5 of a blob, computed in a worker where the runtime has workers and in-process otherwise. */
export function md5(blob: Blob): Promise<string> {
  return (runner ?? (canStartWorkers() ? inWorker : md5OfBlob))(blob);
}
