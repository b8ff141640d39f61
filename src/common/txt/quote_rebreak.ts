import type { Logger } from '../../platform/logger_util';
import { breakWord } from '../../util/string_util';

/** Texts up to this many UTF-16 code units are re-broken in place; longer ones in a worker. */
export const IN_PLACE_REBREAK_LIMIT = 100000;

/** Runs the quote re-break of one text off the UI thread and hands back the result. */
export type RebreakRunner = (text: string) => Promise<string>;

export async function rebreakQuotes(text: string, runInWorker: RebreakRunner, log: Logger): Promise<string> {
  if (text.length <= IN_PLACE_REBREAK_LIMIT) return breakWord(text);
  log.info(`breakWord in worker, length: ${text.length}`);
  const result = await runInWorker(text);
  log.info(`breakWord in worker done, length: ${result.length}`);
  return result;
}

/** A short-lived module worker per text; in place where there are no workers (Node tests). */
export const workerRebreak: RebreakRunner = (text) => {
  if (typeof Worker === 'undefined') return Promise.resolve(breakWord(text));
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./break_word_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (e: MessageEvent<string>) => {
      worker.terminate();
      resolve(e.data);
    };
    worker.onerror = (e) => {
      worker.terminate();
      reject(new Error(`breakWord worker failed: ${e.message}`));
    };
    worker.postMessage(text);
  });
};
