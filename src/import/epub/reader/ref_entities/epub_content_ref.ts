import { ValueObject } from '../utils/value_object';
import type { EpubByteContentFileRef, EpubContentFileRef, EpubTextContentFileRef } from './epub_content_file_ref';

/** The content files of a book by decoded href, each map in manifest order. */
export class EpubContentRef extends ValueObject {
  Html = new Map<string, EpubTextContentFileRef>();
  Css = new Map<string, EpubTextContentFileRef>();
  Images = new Map<string, EpubByteContentFileRef>();
  Fonts = new Map<string, EpubByteContentFileRef>();
  AllFiles = new Map<string, EpubContentFileRef>();

  protected valueFields() {
    return [this.Html, this.Css, this.Images, this.Fonts, this.AllFiles];
  }
}
