/**
 * Sorts the files of a book by what their manifest media type says they are. A media type is
 * looked up in an ordered table of pairs, and the resulting member is then tested against the sets
 * below to decide how the file is read and which group it belongs to. The three sets do not
 * overlap, and together they hold every member except OTHER. A new member therefore needs a table
 * row and, unless it is to be treated like OTHER, a place in one set.
 */
export enum EpubContentType {
  XHTML_1_1 = 'XHTML_1_1',
  DTBOOK = 'DTBOOK',
  DTBOOK_NCX = 'DTBOOK_NCX',
  OEB1_DOCUMENT = 'OEB1_DOCUMENT',
  XML = 'XML',
  CSS = 'CSS',
  OEB1_CSS = 'OEB1_CSS',
  IMAGE_GIF = 'IMAGE_GIF',
  IMAGE_JPEG = 'IMAGE_JPEG',
  IMAGE_PNG = 'IMAGE_PNG',
  IMAGE_SVG = 'IMAGE_SVG',
  IMAGE_WEBP = 'IMAGE_WEBP',
  IMAGE_BMP = 'IMAGE_BMP',
  FONT_TRUETYPE = 'FONT_TRUETYPE',
  FONT_OPENTYPE = 'FONT_OPENTYPE',
  /**
   * No table row leads here; it stands for media types that equal none of them, and such files are
   * read as bytes.
   */
  OTHER = 'OTHER',
}

/** Media types in the order they are matched; the first equal one (ignoring case) wins. */
export const CONTENT_MEDIA_TYPES: readonly [string, EpubContentType][] = [
  ['application/xhtml+xml', EpubContentType.XHTML_1_1],
  ['application/x-dtbook+xml', EpubContentType.DTBOOK],
  ['application/x-dtbncx+xml', EpubContentType.DTBOOK_NCX],
  ['text/x-oeb1-document', EpubContentType.OEB1_DOCUMENT],
  ['application/xml', EpubContentType.XML],
  ['text/css', EpubContentType.CSS],
  ['text/x-oeb1-css', EpubContentType.OEB1_CSS],
  ['image/gif', EpubContentType.IMAGE_GIF],
  ['image/jpeg', EpubContentType.IMAGE_JPEG],
  ['image/png', EpubContentType.IMAGE_PNG],
  ['image/svg+xml', EpubContentType.IMAGE_SVG],
  ['image/webp', EpubContentType.IMAGE_WEBP],
  ['image/bmp', EpubContentType.IMAGE_BMP],
  ['font/truetype', EpubContentType.FONT_TRUETYPE],
  ['font/opentype', EpubContentType.FONT_OPENTYPE],
  ['application/vnd.ms-opentype', EpubContentType.FONT_OPENTYPE],
];

/** The members read as text; every other member is read as bytes. */
export const TEXT_CONTENT_TYPES: ReadonlySet<EpubContentType> = new Set([
  EpubContentType.XHTML_1_1,
  EpubContentType.DTBOOK,
  EpubContentType.DTBOOK_NCX,
  EpubContentType.OEB1_DOCUMENT,
  EpubContentType.XML,
  EpubContentType.CSS,
  EpubContentType.OEB1_CSS,
]);

/**
 * SVG counts as an image although it is XML, so it is read as bytes.
 */
export const IMAGE_CONTENT_TYPES: ReadonlySet<EpubContentType> = new Set([
  EpubContentType.IMAGE_GIF,
  EpubContentType.IMAGE_JPEG,
  EpubContentType.IMAGE_PNG,
  EpubContentType.IMAGE_SVG,
  EpubContentType.IMAGE_WEBP,
  EpubContentType.IMAGE_BMP,
]);

/**
 * Two media types in the table lead to FONT_OPENTYPE.
 */
export const FONT_CONTENT_TYPES: ReadonlySet<EpubContentType> = new Set([
  EpubContentType.FONT_TRUETYPE,
  EpubContentType.FONT_OPENTYPE,
]);
