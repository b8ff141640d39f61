// The import worker's job: read each chapter's XHTML out of the EPUB archive and turn it into a chapter row.
// Input and output are plain data so that they cross a worker boundary by copy.
import { BlobReader, Uint8ArrayWriter, ZipReader, type Entry } from '@zip.js/zip.js';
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

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

export async function convertEpubChapters(job: EpubTextJob): Promise<ChapterRow[]> {
  const reader = new ZipReader(new BlobReader(job.epub), { useWebWorkers: false, filenameValidation: 'tolerant' });
  try {
    const entries = new Map<string, Entry>();
    for (const entry of await reader.getEntries()) if (!entries.has(entry.filename)) entries.set(entry.filename, entry);
    const markupOf = async (path: string): Promise<string> => {
      const entry = entries.get(path);
      if (!entry || entry.directory) throw new Error(`EPUB parsing error: file ${path} not found in archive.`);
      return strictUtf8.decode(await entry.getData(new Uint8ArrayWriter()));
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
  } finally {
    await reader.close();
  }
}
