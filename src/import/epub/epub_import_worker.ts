import type { EpubArchive } from './reader/utils/epub_archive';
import { ChapterConversion, openJobArchive, type ChapterJob, type ChapterRow } from './epub_chapter_rows';

/**
 * What the page sends: the book as soon as it is read (the archive opens while the page reads the contents),
 * the job once the chapter list is known, then the chapters it is waiting for.
 */
export type EpubWorkerRequest =
  | { kind: 'open'; epub: Uint8Array | Blob }
  | { kind: 'job'; job: ChapterJob }
  | { kind: 'hurry'; chapters: number[] };

/** What the worker answers: each row as it is made, then the end of the run or its failure. */
export type EpubWorkerReply = { kind: 'row'; row: ChapterRow } | { kind: 'done' } | { kind: 'error'; message: string };

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<EpubWorkerRequest>) => void) | null;
  postMessage(m: EpubWorkerReply): void;
};
let archive: Promise<EpubArchive> | undefined;
let conversion: ChapterConversion | undefined;
// Chapters asked for before the job came.
const early: number[][] = [];
scope.onmessage = ({ data }) => {
  if (data.kind === 'open') {
    archive = openJobArchive(data.epub);
    // A failure is reported by the run that needs the archive.
    archive.catch(() => undefined);
    return;
  }
  if (data.kind === 'hurry') {
    if (conversion) conversion.hurry(data.chapters);
    else early.push(data.chapters);
    return;
  }
  conversion = new ChapterConversion(archive ?? Promise.reject(new Error('no book to convert')), data.job);
  for (const chapters of early.splice(0)) conversion.hurry(chapters);
  conversion.run((row) => scope.postMessage({ kind: 'row', row })).then(
    () => scope.postMessage({ kind: 'done' }),
    (e: unknown) => scope.postMessage({ kind: 'error', message: e instanceof Error ? e.message : String(e) }),
  );
};
