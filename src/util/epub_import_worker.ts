import { ChapterConversion, type ChapterRow, type EpubTextJob } from './epub_chapter_rows';

/** What the page sends: the job once, then the chapters it is waiting for. */
export type EpubWorkerRequest = { kind: 'job'; job: EpubTextJob } | { kind: 'hurry'; chapters: number[] };

/** What the worker answers: each row as it is made, then the end of the run or its failure. */
export type EpubWorkerReply = { kind: 'row'; row: ChapterRow } | { kind: 'done' } | { kind: 'error'; message: string };

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<EpubWorkerRequest>) => void) | null;
  postMessage(m: EpubWorkerReply): void;
};
let conversion: ChapterConversion | undefined;
scope.onmessage = ({ data }) => {
  if (data.kind === 'hurry') {
    conversion?.hurry(data.chapters);
    return;
  }
  conversion = new ChapterConversion(data.job);
  conversion.run((row) => scope.postMessage({ kind: 'row', row })).then(
    () => scope.postMessage({ kind: 'done' }),
    (e: unknown) => scope.postMessage({ kind: 'error', message: e instanceof Error ? e.message : String(e) }),
  );
};
