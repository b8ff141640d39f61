/*
 * Opens the archive, reads its schema and fills one book reference with title, authors and content
 * map. The schema must be in place first, since the metadata and the content map are both taken
 * from it.
 */
import { EpubBookRef } from '../ref_entities/epub_book_ref';
import { openEpubArchive, type ArchiveLimits, type EpubInput } from '../utils/epub_archive';
import { ContentReader } from './content_reader';
import { SchemaReader } from './schema_reader';

export class EpubReader {
  /** Opens a whole EPUB file held in memory; entries are decompressed later, when read. */
  static async openBook(input: EpubInput, limits?: ArchiveLimits): Promise<EpubBookRef> {
    const archive = await openEpubArchive(input, limits);
    const book = new EpubBookRef(archive, await SchemaReader.readSchema(archive));
    const metadata = book.Schema.Package.Metadata;
    // Further titles stay reachable through the metadata; none at all gives an empty string.
    book.Title = metadata.Titles[0] ?? '';
    book.AuthorList = metadata.Creators.map((c) => c.Creator);
    book.Author = book.AuthorList.join(', ');
    book.Content = ContentReader.parseContentMap(book);
    return book;
  }
}
