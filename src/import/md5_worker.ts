/*
 * Runs the MD5 digest of a blob as a worker task.
 */
import { md5OfBlob } from './md5_digest';
import { serveWorkerTask } from '../util/worker_task';

serveWorkerTask<Blob, string>(md5OfBlob);
