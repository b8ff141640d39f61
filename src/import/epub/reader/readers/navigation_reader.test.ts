/*
 * Tests how a book's navigation is read from an EPUB 3 navigation document or an NCX, and when the
 * first gives way to the second. Every case builds a book in memory, opens it through EpubReader
 * and examines Schema.Navigation, mostly after reducing its points to nested arrays. A log
 * listener, attached before each test and detached after it, fills a shared array, because skipped
 * entries and the reason for a fall back are visible only in the log.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { onLogRecord, type LogRecord } from '../../../../platform/logger_util';
import { buildEpub, epubFiles, navXhtml, zipFiles, type BookSpec, type ZipFiles } from '../../../../test_support/epub_builder';
import type { EpubNavigationPoint } from '../schema/navigation/epub_navigation_map';
import { EpubNavigationPageTargetType } from '../schema/navigation/epub_navigation_page_list';
import { EpubReader } from './epub_reader';

let records: LogRecord[] = [];
let stop: () => void;
beforeEach(() => {
  records = [];
  stop = onLogRecord((r) => records.push(r));
});
// Without this, listeners from earlier tests would remain attached and push every record into the
// current array again, breaking the exact comparisons of messages.
afterEach(() => stop());

/**
 * Limited to one logger name and level, so records from other parts of the reader can't upset an
 * exact comparison.
 */
const messages = (level: LogRecord['level']) =>
  records.filter((r) => r.level === level && r.loggerName === 'NavigationReader').map((r) => r.message);

/** Each point as [label texts, source, children], for comparing whole trees. */
type Shape = [string[], string | undefined, Shape[]];
/**
 * A point without content shows undefined as its source, which keeps a heading distinct from an
 * entry with an empty link.
 */
const shape = (points: EpubNavigationPoint[]): Shape[] =>
  points.map((p) => [p.NavigationLabels.map((l) => l.Text), p.Content?.Source, shape(p.ChildNavigationPoints)]);

/**
 * Two entries on purpose: a test whose navigation document has just one can tell from the length
 * of the result that the NCX was not used.
 */
const chapters = [
  { href: 'c1.xhtml', title: 'One' },
  { href: 'c2.xhtml', title: 'Two' },
];

/** An EPUB 3 book with a navigation document of the given text at `navHref` and, unless turned off, an NCX. */
function withNav(navText: string, options: { navHref?: string; ncx?: boolean; dir?: string; properties?: string } = {}): BookSpec {
  // The builder's own navigation document is turned off, so the resource given here is the only
  // one. The NCX is on by default, which means a document that can't be read falls back quietly;
  // tests that must rule this out pass ncx: false or compare trees that differ.
  return {
    dir: options.dir,
    chapters,
    nav: false,
    ncx: options.ncx ?? true,
    resources: [{ id: 'nav', href: options.navHref ?? 'nav.xhtml', properties: options.properties ?? 'nav', content: navText }],
  };
}

/**
 * The epub prefix has to be declared for epub:type to be well-formed under a namespace-aware XML
 * parser. The head can be replaced through the second argument.
 */
const nav = (body: string, head = '<head><title>t</title></head>') =>
  `<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops">${head}<body>${body}</body></html>`;

async function navMap(spec: BookSpec | ZipFiles) {
  // A list is taken as finished archive files and anything else as a spec for the builder, so
  // tests can alter single files before zipping.
  const bytes = Array.isArray(spec) ? await zipFiles(spec) : await buildEpub(spec);
  return (await EpubReader.openBook(bytes)).Schema.Navigation!;
}

describe('the EPUB 3 navigation document', () => {
  // The third value has two spaces between its words, so the property list has to be split on runs
  // of white space.
  it.each(['nav scripted', 'scripted nav', 'svg  nav'])('is found by its nav property among others (%j), with no NCX to fall back on', async (properties) => {
    const navigation = await navMap(withNav(navXhtml(chapters), { properties, ncx: false }));
    expect(shape(navigation.NavMap.Points)).toEqual([[['One'], 'c1.xhtml', []], [['Two'], 'c2.xhtml', []]]);
  });

  it('is preferred to the NCX, which is then not read at all', async () => {
    // The NCX is made malformed, so an attempt to parse it would fail; the two good entries must
    // come from the navigation document.
    const files = epubFiles({ chapters, ncx: true }).map(([p, c]): [string, string] =>
      [p, p.endsWith('toc.ncx') ? '<not an ncx' : (c as string)]);
    const navigation = await navMap(files);
    expect(shape(navigation.NavMap.Points)).toEqual([[['One'], 'c1.xhtml', []], [['Two'], 'c2.xhtml', []]]);
    expect(navigation.DocTitle.Titles).toEqual(['Test Book']);
    // On this road the parts known only to an NCX are undefined, while DocAuthors is an empty
    // list.
    expect([navigation.Head, navigation.PageList, navigation.NavLists, navigation.DocAuthors]).toEqual([undefined, undefined, undefined, []]);
  });

  it('keeps nested entries, trims labels, and gives an li with two links both labels and the second link', async () => {
    const navigation = await navMap(
      withNav(
        nav(`<nav><ol>
          <li><a href="c1.xhtml">  Chapter 1 </a><ol><li><a href="c1.xhtml#s1">Section</a></li></ol></li>
          <li><a href="c1.xhtml">first</a><a href="c2.xhtml">second</a></li>
        </ol></nav>`),
      ),
    );
    expect(shape(navigation.NavMap.Points)).toEqual([
      [['Chapter 1'], 'c1.xhtml', [[['Section'], 'c1.xhtml#s1', []]]],
      [['first', 'second'], 'c2.xhtml', []],
    ]);
  });

  it('gives every label one line, white space inside it one space, ideographic spaces kept', async () => {
    const navigation = await navMap(
      withNav(
        nav(`<nav><ol>
          <li><a href="c1.xhtml">第一卷
              <br/>  第一章\t\t开始</a></li>
          <li><span>\n  Part\r\n  Two </span><ol><li><a href="c2.xhtml">第二章\u3000\u3000归来</a></li></ol></li>
        </ol></nav>`),
      ),
    );
    // The line break, the br and the spaces around it collapse to one space, and so do the two
    // tabs. U+3000 counts as white space for \s in JavaScript, so folding with a plain \s+ would
    // turn the two ideographic spaces into one ordinary space and fail here.
    expect(shape(navigation.NavMap.Points)).toEqual([
      [['第一卷 第一章 开始'], 'c1.xhtml', []],
      [['Part Two'], undefined, [[['第二章\u3000\u3000归来'], 'c2.xhtml', []]]],
    ]);
  });

  it('keeps an entry whose heading is a span, or bare text, with its nested entries and no content', async () => {
    const navigation = await navMap(
      withNav(
        nav(`<nav><ol>
          <li><span>Part I</span><ol><li><a href="c1.xhtml">One</a></li></ol></li>
          <li>Part II <ol><li><a href="c2.xhtml">Two</a></li></ol></li>
          <li><span>Nothing below</span></li>
        </ol></nav>`),
      ),
    );
    expect(shape(navigation.NavMap.Points)).toEqual([
      [['Part I'], undefined, [[['One'], 'c1.xhtml', []]]],
      [['Part II'], undefined, [[['Two'], 'c2.xhtml', []]]],
    ]);
    // The span with no list below it is left out of the map and logged as severe. The error stays
    // within that entry: the other two are kept and there is no fall back to the NCX.
    expect(messages('severe')).toEqual(['EPUB parsing error: navigation point should contain at least one navigation label.']);
  });

  it('takes the first nav with a list, whatever its type, and an empty map when that nav has two lists', async () => {
    const landmarks = await navMap(
      withNav(nav('<nav epub:type="landmarks"><ol><li><a href="c2.xhtml">Start</a></li></ol></nav><nav epub:type="toc"><ol><li><a href="c1.xhtml">One</a></li></ol></nav>')),
    );
    // The landmarks list wins by position alone; epub:type plays no part in the choice.
    expect(shape(landmarks.NavMap.Points)).toEqual([[['Start'], 'c2.xhtml', []]]);
    const twoLists = await navMap(withNav(nav('<nav><ol><li><a href="c1.xhtml">One</a></li></ol><ol/></nav>')));
    // A nav with two lists is still the one chosen. The book has an NCX with two entries, so the
    // empty result also shows that this case doesn't count as a failure that falls back.
    expect(twoLists.NavMap.Points).toEqual([]);
    // The head of this document has the title "t", so the navigation's title is not taken from
    // there.
    expect(twoLists.DocTitle.Titles).toEqual(['Test Book']);
  });

  it('is read with the HTML parser when it is not well-formed', async () => {
    // The unclosed br breaks XML but not HTML. The NCX would give two entries, so a single one
    // proves that the document itself was read.
    const navigation = await navMap(withNav(nav('<nav><ol><li><a href="c1.xhtml">One<br></a></li></ol></nav>')));
    expect(shape(navigation.NavMap.Points)).toEqual([[['One'], 'c1.xhtml', []]]);
  });

  describe('resolves links against its own folder, relative to the package folder', () => {
    // Columns are the package folder, the document's href, the link and the expected source. For
    // the third row the document lies in OEBPS/Text, "../c2.xhtml#x" resolves to OEBPS/c2.xhtml#x,
    // and taking off the package folder leaves "c2.xhtml#x". A bare "#toc" refers to the document
    // itself, a target outside the package folder keeps its "../", an absolute URL is left alone,
    // and percent escapes are not decoded.
    it.each([
      ['OEBPS', 'Text/nav.xhtml', 'c1.xhtml', 'Text/c1.xhtml'],
      ['OEBPS', 'Text/nav.xhtml', '../Text/c1.xhtml', 'Text/c1.xhtml'],
      ['OEBPS', 'Text/nav.xhtml', '../c2.xhtml#x', 'c2.xhtml#x'],
      ['OEBPS', 'Text/nav.xhtml', '#toc', 'Text/nav.xhtml#toc'],
      ['OEBPS', 'nav.xhtml', 'c1.xhtml#a', 'c1.xhtml#a'],
      ['OEBPS', 'nav.xhtml', '../Other/x.xhtml', '../Other/x.xhtml'],
      ['OEBPS', 'nav.xhtml', 'https://example.com/a.xhtml', 'https://example.com/a.xhtml'],
      ['', 'nav.xhtml', './c1.xhtml', 'c1.xhtml'],
      ['', 'toc/nav.xhtml', '../c1.xhtml', 'c1.xhtml'],
      ['a/b/c', '../../../nav.xhtml', 'a/b/c/c2.xhtml', 'c2.xhtml'],
      ['a/b/c', '../../../nav.xhtml', 'a/b/c/Text%20A/c%201.xhtml', 'Text%20A/c%201.xhtml'],
    ])('package in "%s", navigation %s: %s -> %s', async (dir, navHref, href, source) => {
      const navigation = await navMap(withNav(nav(`<nav><ol><li><a href="${href}">x</a></li></ol></nav>`), { dir, navHref }));
      expect(navigation.NavMap.Points[0].Content!.Source).toBe(source);
    });
  });

  describe('falls back to the NCX, logging why, when it', () => {
    const ncxShape = [[['One'], 'c1.xhtml', []], [['Two'], 'c2.xhtml', []]];
    // The row with a missing href has a sound first link, yet the whole document is given up: a
    // broken link isn't skipped in the way an unlabelled entry is.
    it.each<[string, BookSpec, string]>([
      ['is not in the manifest', { chapters, nav: false, ncx: true }, 'EPUB parsing error: TOC item, not found in EPUB manifest.'],
      ['has no head', withNav('<html><body><nav><ol/></nav></body></html>'),
        'EPUB parsing error: TOC file does not contain head element.'],
      ['has no nav with a list', withNav(nav('<nav><ul/></nav>')),
        'EPUB parsing error: TOC file OEBPS/nav.xhtml does not contain a nav element with a list.'],
      ['has a link without href', withNav(nav('<nav><ol><li><a href="c1.xhtml">One</a></li><li><a>Two</a></li></ol></nav>')),
        'Incorrect EPUB navigation content: content source is missing.'],
      ['is not UTF-8', { ...withNav(''), resources: [{ id: 'nav', href: 'nav.xhtml', properties: 'nav', content: new Uint8Array([0xc3, 0x28]) }] },
        'EPUB parsing error: file OEBPS/nav.xhtml is not valid UTF-8.'],
    ])('%s', async (_, spec, reason) => {
      const navigation = await navMap(spec);
      expect(shape(navigation.NavMap.Points)).toEqual(ncxShape);
      // The whole list is compared, so the failure must be logged once and without other severe
      // messages.
      expect(messages('severe')).toEqual([`Error reading EPUB 3: ${reason}`]);
      expect(records.find((r) => r.level === 'severe')!.error).toBeInstanceOf(Error);
    });

    it('names the missing file', async () => {
      // The file is taken out of the archive while the manifest still lists it, so the lookup
      // succeeds in the manifest and fails in the archive.
      const files = epubFiles({ chapters, nav: true, ncx: true }).filter(([p]) => p !== 'OEBPS/nav.xhtml');
      await navMap(files);
      expect(messages('severe')).toEqual(['Error reading EPUB 3: EPUB parsing error: TOC file OEBPS/nav.xhtml not found in archive.']);
    });

    it('and fails with the NCX message when there is no NCX', async () => {
      // The error thrown is the one from the NCX road; what was wrong with the navigation document
      // is not part of this message.
      await expect(navMap(withNav(nav('<nav><ol><li><a>x</a></li></ol></nav>'), { ncx: false }))).rejects.toThrow(
        'EPUB parsing error: TOC ID is empty.',
      );
    });
  });
});

describe('the NCX', () => {
  const NCX_NS = 'http://www.daisy.org/z3986/2005/ncx/';
  // Alters the manifest id, the spine's toc and the stored file name independently, so that they
  // can differ in case. The manifest's href stays "toc.ncx" even when the file is stored under
  // another name.
  const book = (ncx: string, manifestId = 'ncx', tocId = 'ncx', ncxName = 'OEBPS/toc.ncx') =>
    epubFiles({ version: '2.0', chapters }).map(([p, c]): [string, string | Uint8Array] => {
      if (p === 'OEBPS/toc.ncx') return [ncxName, ncx];
      if (p === 'OEBPS/content.opf') return [p, (c as string).replace('id="ncx"', `id="${manifestId}"`).replace('toc="ncx"', `toc="${tocId}"`)];
      return [p, c];
    });
  const ncx = (inner: string) => `<ncx xmlns="${NCX_NS}"><docTitle><text> T </text></docTitle>${inner}</ncx>`;
  const one = '<navPoint><navLabel><text>One</text></navLabel><content src="c1.xhtml"/></navPoint>';

  // The first two rows vary the manifest id against a toc of "ncx". The last changes the case of
  // the toc and of the stored file, so both lookups have to ignore case.
  it.each([
    ['NCX', 'ncx', 'OEBPS/toc.ncx'],
    ['toc.ncx', 'ncx', 'OEBPS/toc.ncx'],
    ['ncx', 'NCX', 'OEBPS/TOC.NCX'],
  ])('finds the manifest item %s for the spine toc %s, and its file in any case', async (manifestId, tocId, name) => {
    const navigation = await navMap(book(ncx(`<navMap>${one}</navMap>`), manifestId, tocId, name));
    expect(shape(navigation.NavMap.Points)).toEqual([[['One'], 'c1.xhtml', []]]);
  });

  it('reads head, title, authors, nested points, page list and navigation lists', async () => {
    // Every element has a prefix here, so names must be recognised by namespace and local name,
    // not by the tag as written.
    const navigation = await navMap(
      book(`<n:ncx xmlns:n="${NCX_NS}">
        <n:head><n:meta name="dtb:uid" content="u"/><n:meta content="no name"/><n:meta name="no content"/><n:meta name="dtb:depth" content="" scheme="s"/></n:head>
        <n:docTitle><n:text> Title </n:text></n:docTitle>
        <n:docAuthor><n:text>A</n:text><n:text>B</n:text></n:docAuthor><n:docAuthor><n:text>C</n:text></n:docAuthor>
        <n:navMap>
          <n:navPoint id="p1" class="chapter" playOrder="1"><n:navLabel><n:text>  Chapter 1 </n:text></n:navLabel><n:content src="c1.xhtml"/>
            <n:navPoint id="p2"><n:navLabel><n:text>Sec\n     tion\n</n:text></n:navLabel><n:content src="c1.xhtml#s"/></n:navPoint>
          </n:navPoint>
          <n:navPoint id="nolabel"><n:content src="c2.xhtml"/></n:navPoint>
          <n:navPoint id="nocontent"><n:navLabel><n:text>Heading</n:text></n:navLabel></n:navPoint>
        </n:navMap>
        <n:pageList>
          <n:pageTarget id="t1" type="front" value="i" playOrder="3"><n:navLabel><n:text>i</n:text></n:navLabel><n:content src="c1.xhtml#i"/></n:pageTarget>
          <n:pageTarget type="cover"><n:navLabel><n:text>c</n:text></n:navLabel></n:pageTarget>
          <n:pageTarget><n:navLabel><n:text>x</n:text></n:navLabel></n:pageTarget>
          <n:pagetarget type="undefined"/>
        </n:pageList>
        <n:navList id="l" class="illustrations"><n:navLabel><n:text>Pictures</n:text></n:navLabel>
          <n:navTarget id="f1" value="1" class="c" playOrder="9"><n:navLabel><n:text>Fig 1</n:text></n:navLabel><n:content src="c2.xhtml#f1"/></n:navTarget>
        </n:navList>
      </n:ncx>`),
    );
    // A meta lacking its name or content is dropped with a warning, but an empty content attribute
    // is a value and is kept: absent and empty are different cases.
    expect(navigation.Head!.Metadata.map((m) => [m.Name, m.Content, m.Scheme])).toEqual([
      ['dtb:uid', 'u', undefined],
      ['dtb:depth', '', 's'],
    ]);
    // The order is part of the check: head first, then the points in document order. These are
    // warnings because the NCX road keeps a point without label or content, as the tree below
    // shows.
    expect(messages('warning')).toEqual([
      'Incorrect EPUB navigation meta: meta name is missing.',
      'Incorrect EPUB navigation meta: meta content is missing.',
      'EPUB parsing error: navigation point should contain at least one navigation label.',
      'EPUB parsing error: navigation point should contain content.',
    ]);
    // The document title keeps its spaces, whereas labels are trimmed and folded to one line,
    // "Sec\n     tion\n" becoming "Sec tion".
    expect(navigation.DocTitle.Titles).toEqual([' Title ']);
    expect(navigation.DocAuthors.map((a) => a.Authors)).toEqual([['A', 'B'], ['C']]);
    expect(shape(navigation.NavMap.Points)).toEqual([
      [['Chapter 1'], 'c1.xhtml', [[['Sec tion'], 'c1.xhtml#s', []]]],
      [[], 'c2.xhtml', []],
      [['Heading'], undefined, []],
    ]);
    const [first] = navigation.NavMap.Points;
    // PlayOrder remains the string from the attribute and is not turned into a number.
    expect([first.Id, first.Class, first.PlayOrder, String(first)]).toEqual(['p1', 'chapter', '1', 'Id: p1, Content.Source: c1.xhtml']);
    // An unknown type such as "cover" and an absent one both give undefined without failing, and
    // content is optional. The lower-case pagetarget is passed over because element names are
    // matched by case; read as a page target, its type "undefined" would have ended the open.
    expect(navigation.PageList!.Targets.map((t) => [t.Id, t.Type, t.Value, t.PlayOrder, t.Content?.Source])).toEqual([
      ['t1', EpubNavigationPageTargetType.FRONT, 'i', '3', 'c1.xhtml#i'],
      [undefined, undefined, undefined, undefined, undefined],
      [undefined, undefined, undefined, undefined, undefined],
    ]);
    const [list] = navigation.NavLists!;
    expect([list.Id, list.Class, list.NavigationLabels.map(String)]).toEqual(['l', 'illustrations', ['Pictures']]);
    expect(list.NavigationTargets.map((t) => [t.Id, t.Value, t.Class, t.PlayOrder, t.Content!.Source])).toEqual([
      ['f1', '1', 'c', '9', 'c2.xhtml#f1'],
    ]);
  });

  describe('resolves links against its own folder, relative to the package folder', () => {
    it.each([
      ['xhtml/toc.ncx', 'chapter01.xhtml', 'xhtml/chapter01.xhtml'],
      ['xhtml/toc.ncx', '../c1.xhtml#a', 'c1.xhtml#a'],
      ['xhtml/toc.ncx', 'Text%20A/c%201.xhtml', 'xhtml/Text%20A/c%201.xhtml'],
      ['toc.ncx', './c1.xhtml', 'c1.xhtml'],
      ['toc.ncx', 'c1.xhtml#a', 'c1.xhtml#a'],
    ])('NCX %s: %s -> %s', async (ncxHref, href, source) => {
      // The toc entries are given apart from the chapters, so a link can take any form without a
      // matching file in the archive.
      const navigation = await navMap({ version: '2.0', chapters, ncxHref, toc: [{ title: 'x', href }] });
      expect(navigation.NavMap.Points[0].Content!.Source).toBe(source);
    });

    it('in its page list and navigation lists too', async () => {
      const files = book(ncx(`<navMap>${one}</navMap>
        <pageList><pageTarget type="normal"><navLabel><text>1</text></navLabel><content src="p.xhtml#p1"/></pageTarget></pageList>
        <navList><navTarget id="f"><navLabel><text>f</text></navLabel><content src="../f.xhtml#f"/></navTarget></navList>`), 'ncx', 'ncx', 'OEBPS/x/toc.ncx');
      // The NCX was stored under OEBPS/x, so the manifest's href has to be moved along with it;
      // otherwise the lookup would go to OEBPS/toc.ncx and fail.
      const navigation = await navMap(files.map(([p, c]) => [p, p.endsWith('.opf') ? (c as string).replace('href="toc.ncx"', 'href="x/toc.ncx"') : c]));
      // With the NCX in x, "c1.xhtml" becomes "x/c1.xhtml", while "../f.xhtml#f" climbs back to
      // the package folder as "f.xhtml#f". All three kinds of target share this rule.
      expect([navigation.NavMap.Points[0].Content!.Source, navigation.PageList!.Targets[0].Content!.Source, navigation.NavLists![0].NavigationTargets[0].Content!.Source])
        .toEqual(['x/c1.xhtml', 'x/p.xhtml#p1', 'f.xhtml#f']);
    });
  });

  it('is read without a head, and gives an empty list of navigation lists when it has none', async () => {
    const navigation = await navMap(book(ncx(`<navMap>${one}</navMap>`)));
    // NavLists is an empty list here but undefined after a navigation document, so callers have to
    // cope with both.
    expect([navigation.Head, navigation.PageList, navigation.NavLists]).toEqual([undefined, undefined, []]);
  });
});
