// The import worker's job: read each chapter's XHTML out of the EPUB archive and turn it into a chapter row.
// Input and output are plain data so that they cross a worker boundary by copy.
import { findEntry, openEpubArchive, type EpubArchive } from './reader/utils/epub_archive';
import { decodeUtf8 } from './reader/utils/utf8';
import { ZipPathUtils } from './reader/utils/zip_path_utils';
import { chapterContent, cutAtAnchors } from './html_to_text';

/** One chapter of the final list: where its file lies in the archive, and what the contents say of it. */
export interface ChapterSource {
  /** Full entry name of the chapter's XHTML file inside the archive. */
  path: string;
  title?: string;
  anchor?: string;
  level: number;
}

/** A `BookContent` row without its id, which the importer draws afterwards. */
export interface ChapterRow {
  objectId: string;
  chapterIndex: number;
  chapterName: string;
  content: string;
  level: number;
}

/** The chapters to convert, without the book they are read from. */
export interface ChapterJob {
  chapters: ChapterSource[];
  objectId: string;
  /** The chapter the reader opens at: it and the two on each side are converted before the others. */
  first?: number;
  /** How many chapters from the start the page has made already: they are left out. */
  converted?: number;
}

export interface EpubTextJob extends ChapterJob {
  epub: Uint8Array | Blob;
}

/** The book's archive from its bytes; a Blob is read whole first, since every chapter will be read from it. */
export async function openJobArchive(epub: Uint8Array | Blob): Promise<EpubArchive> {
  return openEpubArchive(epub instanceof Blob ? new Uint8Array(await epub.arrayBuffer()) : epub);
}

/** The text of a chapter whose file the archive lacks: the rest of the book still reads. */
export const MISSING_CHAPTER = '本章缺失: 书中没有这一章的文件\n';

/**
 * A chapter's text from the markup of its file (undefined when the archive lacks the file): the part between its
 * anchor and the next chapter's, converted.
 */
export function chapterRowContent(markup: string | undefined, chapter: Pick<ChapterSource, 'title' | 'anchor'>,
  next: Pick<ChapterSource, 'anchor'> | undefined): string {
  if (markup === undefined) return MISSING_CHAPTER;
  const cut = chapter.anchor || next?.anchor ? cutAtAnchors(markup, chapter.anchor, next?.anchor) : markup;
  return chapterContent(cut, chapter.title);
}

// Files read ahead of the one being converted, so that decompressing and converting overlap.
const READ_AHEAD = 2;
// The chapters on each side of the first one that the reader lays out with it.
const FIRST_NEIGHBOURS = 2;

/** Chapter indexes in the order they are converted: the first chapter and its neighbours, then the rest in order. */
function conversionOrder(count: number, first: number | undefined): number[] {
  const all = Array.from({ length: count }, (_, i) => i);
  if (first === undefined || count === 0) return all;
  const at = Math.min(Math.max(first, 0), count - 1);
  const ahead = [at, ...all.filter((i) => i !== at && Math.abs(i - at) <= FIRST_NEIGHBOURS)];
  return [...ahead, ...all.filter((i) => Math.abs(i - at) > FIRST_NEIGHBOURS)];
}

/**
 * Converts the chapters of one job, handing over each row as soon as it is made. Chapters asked for with
 * `hurry` are converted next; a failure ends the run (the rows handed over so far are of no use then).
 */
export class ChapterConversion {
  private readonly queue: number[];
  private readonly done = new Set<number>();
  // One read per file, however many entries of the contents point into it; dropped after its last use.
  private readonly files = new Map<string, Promise<string | undefined>>();
  private readonly usesLeft = new Map<string, number>();

  constructor(private readonly archive: Promise<EpubArchive>, private readonly job: ChapterJob) {
    const made = job.converted ?? 0;
    this.queue = conversionOrder(job.chapters.length, job.first).filter((c) => c >= made);
    for (const c of job.chapters.slice(made)) this.usesLeft.set(c.path, (this.usesLeft.get(c.path) ?? 0) + 1);
  }

  /** Converts these chapters before the others still waiting, in the order given. */
  hurry(chapters: readonly number[]): void {
    const wanted = chapters.filter((c) => !this.done.has(c) && this.queue.includes(c));
    if (wanted.length === 0) return;
    const rest = this.queue.filter((c) => !wanted.includes(c));
    this.queue.splice(0, this.queue.length, ...wanted, ...rest);
  }

  async run(onRow: (row: ChapterRow) => void): Promise<void> {
    const { chapters, objectId } = this.job;
    const archive = await this.archive;
    const markupOf = (path: string): Promise<string | undefined> => {
      let markup = this.files.get(path);
      if (!markup) {
        const entry = ZipPathUtils.isInside(path) ? findEntry(archive, path) : undefined;
        markup = entry ? entry.read().then((bytes) => decodeUtf8(bytes, path)) : Promise.resolve(undefined);
        // A read ahead may fail before its turn; the failure is reported when its chapter is reached.
        markup.catch(() => undefined);
        this.files.set(path, markup);
      }
      return markup;
    };
    for (let i = this.queue.shift(); i !== undefined; i = this.queue.shift()) {
      for (const ahead of this.queue.slice(0, READ_AHEAD)) void markupOf(chapters[ahead].path);
      const chapter = chapters[i];
      const next = chapters[i + 1];
      const markup = await markupOf(chapter.path);
      const uses = this.usesLeft.get(chapter.path)! - 1;
      this.usesLeft.set(chapter.path, uses);
      if (uses === 0) this.files.delete(chapter.path);
      this.done.add(i);
      onRow({
        objectId,
        chapterIndex: i,
        chapterName: chapter.title ?? '',
        content: chapterRowContent(markup, chapter, next),
        level: chapter.level,
      });
    }
  }
}

/** Every chapter's row, in list order. */
export async function convertEpubChapters(job: EpubTextJob): Promise<ChapterRow[]> {
  const rows: ChapterRow[] = [];
  await new ChapterConversion(openJobArchive(job.epub), job).run((row) => { rows[row.chapterIndex] = row; });
  return rows;
}
