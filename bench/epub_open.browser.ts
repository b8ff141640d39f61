/*
 * Starts a module worker on one EPUB, waits for its single reply and turns that into three
 * figures. The worker does the timing itself, after its fetch, so neither thread start nor
 * download counts.
 */
import { corpusUrl, type BenchRow } from './bench_step';

interface Reply {
  openMs?: number;
  readMs?: number;
  chapters?: number;
  error?: string;
}

/** moby-dick.epub opened and all its chapter files read inside a Web Worker. */
export default async (): Promise<BenchRow[]> => {
  const worker = new Worker(new URL('./epub_open_worker.ts', import.meta.url), { type: 'module' });
  try {
    const reply = await new Promise<Reply>((resolve, reject) => {
      worker.onmessage = (event: MessageEvent<Reply>) => resolve(event.data);
      worker.onerror = (event) => reject(new Error(event.message));
      worker.postMessage(corpusUrl('moby-dick.epub'));
    });
    // Past this check the reply carries all three numbers, which the assertions below rely on.
    if (reply.error !== undefined) throw new Error(reply.error);
    return [
      ['epub.open_ms', reply.openMs!, 'ms'],
      ['epub.read_chapters_ms', reply.readMs!, 'ms'],
      ['epub.chapters', reply.chapters!, 'count'],
    ];
  } finally {
    worker.terminate();
  }
};
