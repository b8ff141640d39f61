/*
 * Tests opening a book from end to end, on archives built in memory. The failure cases start from
 * one valid EPUB 2 book: a helper such as edit, put or drop returns a function from file list to
 * file list, and open applies it to a fresh copy, zips the result and opens it. The table pairs
 * such a change with the message it must produce. Separate tests cover what a good book yields,
 * the accepted input kinds and bytes that are no archive.
 */
import { describe, expect, it } from 'vitest';
import { epubFiles, ncxXml, opfXml, zipFiles, type ZipFiles } from '../../../../test_support/epub_builder';
import { EpubVersion } from '../schema/opf/epub_version';
import { EpubError } from '../utils/epub_error';
import { EpubReader } from './epub_reader';

/**
 * These paths have to equal the ones epubFiles produces. The helpers pass over a path they don't
 * find, so a wrong constant would leave the book valid and its failure rows would see no
 * rejection.
 */
const OPF = 'OEBPS/content.opf';
const NCX = 'OEBPS/toc.ncx';
const CONTAINER = 'META-INF/container.xml';

/** An EPUB 2 book with an NCX, the road where every failure ends the open. */
const base = (): ZipFiles => epubFiles({ version: '2.0', chapters: [{ href: 'c1.xhtml', title: 'One' }] });

/**
 * Builds a new list and leaves the other files as they are. A replace inside the callback that
 * matches nothing also goes unnoticed here and shows up only as an open that succeeds.
 */
const edit = (path: string, change: (text: string) => string) => (files: ZipFiles): ZipFiles =>
  files.map(([p, c]) => [p, p === path ? change(c as string) : c]);
/**
 * The old content is ignored. The cast satisfies the type of edit alone; a Uint8Array still
 * reaches the archive as bytes, which the row on invalid UTF-8 needs.
 */
const put = (path: string, content: string | Uint8Array) => edit(path, () => content as string);
const drop = (path: string) => (files: ZipFiles): ZipFiles => files.filter(([p]) => p !== path);
/**
 * Keeps the content and the position in the list, so a rename that alters only the case tests the
 * path lookup and nothing else.
 */
const rename = (from: string, to: string) => (files: ZipFiles): ZipFiles =>
  files.map(([p, c]) => [p === from ? to : p, c]);

/**
 * Replaces the whole package document with a minimal one that already lists the chapter and the
 * NCX. Callers add manifest items, put elements such as a guide after the spine, or swap the
 * spine, so the part they pass in is the only defect.
 */
const opf = (manifest: string, extra = '', spine = '<spine toc="ncx"><itemref idref="c1"/></spine>') =>
  put(
    OPF,
    `<package xmlns="http://www.idpf.org/2007/opf" version="2.0"><metadata/>` +
      `<manifest><item id="c1" href="c1.xhtml" media-type="application/xhtml+xml"/>` +
      `<item id="ncx" href="toc.ncx" media-type="application/x-dtbncx+xml"/>${manifest}</manifest>${spine}${extra}</package>`,
  );
/**
 * The extra text follows navMap, where pageList and navList belong. Passing an empty docTitle
 * removes the element altogether, which is how the row on a missing docTitle gets its file.
 */
const ncx = (navMap: string, extra = '', docTitle = '<docTitle><text>T</text></docTitle>') =>
  put(NCX, `<ncx xmlns="http://www.daisy.org/z3986/2005/ncx/">${docTitle}<navMap>${navMap}</navMap>${extra}</ncx>`);
/**
 * A sound entry for the rows whose defect lies elsewhere in the NCX, so that reading doesn't stop
 * at the map first.
 */
const point = '<navPoint><navLabel><text>One</text></navLabel><content src="c1.xhtml"/></navPoint>';

async function open(change: (files: ZipFiles) => ZipFiles) {
  // Calling base for every open keeps the cases independent of one another.
  return EpubReader.openBook(await zipFiles(change(base())));
}

describe('EpubReader.openBook', () => {
  it('reads an EPUB 2 book: title, authors, version, folder and contents from its NCX', async () => {
    const book = await EpubReader.openBook(
      await zipFiles(
        epubFiles({
          version: '2.0',
          titles: ['  The Title ', 'Second title'],
          creators: ['A', 'B'],
          chapters: [{ href: 'Text/c1.xhtml', title: 'One' }],
        }),
      ),
    );
    // The first title is the book's title, with its surrounding spaces kept.
    expect(book.Title).toBe('  The Title ');
    expect(book.AuthorList).toEqual(['A', 'B']);
    // Derived from AuthorList by joining with a comma and a space, in the order of the creators.
    expect(book.Author).toBe('A, B');
    expect(book.Schema.Package.Version).toBe(EpubVersion.Epub2);
    expect(book.Schema.ContentDirectoryPath).toBe('OEBPS');
    expect(book.Schema.Navigation!.DocTitle.Titles).toEqual(['  The Title ']);
    // Link targets and content keys are both relative to the package folder: "Text/c1.xhtml",
    // without the leading "OEBPS/". That shared form is what lets a contents entry be matched to
    // its file.
    expect(book.Schema.Navigation!.NavMap.Points.map((p) => p.Content!.Source)).toEqual(['Text/c1.xhtml']);
    expect([...book.Content.Html.keys()]).toEqual(['Text/c1.xhtml']);
  });

  it('gives a book without titles or creators an empty title and author', async () => {
    const book = await EpubReader.openBook(
      await zipFiles(epubFiles({ titles: [], chapters: [{ href: 'c1.xhtml', title: 'One' }], dir: '' })),
    );
    expect([book.Title, book.Author, book.AuthorList]).toEqual(['', '', []]);
    // With dir set to an empty string the package document sits at the root of the archive, so the
    // folder path is empty rather than "." or "/".
    expect(book.Schema.ContentDirectoryPath).toBe('');
    // The spec names no version here, and the builder then writes an EPUB 3 package.
    expect(book.Schema.Package.Version).toBe(EpubVersion.Epub3);
  });

  it('takes a Blob as well as bytes', async () => {
    const book = await EpubReader.openBook(new Blob([await zipFiles(base())]));
    expect((await book.getChapters()).map((c) => c.Title)).toEqual(['One']);
  });

  // Each row holds a description, the change that breaks the book and the expected message. A
  // string has to occur within the error message, while patterns serve where the message ends in
  // the XML parser's own wording. The rows run roughly in reading order: container, package
  // document, then NCX. Paths and versions are matched exactly, so "oebps/content.opf" isn't found
  // for "OEBPS/content.opf" and "3.0 " with its space is not 3.0.
  const failures: [string, (files: ZipFiles) => ZipFiles, string | RegExp][] = [
    ['no container', drop(CONTAINER), 'EPUB parsing error: META-INF/container.xml file not found in archive.'],
    ['a container named in another case', rename(CONTAINER, 'META-INF/Container.xml'),
      'EPUB parsing error: META-INF/container.xml file not found in archive.'],
    ['a container in another namespace', edit(CONTAINER, (t) => t.replace('urn:oasis:names:tc:opendocument:xmlns:container', 'urn:x')),
      'EPUB parsing error: Invalid epub container'],
    ['no rootfile', edit(CONTAINER, (t) => t.replace(/<rootfile [^>]*\/>/, '')),
      'EPUB parsing error: META-INF/container.xml has no rootfile element.'],
    ['a rootfile without full-path', edit(CONTAINER, (t) => t.replace('full-path=', 'path=')),
      'EPUB parsing error: the rootfile element of META-INF/container.xml has no full-path.'],
    ['no package document', drop(OPF), 'EPUB parsing error: root file not found in archive.'],
    ['a package path in another case', rename(OPF, 'oebps/content.opf'), 'EPUB parsing error: root file not found in archive.'],
    ['no package element', put(OPF, '<book/>'), 'EPUB parsing error: OEBPS/content.opf has no package element.'],
    ['a prefixed package in another namespace', put(OPF, '<o:package xmlns:o="urn:x" version="2.0"/>'),
      'EPUB parsing error: OEBPS/content.opf has no package element.'],
    ['version 3.1', edit(OPF, (t) => t.replace('version="2.0"', 'version="3.1"')), 'Unsupported EPUB version: 3.1.'],
    ['version 2.0.1', edit(OPF, (t) => t.replace('version="2.0"', 'version="2.0.1"')), 'Unsupported EPUB version: 2.0.1.'],
    ['a version with a space', edit(OPF, (t) => t.replace('version="2.0"', 'version="3.0 "')), 'Unsupported EPUB version: 3.0 .'],
    ['no version', edit(OPF, (t) => t.replace('version="2.0"', '')), 'Unsupported EPUB version: null.'],
    ['no metadata', edit(OPF, (t) => t.replace(/<metadata[^]*<\/metadata>/, '')), 'EPUB parsing error: metadata not found in the package.'],
    ['no manifest', edit(OPF, (t) => t.replace(/<manifest>[^]*<\/manifest>/, '')), 'EPUB parsing error: manifest not found in the package.'],
    ['no spine', edit(OPF, (t) => t.replace(/<spine[^]*<\/spine>/, '')), 'EPUB parsing error: spine not found in the package.'],
    ['a manifest item without id', opf('<item href="a.css" media-type="text/css"/>'), 'Incorrect EPUB manifest: item ID is missing'],
    ['a manifest item with an empty href', opf('<item id="a" href="" media-type="text/css"/>'), 'Incorrect EPUB manifest: item href is missing'],
    ['a manifest item without media type', opf('<item id="a" href="a.css"/>'), 'Incorrect EPUB manifest: item media type is missing'],
    ['a spine item without idref', opf('', '', '<spine toc="ncx"><itemref/></spine>'), 'Incorrect EPUB spine: item ID ref is missing'],
    ['a guide reference without type', opf('', '<guide><reference href="c1.xhtml"/></guide>'), 'Incorrect EPUB guide: item type is missing'],
    ['a guide reference without href', opf('', '<guide><reference type="text"/></guide>'), 'Incorrect EPUB guide: item href is missing'],
    ['a package document that is not XML', put(OPF, '<package version="2.0"><metadata></package>'),
      /^EPUB parsing error: file OEBPS\/content\.opf is not well-formed XML: /],
    ['a package document that is not UTF-8', put(OPF, new Uint8Array([0x3c, 0x61, 0xff, 0x3e])),
      'EPUB parsing error: file OEBPS/content.opf is not valid UTF-8.'],
    ['a container with an external entity',
      put(CONTAINER, '<?xml version="1.0"?><!DOCTYPE c [<!ENTITY x SYSTEM "file:///etc/passwd">]><c>&x;</c>'),
      /^EPUB parsing error: file META-INF\/container\.xml is not well-formed XML: /],
    ['a package with nested entities',
      edit(OPF, (t) => `<!DOCTYPE package [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;&a;&a;&a;&a;">]>${t.replace('<metadata', '<metadata title="&b;"')}`),
      /^EPUB parsing error: file OEBPS\/content\.opf is not well-formed XML: /],
    ['no TOC id in the spine', opf('', '', '<spine><itemref idref="c1"/></spine>'), 'EPUB parsing error: TOC ID is empty.'],
    ['an empty TOC id', opf('', '', '<spine toc=""><itemref idref="c1"/></spine>'), 'EPUB parsing error: TOC ID is empty.'],
    ['a TOC id naming no item', opf('', '', '<spine toc="toc"><itemref idref="c1"/></spine>'),
      'EPUB parsing error: TOC item toc not found in EPUB manifest.'],
    ['no NCX file', drop(NCX), 'EPUB parsing error: TOC file OEBPS/toc.ncx not found in archive.'],
    ['an NCX that is not XML', put(NCX, '<ncx>'), /^EPUB parsing error: file OEBPS\/toc\.ncx is not well-formed XML: /],
    ['no ncx element', put(NCX, '<ncx><navMap/></ncx>'), 'EPUB parsing error: TOC file does not contain ncx element.'],
    ['no docTitle', ncx(point, '', ''), 'EPUB parsing error: TOC file does not contain docTitle element.'],
    ['no navMap', put(NCX, '<ncx xmlns="http://www.daisy.org/z3986/2005/ncx/"><docTitle/></ncx>'),
      'EPUB parsing error: TOC file does not contain navMap element.'],
    ['a navLabel without text', ncx('<navPoint><navLabel/><content src="c1.xhtml"/></navPoint>'),
      'Incorrect EPUB navigation label: label text element is missing.'],
    ['a content without src', ncx('<navPoint><navLabel><text>x</text></navLabel><content/></navPoint>'),
      'Incorrect EPUB navigation content: content source is missing.'],
    ['a page target of type undefined', ncx(point, '<pageList><pageTarget type="undefined"><navLabel><text>1</text></navLabel></pageTarget></pageList>'),
      'Incorrect EPUB navigation page target: page target type is missing.'],
    ['a page target without navLabel', ncx(point, '<pageList><pageTarget type="normal"/></pageList>'),
      'Incorrect EPUB navigation page target: at least one navLabel element is required.'],
    ['a navTarget without id', ncx(point, '<navList><navTarget><navLabel><text>x</text></navLabel></navTarget></navList>'),
      'Incorrect EPUB navigation target: navigation target ID is missing.'],
    ['an NCX with a billion laughs',
      put(NCX, `<!DOCTYPE ncx [<!ENTITY a "aaaa"><!ENTITY b "&a;&a;&a;&a;">]>${ncxXml([{ title: '&b;', href: 'c1.xhtml' }]).replace('&amp;b;', '&b;').replace(/^<\?xml[^>]*>/, '')}`),
      /^EPUB parsing error: file OEBPS\/toc\.ncx is not well-formed XML: /],
  ];

  it.each(failures)('fails on %s', async (_, change, message) => {
    // The book is opened once and both assertions await the same promise, so the error class and
    // the message are checked on the same failure.
    const failure = open(change);
    await expect(failure).rejects.toBeInstanceOf(EpubError);
    await expect(failure).rejects.toThrow(message);
  });

  it('refuses what is not a ZIP archive', async () => {
    // The input is the bytes of a bare package document: meaningful EPUB content, but without the
    // ZIP container around it. The pattern is anchored at its start only, leaving room for further
    // detail in the message.
    await expect(EpubReader.openBook(new TextEncoder().encode(opfXml({ manifest: [], spine: [] })))).rejects.toThrow(
      /^EPUB parsing error: the file is not a ZIP archive/,
    );
  });
});
