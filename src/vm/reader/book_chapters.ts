import { uploadFile } from '../../api/pan_api';
import type { Book } from '../../model/entity/book';
import { BookFileError, checkTxtSize } from '../../util/book_file_checks';
import { PartLoadError } from '../../util/on_demand';
import { EpubImporter } from '../../util/parts';
import { isStorageFull, STORAGE_FULL } from '../../util/storage_errors';
import { TxtImporter } from '../../util/txt_importer';

/** Builds a book's chapters into its own database from the book file at `path`. */
export type BuildChapters = (book: Book, path: string) => Promise<void>;

/**
 * The importer of the book's type: TXT for "txt", EPUB (with its cover uploaded when logged in) otherwise. A TXT
 * too large for its database is refused at once, before the seconds of work that could never be stored.
 */
export const buildChaptersFromFile: BuildChapters = async (book, path) => {
  if (book.type === 'txt') {
    await checkTxtSize(path, book.fileName, '无法打开');
    return TxtImporter.import(path, book.objectId);
  }
  return EpubImporter.import(path, book.objectId, { uploadFile });
};

/** What the error view can tell the user about a failed opening; undefined for the generic view. */
export function openingFailureMessage(error: unknown): string | undefined {
  if (error instanceof BookFileError || error instanceof PartLoadError) return error.message;
  if (isStorageFull(error)) return `${STORAGE_FULL}, 无法打开本书。请清理手机存储空间后重试。`;
  return undefined;
}
