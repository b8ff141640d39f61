import { textOf, ValueObject } from '../utils/value_object';
import type { EpubTextContentFileRef } from './epub_content_file_ref';

/** One chapter of the tree built from the table of contents. */
export class EpubChapterRef extends ValueObject {
  /** The text of the entry's first label; absent for an entry without labels. */
  Title?: string;
  /** The decoded file name under which the file was found in the content map. */
  ContentFileName?: string;
  /** The part of the entry's link after its first "#". */
  Anchor?: string;
  SubChapters: EpubChapterRef[] = [];
  /** 0 when built; the importer sets the depth. Not part of equality. */
  Level = 0;

  constructor(readonly EpubTextContentFile: EpubTextContentFileRef) {
    super();
  }

  protected valueFields() {
    return [this.Title, this.ContentFileName, this.Anchor, this.EpubTextContentFile, this.SubChapters];
  }

  readHtmlContent(): Promise<string> {
    return this.EpubTextContentFile.readContentAsText();
  }

  override toString(): string {
    return `Title: ${textOf(this.Title)}, Subchapter count: ${this.SubChapters.length}`;
  }
}
