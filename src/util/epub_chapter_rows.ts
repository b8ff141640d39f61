// The import worker's job: read each chapter's XHTML out of the EPUB archive and turn it into a chapter row.
// Input and output are plain data so that they cross a worker boundary by copy.
import { EpubError, PARSING_ERROR } from './epub/utils/epub_error';
import { findEntry, openEpubArchive } from './epub/utils/epub_archive';
import { decodeUtf8 } from './epub/utils/utf8';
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

export interface EpubTextJob {
  epub: Uint8Array | Blob;
  chapters: ChapterSource[];
  objectId: string;
}

// Files read ahead of the one being converted, so that decompressing and converting overlap.
const READ_AHEAD = 2;

export async function convertEpubChapters(job: EpubTextJob): Promise<ChapterRow[]> {
  const archive = await openEpubArchive(job.epub);
  // One read per file, however many entries of the contents point into it.
  const files = new Map<string, Promise<string>>();
  const markupOf = (path: string): Promise<string> => {
    let markup = files.get(path);
    if (!markup) {
      const entry = findEntry(archive, path);
      markup = entry
        ? entry.read().then((bytes) => decodeUtf8(bytes, path))
        : Promise.reject(new EpubError(`${PARSING_ERROR}file ${path} not found in archive.`));
      // A read ahead may fail before its turn; the failure is reported when its chapter is reached.
      markup.catch(() => undefined);
      files.set(path, markup);
    }
    return markup;
  };
  const lastUse = new Map(job.chapters.map((c, i) => [c.path, i]));
  const rows: ChapterRow[] = [];
  for (const [i, chapter] of job.chapters.entries()) {
    for (const ahead of job.chapters.slice(i + 1, i + 1 + READ_AHEAD)) void markupOf(ahead.path);
    const next = job.chapters[i + 1];
    let markup = await markupOf(chapter.path);
    if (lastUse.get(chapter.path) === i) files.delete(chapter.path);
    if (chapter.anchor || next?.anchor) markup = cutAtAnchors(markup, chapter.anchor, next?.anchor);
    rows.push({
      objectId: job.objectId,
      chapterIndex: i,
      chapterName: chapter.title ?? '',
      content: chapterContent(markup, chapter.title),
      level: chapter.level,
    });
  }
  return rows;
}
