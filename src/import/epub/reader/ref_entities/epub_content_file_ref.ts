import type { EpubContentType } from '../entities/epub_content_type';
import { findEntry, type ArchiveEntry, type EpubArchive } from '../utils/epub_archive';
import { EpubError, PARSING_ERROR } from '../utils/epub_error';
import { decodeUtf8 } from '../utils/utf8';
import { ValueObject } from '../utils/value_object';
import { ZipPathUtils } from '../utils/zip_path_utils';

/** What a content file needs of its book: the archive and the package document's folder. */
export interface EpubBookFiles {
  readonly EpubArchive: EpubArchive;
  readonly Schema: { readonly ContentDirectoryPath: string };
}

/** A manifest item's file; its bytes are read from the archive only when asked for. */
export abstract class EpubContentFileRef extends ValueObject {
  constructor(
    readonly epubBookRef: EpubBookFiles,
    /** The manifest href, percent-decoded; relative to the package document's folder. */
    readonly FileName: string,
    readonly ContentType: EpubContentType,
    /** The manifest media type as written. */
    readonly ContentMimeType: string,
  ) {
    super();
  }

  protected override sameKind(other: ValueObject): boolean {
    return other instanceof EpubContentFileRef;
  }

  protected valueFields() {
    return [this.FileName, this.ContentMimeType, this.ContentType];
  }

  /** The file's path inside the archive. */
  get entryPath(): string {
    return ZipPathUtils.combine(this.epubBookRef.Schema.ContentDirectoryPath, this.FileName);
  }

  getContentFileEntry(): ArchiveEntry {
    const path = this.entryPath;
    const entry = findEntry(this.epubBookRef.EpubArchive, path);
    if (!entry) throw new EpubError(`${PARSING_ERROR}file ${path} not found in archive.`);
    return entry;
  }

  getContentStream(): Promise<Uint8Array> {
    return this.openContentStream(this.getContentFileEntry());
  }

  openContentStream(entry: ArchiveEntry): Promise<Uint8Array> {
    return entry.read();
  }

  async readContentAsText(): Promise<string> {
    const entry = this.getContentFileEntry();
    return decodeUtf8(await this.openContentStream(entry), entry.name);
  }
}

export class EpubTextContentFileRef extends EpubContentFileRef {}

export class EpubByteContentFileRef extends EpubContentFileRef {}
