import type { EpubSchema } from '../entities/epub_schema';
import { ChapterReader } from '../readers/chapter_reader';
import type { EpubArchive } from '../utils/epub_archive';
import { ValueObject } from '../utils/value_object';
import type { EpubChapterRef } from './epub_chapter_ref';
import { EpubContentRef } from './epub_content_ref';

/** An opened book: its archive held in memory, its parsed package and navigation, and its content files. */
export class EpubBookRef extends ValueObject {
  /** The first title of the metadata, or "". */
  Title = '';
  /** `AuthorList` joined with ", ". */
  Author = '';
  AuthorList: string[] = [];
  Content = new EpubContentRef();

  constructor(
    readonly EpubArchive: EpubArchive,
    readonly Schema: EpubSchema,
  ) {
    super();
  }

  protected valueFields() {
    return [this.Title, this.Author, this.Schema, this.Content, this.AuthorList];
  }

  async getChapters(): Promise<EpubChapterRef[]> {
    return ChapterReader.getChapters(this);
  }
}
