/*
 * Decodes each posted TXT file and replies with its chapters.
 */
import { readTxtBook, type TxtBook } from './txt_chapters';
import { serveWorkerTask } from './worker_task';

serveWorkerTask<Blob, TxtBook>(async (file) => readTxtBook(new Uint8Array(await file.arrayBuffer())));
