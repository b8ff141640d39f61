import { uploadFile } from '../../api/pan_api';
import type { Book } from '../../model/entity/book';
import { BookFileError, checkTxtSize } from '../../import/book_file_checks';
import { PartLoadError } from '../../services/on_demand';
import { EpubImporter } from '../../import/parts';
import { isStorageFull, STORAGE_FULL } from '../../util/storage_errors';
import { TxtImporter } from '../../import/txt/txt_importer';

/**
 * A first build of a book's chapters whose list and texts can be read before they are stored. Until `stored`
 * the book's database holds none of them, so a reload meanwhile leaves the book to be built again.
 */
export interface ProvisionalChapters {
  names: string[];
  levels: number[];
  /** A chapter's text once it is made; undefined outside the book. */
  text(chapterIndex: number): Promise<string | undefined>;
  /** Every chapter stored; rejects with the build's failure. */
  stored: Promise<void>;
}

/**
 * Builds a book's chapters into its own database from the book file at `path`. Resolves once they are stored,
 * or, for a build that can be read before (an EPUB's), as soon as its chapter list is known.
 */
export type BuildChapters = (book: Book, path: string) => Promise<ProvisionalChapters | void>;

/**
 * The importer of the book's type: TXT for "txt", EPUB (with its cover uploaded when logged in) otherwise. A TXT
 * far too large for its database is refused at once, before it is decoded; the importers refuse chapters that
 * do not fit before writing any.
 */
async function startBuild(book: Book, path: string): Promise<ProvisionalChapters | void> {
  if (book.type === 'txt') {
    await checkTxtSize(path, book.fileName, '无法打开');
    return TxtImporter.import(path, book.objectId);
  }
  const epub = await EpubImporter.start(path, book.objectId, { uploadFile, first: book.chapterIndex });
  const { names, levels } = await epub.catalogue;
  return { names, levels, text: (c) => epub.chapterText(c), stored: epub.stored };
}

/**
 * Builds with the importer of the book's type. A book's build still running, from a reader closed and opened
 * again, is joined rather than run twice, which would store every chapter twice. Each builder keeps its own
 * running builds; a build is forgotten before its end is seen, so the next call after it builds again.
 */
export function chapterBuilder(): BuildChapters {
  const running = new Map<string, Promise<ProvisionalChapters | void>>();
  return (book, path) => {
    const joined = running.get(book.objectId);
    if (joined) return joined;
    const forget = () => { running.delete(book.objectId); };
    const build = startBuild(book, path).then((provisional) => {
      if (provisional) provisional.stored.then(forget, forget);
      else forget();
      return provisional;
    }, (error: unknown) => {
      forget();
      throw error;
    });
    running.set(book.objectId, build);
    return build;
  };
}

export const buildChaptersFromFile: BuildChapters = chapterBuilder();

/**
 * Gets a first build ready before it is known to be needed: an EPUB never opened yet (no chapter count stored)
 * has its converter started while the reader reads its records.
 */
export function prepareChapterBuild(book: Book): void {
  if (book.type === 'txt' || book.chapterCount !== 0) return;
  EpubImporter.prepare(book.objectId).catch(() => undefined);
}

/** What the error view can tell the user about a failed opening; undefined for the generic view. */
export function openingFailureMessage(error: unknown): string | undefined {
  if (error instanceof BookFileError || error instanceof PartLoadError) return error.message;
  if (isStorageFull(error)) return `${STORAGE_FULL}, 无法打开本书。请清理手机存储空间后重试。`;
  return undefined;
}
