/*
 * Feeds whole EPUB archives to a test page in the browser and compares the book it gets from the
 * browser's XML parser with the one it gets from xmldom. Archives are built or read in Node, sent
 * over as text and opened there; the result carries both readings and a count of the documents the
 * page's own parser managed. Sound books must give equal readings without an error, while the
 * table of tricky documents swaps one file of a small two-chapter book and also accepts faults, as
 * long as both readings report the same.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { epubFiles, withFile, zipFiles, type BookSpec, type ZipFiles } from '../../src/test_support/epub_builder';
import { brokenSpineEpub, pictureOnlyEpub, picturePagesEpub, scriptedNavEpub } from '../../src/test_support/faulty_epubs';

// The page reads a book's container, package, NCX and navigation documents with its own XML parser and falls back
// to xmldom (as a worker always does): both readings must hand on the same book, fault or not.

test.beforeEach(async ({ page }) => {
  // The harness page is loaded afresh for each test, so no parser state is carried from one test
  // to the next.
  await page.goto('/tests/e2e/pages/epub_xml.html');
  // The load event does not prove that the page's script has put its object on window. Without
  // this wait the first evaluate could call open on undefined.
  await page.waitForFunction(() => 'epubXmlPage' in window);
});

/**
 * The bytes cross into the browser as one base64 string, because evaluate serialises its
 * arguments. The callback runs in the page, so it can use only what is passed to it, not the
 * variables of this module.
 */
async function readBothWays(page: Page, bytes: Uint8Array) {
  return page.evaluate((b64) => window.epubXmlPage.open(b64), Buffer.from(bytes).toString('base64'));
}

/**
 * The path is resolved against this module, so the working directory of the test run does not
 * matter. The copy into a plain Uint8Array gives corpus books the same type as the generated ones.
 */
const corpus = (name: string) => new Uint8Array(readFileSync(new URL(`../corpus/${name}`, import.meta.url)));

// Here the count matters as much as the equality: if the page's parser gave up on a document, the
// fallback could still produce the right book and hide it.
test('the project books read alike both ways, the page parser reading their documents', async ({ page }) => {
  // Each entry holds a label for failure messages, the archive, and how many documents the page's
  // parser must read itself. It is 3 for each book here, the EPUB 2 one and the one with a broken
  // spine included.
  const books: [string, Uint8Array, number][] = [
    ['moby-dick', corpus('moby-dick.epub'), 3],
    ['wasteland', corpus('wasteland.epub'), 3],
    ['childrens-literature', corpus('childrens-literature.epub'), 3],
    ['EPUB 3', await zipFiles(epubFiles({ titles: ['三'], chapters: [{ href: 'c1.xhtml', title: '一' }] })), 3],
    ['EPUB 2', await zipFiles(epubFiles({ version: '2.0', chapters: [{ href: 'c1.xhtml', title: '一' }] })), 3],
    ['broken spine', await brokenSpineEpub('书', '正文'), 3],
    ['picture pages', await picturePagesEpub(), 3],
    ['pictures only', await pictureOnlyEpub(), 3],
    ['scripted navigation', await scriptedNavEpub('书', '正文'), 3],
  ];
  // The page is reused for the whole list, and the hard expectations end the test at the first
  // book that differs.
  for (const [name, bytes, documents] of books) {
    const { native, xmldom, nativeReads } = await readBothWays(page, bytes);
    expect(native, name).toEqual(xmldom);
    // Two readings that fail in the same way would pass the equality above, so a failure has to be
    // ruled out separately.
    expect(native, name).not.toHaveProperty('error');
    expect(nativeReads, name).toBe(documents);
  }
});

/**
 * These are paths inside the archive, relative to its root and without a leading slash. A case
 * uses one of them to pick which file of the generated book its content replaces.
 */
const OPF = 'OEBPS/content.opf';
const NAV = 'OEBPS/nav.xhtml';
const NCX = 'OEBPS/toc.ncx';
const CONTAINER = 'META-INF/container.xml';
/**
 * Declared on the metadata element rather than the root, so dc: elements are bound there whatever
 * namespace or prefix a case gives the package itself.
 */
const DC = 'xmlns:dc="http://purl.org/dc/elements/1.1/"';

/**
 * The two chapters must stay c1.xhtml and c2.xhtml, since the package, navigation and NCX texts
 * built below refer to those names.
 */
const v3: BookSpec = { titles: ['书'], chapters: [{ href: 'c1.xhtml', title: '一' }, { href: 'c2.xhtml', title: '二' }] };
/**
 * Same chapters as the book above, but version 2.0, which the cases that replace the NCX use.
 */
const v2: BookSpec = { ...v3, version: '2.0' };

/**
 * Builds a package document around raw metadata, so a case can put entities, broken tags or
 * control characters in it unescaped. The options must agree with each other: root 'opf:package'
 * needs p 'opf:' and an ns that declares that prefix, which gives opf:package, opf:manifest,
 * opf:item and so on. The prefix is not applied to the metadata passed in.
 */
function opf(metadata: string, { head = '', root = 'package', ns = 'xmlns="http://www.idpf.org/2007/opf"', p = '' } = {}): string {
  // head is joined directly to the root tag. A byte order mark or a space that has to come before
  // everything is therefore added by the case in front of the returned string.
  return `${head}<${root} ${ns} version="3.0" unique-identifier="uid">
  <${p}metadata ${DC}>${metadata}</${p}metadata>
  <${p}manifest><${p}item id="c1" href="c1.xhtml" media-type="application/xhtml+xml"/>
    <${p}item id="c2" href="c2.xhtml" media-type="application/xhtml+xml"/>
    <${p}item id="nav" href="nav.xhtml" media-type="application/xhtml+xml" properties="nav"/></${p}manifest>
  <${p}spine><${p}itemref idref="c1"/><${p}itemref idref="c2"/></${p}spine>
</${root}>`;
}

/**
 * The items go in as they are, so a case may leave a tag open or use an entity the document does
 * not define. An empty ns leaves the html element in no namespace. Cases that need a script insert
 * it afterwards by replacing the closing head tag.
 */
function nav(items: string, { head = '<?xml version="1.0" encoding="UTF-8"?>', ns = 'xmlns="http://www.w3.org/1999/xhtml"' } = {}): string {
  return `${head}<html ${ns}><head><title>目录</title></head><body><nav><ol>${items}</ol></nav></body></html>`;
}

/**
 * Only the navigation points and the text before the root vary. Passing a head replaces the XML
 * declaration too, so a case that wants both a declaration and a DOCTYPE supplies both.
 */
function ncx(points: string, head = '<?xml version="1.0" encoding="UTF-8"?>'): string {
  return `${head}<ncx xmlns="http://www.daisy.org/z3986/2005/ncx/" version="2005-1"><head><meta name="dtb:uid" content="u"/></head>
<docTitle><text>书</text></docTitle><navMap>${points}</navMap></ncx>`;
}

/**
 * Browsers' XML parsers know HTML's named entities under this public identifier, so &nbsp; need
 * not be an error there. The cases still expect the same counts with it as without it: 1 in the
 * package and 2 in the navigation document.
 */
const XHTML11 = '<!DOCTYPE html PUBLIC "-//W3C//DTD XHTML 1.1//EN" "http://www.w3.org/TR/xhtml11/DTD/xhtml11.dtd">';
const NCX_DOCTYPE = '<!DOCTYPE ncx PUBLIC "-//NISO//DTD ncx 2005-1//EN" "http://www.daisy.org/z3986/2005/ncx-2005-1.dtd">';
/**
 * The second link carries a fragment, so both readings must also agree on targets inside a
 * chapter.
 */
const LI = '<li><a href="c1.xhtml">一</a></li><li><a href="c2.xhtml#x">二</a></li>';
/**
 * The label is inserted unescaped: '一</text>' closes the text element twice, which makes the NCX
 * not well-formed.
 */
const POINT = (label: string) => `<navPoint id="p1" playOrder="1"><navLabel><text>${label}</text></navLabel><content src="c1.xhtml"/></navPoint>`;

// [name, documents the page's parser reads without a fault, book, file replaced, its new content]
const CASES: [string, number, BookSpec, string, string][] = [
  ['a prefixed package namespace', 3, v3, OPF, opf('<dc:title>书</dc:title>', { root: 'opf:package', ns: 'xmlns:opf="http://www.idpf.org/2007/opf"', p: 'opf:' })],
  ['a namespace declared after other attributes', 3, v3, OPF,
    opf('<dc:title>书</dc:title><meta property="dcterms:modified" id="m" xmlns:id="urn:x" refines="#a">2024</meta>')],
  ['a prefixed date event in its own namespace', 3, v3, OPF,
    opf('<dc:title>书</dc:title><dc:date xmlns:opf="http://www.idpf.org/2007/opf" opf:event="publication">2001</dc:date><dc:date event="x">2002</dc:date>')],
  ['entities defined in the DTD', 1, v3, OPF,
    opf('<dc:title>&t;</dc:title>', { head: '<?xml version="1.0"?><!DOCTYPE package [<!ENTITY t "定义的">]>' })],
  ['an attribute defaulted by the DTD', 2, v3, OPF,
    opf('<dc:title>书</dc:title>', { head: '<!DOCTYPE package [<!ATTLIST itemref linear CDATA "no">]>' })],
  ['an undefined entity', 1, v3, OPF, opf('<dc:title>书&nbsp;名</dc:title>')],
  ['an HTML entity under an XHTML DOCTYPE', 1, v3, OPF, opf('<dc:title>书&nbsp;名</dc:title>', { head: XHTML11 })],
  ['a plain public DOCTYPE', 3, v3, OPF,
    opf('<dc:title>书</dc:title>', { head: '<!DOCTYPE package PUBLIC "+//ISBN 0-9673008-1-9//DTD OEB 1.2 Package//EN" "http://openebook.org/dtds/oeb-1.2/oebpkg12.dtd">' })],
  ['character data, character references and predefined entities', 3, v3, OPF,
    opf('<dc:title><![CDATA[A <b> C]]> &#x7EA2;&#27004; &lt;&amp;&gt;&quot;&apos;</dc:title><dc:creator opf:role="aut" xmlns:opf="http://www.idpf.org/2007/opf">甲 &amp; 乙</dc:creator>')],
  ['a byte order mark', 3, v3, OPF, `\uFEFF${opf('<dc:title>书</dc:title>')}`],
  ['two byte order marks', 1, v3, OPF, `\uFEFF\uFEFF${opf('<dc:title>书</dc:title>')}`],
  ['a declaration naming another encoding', 3, v3, OPF, opf('<dc:title>Café 红楼</dc:title>', { head: '<?xml version="1.0" encoding="ISO-8859-1"?>' })],
  ['white space, line ends and line separators', 3, v3, OPF,
    opf('\r\n\t<dc:title>\r\n  书\u2028名\u0085尾\r </dc:title><dc:creator file-as="a\tb\nc\r\nd">  甲\u2029 </dc:creator>\r\n').replaceAll('\n', '\r\n')],
  ['comments and processing instructions', 3, v3, OPF,
    opf('<!-- 注 --><?pi x?><dc:title>书<!-- 内 -->名<?pi y?></dc:title>', { head: '<?xml version="1.0"?><!-- 头 --><?xml-stylesheet href="a.css"?>' })],
  ['white space before the declaration', 1, v3, OPF, ` ${opf('<dc:title>书</dc:title>', { head: '<?xml version="1.0"?>' })}`],
  ['mismatched tags', 1, v3, OPF, opf('<dc:title>书</dc:creator>')],
  ['an unquoted attribute', 2, v3, OPF, opf('<dc:title>书</dc:title>').replace('version="3.0"', 'version=3.0')],
  ['text after the root', 1, v3, OPF, `${opf('<dc:title>书</dc:title>')}尾`],
  ['a CDATA end in text', 2, v3, OPF, opf('<dc:title>书]]>名</dc:title>')],
  ['a forbidden character', 2, v3, OPF, opf('<dc:title>书\u0001</dc:title>')],
  ['a reference to a forbidden character', 2, v3, OPF, opf('<dc:title>书&#0;</dc:title>')],
  ['an unbound prefix', 1, v3, OPF, opf('<dc:title>书</dc:title><x:meta name="a" content="b"/>')],
  ['an element named parsererror', 2, v3, OPF, opf('<dc:title>书</dc:title><parsererror>x</parsererror>')],
  ['a prefixed container', 3, v3, CONTAINER,
    '<?xml version="1.0"?><c:container version="1.0" xmlns:c="urn:oasis:names:tc:opendocument:xmlns:container"><c:rootfiles><!-- r --><c:rootfile full-path="OEBPS/content.opf" media-type="application/oebps-package+xml"/></c:rootfiles></c:container>'],
  ['a container not well-formed', 0, v3, CONTAINER, '<container xmlns="urn:oasis:names:tc:opendocument:xmlns:container"><rootfiles>'],
  ['a container path with a reference', 3, v3, CONTAINER,
    '<container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container"><rootfiles><rootfile full-path="OEBPS/cont&#101;nt.opf"/></rootfiles></container>'],
  ['&nbsp; in a navigation label', 2, v3, NAV, nav('<li><a href="c1.xhtml">一&nbsp;章&mdash;</a></li>')],
  ['&nbsp; under an XHTML DOCTYPE', 2, v3, NAV, nav('<li><a href="c1.xhtml">一&nbsp;章</a></li>', { head: XHTML11 })],
  ['a navigation document without a namespace', 3, v3, NAV, nav(LI, { ns: '' })],
  ['an HTML5 DOCTYPE', 3, v3, NAV, nav(LI, { head: '<!DOCTYPE html>' })],
  ['character data and comments in labels', 3, v3, NAV,
    nav('<li><span><![CDATA[卷<一>]]><!-- c --></span><ol><li><a href="c1.xhtml">  一\n\t章 </a></li></ol></li><li><![CDATA[裸]]><ol>' +
      '<li><a href="c2.xhtml">二</a></li></ol></li>')],
  ['a navigation document that is not well-formed', 2, v3, NAV, nav('<li><a href="c1.xhtml">一<br></a></li><li><a href=c2.xhtml>二</a>')],
  ['a script holding markup', 2, v3, NAV, nav(LI).replace('</head>', '<script>if (a < b) {}</script></head>')],
  ['a script holding elements', 3, v3, NAV, nav(LI).replace('</head>', '<script><nav><ol><li><a href="c2.xhtml">假</a></li></ol></nav></script></head>')],
  ['an NCX with its DOCTYPE', 3, v2, NCX, ncx(POINT('一'), `<?xml version="1.0" encoding="UTF-8"?>${NCX_DOCTYPE}`)],
  ['NCX labels with references, character data and line ends', 3, v2, NCX, ncx(POINT('&#x4E00;<![CDATA[ <二> ]]>\r\n章&amp;'))],
  ['an HTML entity in an NCX', 2, v2, NCX, ncx(POINT('一&nbsp;章'), `<?xml version="1.0"?>${NCX_DOCTYPE}`)],
  ['an NCX not well-formed', 2, v2, NCX, ncx(POINT('一</text>'))],
];

// There is no check for an error here, because some cases are meant to fail. What counts is that
// both readings hand back the same result, error included.
test('tricky documents read alike both ways, faults included', async ({ page }) => {
  for (const [name, pageReads, spec, path, content] of CASES) {
    // Each case starts from newly built files, so a replacement made for one cannot show up in the
    // next.
    const files: ZipFiles = withFile(epubFiles(spec), path, content);
    const { native, xmldom, nativeReads } = await readBothWays(page, await zipFiles(files));
    // Soft expectations record a mismatch and carry on, so one run reports every case that differs
    // instead of only the first.
    expect.soft(native, name).toEqual(xmldom);
    // Guards the route as well as the result. A container that is not well-formed must give 0, and
    // an unquoted attribute in the package gives 2 instead of 3; a higher or lower number means
    // the page's parser accepted or rejected something else than expected.
    expect.soft(nativeReads, name).toBe(pageReads);
  }
});
