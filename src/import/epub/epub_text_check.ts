// Whether an EPUB book has anything to read, told before it is kept; loaded only when a book is imported.
import { findEntry, type EpubBookRef, type EpubChapterRef } from './reader';
import { decodeUtf8 } from './reader/utils/utf8';
import { ZipPathUtils } from './reader/utils/zip_path_utils';
import { chapterContent } from './html_to_text';
import { chapterRowContent } from './epub_chapter_rows';
import { Logger } from '../../platform/logger_util';

const log = new Logger('EpubImporter');

/** What the check found: whether any chapter holds text, and the texts of the chapters it read on the way. */
export interface TextCheck {
  readable: boolean;
  /**
   * The texts of the book's first chapters, as its first build makes them, in chapter order up to the first
   * chapter with text; the build need not make them again.
   */
  leading: string[];
}

const UNREADABLE = Symbol('unreadable');

/**
 * Whether any chapter holds text to read: a book of images, SVG pages or foreign files would open on nothing.
 * Stops at the first chapter with text, which is nearly always among the first.
 */
export async function hasReadableText(book: EpubBookRef, chapters: readonly EpubChapterRef[]): Promise<boolean> {
  return (await checkReadableText(book, chapters)).readable;
}

/** `hasReadableText`, with the chapter texts it made on the way. */
export async function checkReadableText(book: EpubBookRef, chapters: readonly EpubChapterRef[]): Promise<TextCheck> {
  const seen = new Set<string>();
  const markups = new Map<string, string | undefined | typeof UNREADABLE>();
  const leading: string[] = [];
  // Leading texts stop at a file that cannot be read: the build fails on it, as it must.
  let inOrder = true;
  for (let i = 0; i < chapters.length; i++) {
    const chapter = chapters[i];
    const path = chapter.EpubTextContentFile.entryPath;
    const firstVisit = !seen.has(path);
    seen.add(path);
    let markup = markups.get(path);
    if (!markups.has(path)) {
      markup = await readMarkup(book, path, firstVisit);
      markups.set(path, markup);
    }
    if (markup === UNREADABLE) {
      inOrder = false;
      continue;
    }
    const next = chapters[i + 1];
    let whole: string | undefined;
    if (inOrder) {
      const content = chapterRowContent(markup, { title: chapter.Title, anchor: chapter.Anchor }, next && { anchor: next.Anchor });
      leading.push(content);
      // Without anchors the chapter is its whole file.
      if (!chapter.Anchor && !next?.Anchor) whole = content;
    }
    if (markup === undefined || !firstVisit || !ZipPathUtils.isInside(path)) continue;
    whole ??= chapterContent(markup, chapter.Title);
    if (whole.trim() !== '') return { readable: true, leading };
  }
  return { readable: false, leading };
}

/** A chapter file's markup; undefined when the book has no such file, UNREADABLE when it is no UTF-8 text. */
async function readMarkup(book: EpubBookRef, path: string, report: boolean): Promise<string | undefined | typeof UNREADABLE> {
  const entry = ZipPathUtils.isInside(path) ? findEntry(book.EpubArchive, path) : undefined;
  if (!entry) return undefined;
  try {
    return decodeUtf8(await entry.read(), path);
  } catch (e) {
    if (report) log.warning(`chapter ${path} cannot be read: ${e instanceof Error ? e.message : String(e)}`);
    return UNREADABLE;
  }
}
