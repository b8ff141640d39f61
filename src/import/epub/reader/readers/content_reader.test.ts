/*
 * Checks how manifest items become references to files in the archive. The media type decides the
 * content type, which in turn decides the maps a reference enters and whether it is read as text
 * or bytes. Opening a book decodes the hrefs and builds the maps without reading the chapter
 * files, so a missing or damaged one shows up on the first read. The tests change the list of
 * archive files before zipping to produce such books.
 */
import { describe, expect, it } from 'vitest';
import { buildEpub, epubFiles, zipFiles } from '../../../../test_support/epub_builder';
import { EpubContentType } from '../entities/epub_content_type';
import { EpubByteContentFileRef, EpubTextContentFileRef } from '../ref_entities/epub_content_file_ref';
import { ContentReader } from './content_reader';
import { EpubReader } from './epub_reader';

describe('ContentReader.getContentTypeByContentMimeType', () => {
  // Case is ignored, but otherwise the whole string has to be equal: a charset parameter is enough
  // to turn text/css into OTHER.
  it.each([
    ['application/xhtml+xml', EpubContentType.XHTML_1_1],
    ['IMAGE/JPEG', EpubContentType.IMAGE_JPEG],
    ['application/vnd.ms-opentype', EpubContentType.FONT_OPENTYPE],
    ['font/opentype', EpubContentType.FONT_OPENTYPE],
    ['text/css; charset=utf-8', EpubContentType.OTHER],
    ['application/octet-stream', EpubContentType.OTHER],
  ])('%s is %s', (mediaType, type) => expect(ContentReader.getContentTypeByContentMimeType(mediaType)).toBe(type));
});

describe('the content map', () => {
  // Content for both the image and the font; the test compares the bytes read back and does not
  // need a complete picture.
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

  it('sorts every manifest item under its decoded href into its maps, in manifest order', async () => {
    // The "dup" item has a plain space where the chapter has %20, so both decode to the same key.
    // Its type is DTBOOK, which does not belong in Html: the entry in AllFiles is replaced, while
    // the one in Html remains the chapter.
    const book = await EpubReader.openBook(
      await buildEpub({
        chapters: [{ href: 'Text/chapter%201.xhtml', title: 'One' }],
        resources: [
          { id: 'css', href: 'style.css', content: 'p{}' },
          { id: 'css2', href: 'odd.css', mediaType: 'text/css; charset=utf-8', content: 'p{}' },
          { id: 'img', href: 'Images/cover.png', mediaType: 'IMAGE/PNG', content: png },
          { id: 'font', href: 'f.ttf', content: png },
          { id: 'dup', href: 'Text/chapter 1.xhtml', mediaType: 'application/x-dtbook+xml', content: 'later' },
        ],
      }),
    );
    const { Html, Css, Images, Fonts, AllFiles } = book.Content;
    expect([...Html.keys()]).toEqual(['Text/chapter 1.xhtml', 'nav.xhtml']);
    expect([...Css.keys()]).toEqual(['style.css']);
    expect([...Images.keys()]).toEqual(['Images/cover.png']);
    expect([...Fonts.keys()]).toEqual(['f.ttf']);
    // The replaced key keeps its first position, as setting an existing key in a Map does not move
    // it.
    expect([...AllFiles.keys()]).toEqual(['Text/chapter 1.xhtml', 'nav.xhtml', 'style.css', 'odd.css', 'Images/cover.png', 'f.ttf']);
    // A stylesheet by name, but its media type has a parameter, so it is missing from Css and is
    // read as bytes.
    expect(AllFiles.get('odd.css')).toBeInstanceOf(EpubByteContentFileRef);
    expect(AllFiles.get('odd.css')!.ContentType).toBe(EpubContentType.OTHER);
    const image = Images.get('Images/cover.png')!;
    // The media type keeps the manifest's spelling, although matching ignored its case.
    expect([image.ContentMimeType, image.ContentType]).toEqual(['IMAGE/PNG', EpubContentType.IMAGE_PNG]);
    expect(await image.getContentStream()).toEqual(png);
    expect(image.getContentFileEntry().name).toBe('OEBPS/Images/cover.png');
    // The later item with the same decoded href replaced the chapter in the maps it belongs to.
    expect(AllFiles.get('Text/chapter 1.xhtml')!.ContentType).toBe(EpubContentType.DTBOOK);
    expect(Html.get('Text/chapter 1.xhtml')!.ContentType).toBe(EpubContentType.XHTML_1_1);
  });

  // The key in the map stays as written in the manifest, with its "..", while the entry name is
  // resolved against the package folder: OEBPS/Text/../c2.xhtml becomes OEBPS/c2.xhtml.
  it('reads files from the package folder, resolving parent steps', async () => {
    const book = await EpubReader.openBook(
      await buildEpub({ chapters: [{ href: 'Text/c1.xhtml', title: 'One' }, { href: 'Text/../c2.xhtml', title: 'Two' }] }),
    );
    expect(book.Content.Html.get('Text/c1.xhtml')!.getContentFileEntry().name).toBe('OEBPS/Text/c1.xhtml');
    expect(book.Content.Html.get('Text/../c2.xhtml')!.getContentFileEntry().name).toBe('OEBPS/c2.xhtml');
  });

  // In the second row 0xe4 opens a three-byte UTF-8 sequence, but just one more byte follows, so
  // strict decoding must fail.
  it.each([
    ['a file the archive lacks', (files: [string, string | Uint8Array][]) => files.filter(([p]) => p !== 'OEBPS/c1.xhtml'),
      'EPUB parsing error: file OEBPS/c1.xhtml not found in archive.'],
    ['a file that is not UTF-8', (files: [string, string | Uint8Array][]) =>
      files.map(([p, c]): [string, string | Uint8Array] => [p, p === 'OEBPS/c1.xhtml' ? new Uint8Array([0x61, 0xe4, 0xb8]) : c]),
    'EPUB parsing error: file OEBPS/c1.xhtml is not valid UTF-8.'],
  ])('fails only when %s is read', async (_, change, message) => {
    // Opening has to succeed with the damaged file; the error belongs to the read below.
    const book = await EpubReader.openBook(await zipFiles(change(epubFiles({ chapters: [{ href: 'c1.xhtml', title: 'One' }] }))));
    await expect(book.Content.Html.get('c1.xhtml')!.readContentAsText()).rejects.toThrow(message);
  });

  // The first ".." cancels the package folder OEBPS, which leaves ../../etc/passwd. That is merely
  // a name looked up among the archive's entries, so the read ends in the usual "not found" error.
  it('keeps hrefs that climb out of the archive inside it', async () => {
    const files = epubFiles({
      chapters: [{ href: 'c1.xhtml', title: 'One' }],
      resources: [{ id: 'x', href: '../../../etc/passwd', mediaType: 'text/css', content: '' }],
    });
    // The item stays in the manifest but its file is taken out of the archive, so the lookup finds
    // no entry.
    const book = await EpubReader.openBook(await zipFiles(files.filter(([p]) => !p.includes('passwd'))));
    await expect(book.Content.Css.get('../../../etc/passwd')!.readContentAsText()).rejects.toThrow(
      'EPUB parsing error: file ../../etc/passwd not found in archive.',
    );
  });

  // Hrefs are decoded while the book is being opened, so "%zz", which has no hex digits, fails the
  // whole book and not just one file.
  it('fails on an href that is not valid percent-encoding', async () => {
    await expect(EpubReader.openBook(await buildEpub({ chapters: [{ href: 'c%zz.xhtml', title: 'One' }] }))).rejects.toThrow(
      'Invalid URL encoding',
    );
  });

  // A text and a byte reference with the same values are equal and share a hash code. The media
  // type is compared with its case here, so x/y and x/Y differ, unlike in the lookup of content
  // types.
  it('compares references by file name, media type and content type, whichever kind they are', async () => {
    const book = await EpubReader.openBook(await buildEpub({ chapters: [{ href: 'c1.xhtml', title: 'One' }] }));
    const text = new EpubTextContentFileRef(book, 'a', EpubContentType.OTHER, 'x/y');
    const bytes = new EpubByteContentFileRef(book, 'a', EpubContentType.OTHER, 'x/y');
    expect(text.equals(bytes)).toBe(true);
    expect(text.hashCode()).toBe(bytes.hashCode());
    expect(text.equals(new EpubByteContentFileRef(book, 'a', EpubContentType.OTHER, 'x/Y'))).toBe(false);
  });
});
