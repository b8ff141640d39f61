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
  epub: Blob;
  chapters: ChapterSource[];
  objectId: string;
}

export async function convertEpubChapters(job: EpubTextJob): Promise<ChapterRow[]> {
  const archive = await openEpubArchive(job.epub);
  const markupOf = async (path: string): Promise<string> => {
    const entry = findEntry(archive, path);
    if (!entry) throw new EpubError(`${PARSING_ERROR}file ${path} not found in archive.`);
    return decodeUtf8(await entry.read(), path);
  };
  const rows: ChapterRow[] = [];
  for (const [i, chapter] of job.chapters.entries()) {
    const next = job.chapters[i + 1];
    let markup = await markupOf(chapter.path);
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
