// Whether an EPUB book has anything to read, told before it is kept; loaded only when a book is imported.
import { findEntry, type EpubBookRef, type EpubChapterRef } from './reader';
import { decodeUtf8 } from './reader/utils/utf8';
import { ZipPathUtils } from './reader/utils/zip_path_utils';
import { chapterContent } from './html_to_text';
import { Logger } from '../../platform/logger_util';

const log = new Logger('EpubImporter');

/**
 * Whether any chapter holds text to read: a book of images, SVG pages or foreign files would open on nothing.
 * Stops at the first chapter with text, which is nearly always among the first.
 */
export async function hasReadableText(book: EpubBookRef, chapters: readonly EpubChapterRef[]): Promise<boolean> {
  const seen = new Set<string>();
  for (const chapter of chapters) {
    const path = chapter.EpubTextContentFile.entryPath;
    if (seen.has(path) || !ZipPathUtils.isInside(path)) continue;
    seen.add(path);
    const entry = findEntry(book.EpubArchive, path);
    if (!entry) continue;
    let markup: string;
    try {
      markup = decodeUtf8(await entry.read(), path);
    } catch (e) {
      log.warning(`chapter ${path} cannot be read: ${e instanceof Error ? e.message : String(e)}`);
      continue;
    }
    if (chapterContent(markup, chapter.Title).trim() !== '') return true;
  }
  return false;
}
