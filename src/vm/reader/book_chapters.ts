import { uploadFile } from '../../api/pan_api';
import type { Book } from '../../model/entity/book';
import { EpubImporter } from '../../util/epub_importer';
import { TxtImporter } from '../../util/txt_importer';

/** Builds a book's chapters into its own database from the book file at `path`. */
export type BuildChapters = (book: Book, path: string) => Promise<void>;

/** The importer of the book's type: TXT for "txt", EPUB (with its cover uploaded when logged in) otherwise. */
export const buildChaptersFromFile: BuildChapters = (book, path) =>
  book.type === 'txt'
    ? TxtImporter.import(path, book.objectId)
    : EpubImporter.import(path, book.objectId, { uploadFile });
