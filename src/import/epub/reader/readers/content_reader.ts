/*
 * Turns the package manifest into a map of file references without reading any file's content. An
 * item's media type is translated to a content type, which decides between a text and a byte
 * reference. The reference always goes into AllFiles and, for XHTML, CSS, images and fonts, also
 * into the narrower map for that kind.
 */
import { StringUtils } from '../../../../util/string_util';
import {
  CONTENT_MEDIA_TYPES,
  EpubContentType,
  FONT_CONTENT_TYPES,
  IMAGE_CONTENT_TYPES,
  TEXT_CONTENT_TYPES,
} from '../entities/epub_content_type';
import type { EpubBookRef } from '../ref_entities/epub_book_ref';
import { EpubByteContentFileRef, EpubTextContentFileRef } from '../ref_entities/epub_content_file_ref';
import { EpubContentRef } from '../ref_entities/epub_content_ref';

export class ContentReader {
  /** Sorts every manifest item, in manifest order, under its percent-decoded href. */
  static parseContentMap(book: EpubBookRef): EpubContentRef {
    const result = new EpubContentRef();
    for (const item of book.Schema.Package.Manifest.Items) {
      const key = StringUtils.decodeFull(item.Href);
      const type = ContentReader.getContentTypeByContentMimeType(item.MediaType);
      if (TEXT_CONTENT_TYPES.has(type)) {
        const ref = new EpubTextContentFileRef(book, key, type, item.MediaType);
        // Other text types, an NCX for instance, must still reach AllFiles, where callers look
        // them up by key.
        if (type === EpubContentType.XHTML_1_1) result.Html.set(key, ref);
        else if (type === EpubContentType.CSS) result.Css.set(key, ref);
        result.AllFiles.set(key, ref);
      } else {
        const ref = new EpubByteContentFileRef(book, key, type, item.MediaType);
        if (IMAGE_CONTENT_TYPES.has(type)) result.Images.set(key, ref);
        else if (FONT_CONTENT_TYPES.has(type)) result.Fonts.set(key, ref);
        result.AllFiles.set(key, ref);
      }
    }
    return result;
  }

  /** Exact apart from case: a media type with parameters is OTHER. */
  static getContentTypeByContentMimeType(mediaType: string): EpubContentType {
    // Only the argument is lowered, so the keys of CONTENT_MEDIA_TYPES have to be lower case:
    // "Text/CSS" is compared as "text/css".
    const lower = mediaType.toLowerCase();
    return CONTENT_MEDIA_TYPES.find(([type]) => type === lower)?.[1] ?? EpubContentType.OTHER;
  }
}
