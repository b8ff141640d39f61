/*
 * Checks PackageReader.readPackage from end to end on small package documents written inline. The
 * pkg helper wraps metadata and other sections in a namespaced package, and read puts the text
 * into an in-memory archive and parses it. The cases cover metadata, attribute order and
 * namespaces, then the manifest, guide and spine; the plain-name case writes out its own package
 * because the helper adds namespaces.
 */
import { describe, expect, it } from 'vitest';
import { memoryArchive } from '../../../../test_support/epub_builder';
import { EpubVersion } from '../schema/opf/epub_version';
import { PackageReader } from './package_reader';

const OPF_NS = 'http://www.idpf.org/2007/opf';

/**
 * The same path serves for storing and for looking up the entry, so the lookup succeeds and
 * failures come from the content.
 */
function read(opf: string) {
  return PackageReader.readPackage(memoryArchive([['p/content.opf', opf]]), 'p/content.opf');
}

/**
 * The OPF namespace is bound twice, as default and as "opf", so unprefixed elements and prefixed
 * attributes can meet in it. The default for rest supplies an empty manifest and spine, without
 * which readPackage throws.
 */
const pkg = (version: string, metadata: string, rest = '<manifest/><spine/>') =>
  `<package xmlns="${OPF_NS}" xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:opf="${OPF_NS}" version="${version}">` +
  `<metadata>${metadata}</metadata>${rest}</package>`;

describe('PackageReader.readPackage', () => {
  it('reads every kind of metadata in document order, whatever the prefix or case', async () => {
    const { Metadata: m } = await read(
      pkg(
        '2.0',
        `<dc:title>First</dc:title><TITLE>Second</TITLE>
        <dc:creator opf:role="aut" opf:file-as="Doe, Jane">Jane Doe</dc:creator><dc:creator>Bob</dc:creator>
        <dc:contributor role="edt">Ed</dc:contributor>
        <dc:subject>s</dc:subject><dc:description>old</dc:description><dc:description>new &amp; <![CDATA[raw]]></dc:description>
        <dc:publisher>p</dc:publisher><dc:type>t</dc:type><dc:format>f</dc:format>
        <dc:identifier id="uid" opf:scheme="ISBN">123</dc:identifier>
        <dc:source>so</dc:source><dc:language>zh</dc:language><dc:relation>r</dc:relation>
        <dc:coverage>c</dc:coverage><dc:rights>ri</dc:rights><dc:unknown>x</dc:unknown>
        <meta name="cover" content="img1" property="ignored"/>`,
      ),
    );
    expect(m.Titles).toEqual(['First', 'Second']);
    expect(m.Creators.map((c) => [c.Creator, c.Role, c.FileAs])).toEqual([
      ['Jane Doe', 'aut', 'Doe, Jane'],
      ['Bob', undefined, undefined],
    ]);
    expect(m.Contributors.map((c) => [c.Contributor, c.Role])).toEqual([['Ed', 'edt']]);
    // Description is a single value, so the second element replaces "old". Its entity and CDATA
    // section come out as one text.
    expect(m.Description).toBe('new & raw');
    expect([m.Subjects, m.Publishers, m.Types, m.Formats, m.Sources, m.Languages, m.Relations, m.Coverages, m.Rights])
      .toEqual([['s'], ['p'], ['t'], ['f'], ['so'], ['zh'], ['r'], ['c'], ['ri']]);
    expect(m.Identifiers.map((i) => [i.Id, i.Scheme, i.Identifier])).toEqual([['uid', 'ISBN', '123']]);
    // Version 2 metas take name and content alone: the property attribute is dropped and no
    // attribute map is created.
    expect(m.MetaItems.map((i) => [i.Name, i.Content, i.Property, i.Attributes])).toEqual([['cover', 'img1', undefined, undefined]]);
  });

  it('reads version 3 metas with their attributes, taking the text when there is no content', async () => {
    const { Version, Metadata } = await read(
      pkg('3.0', '<meta property="dcterms:modified">2020-01-01</meta><meta id="m" refines="#c" scheme="s" name="cover" content="img1">text</meta>'),
    );
    expect(Version).toBe(EpubVersion.Epub3);
    const [modified, cover] = Metadata.MetaItems;
    // Without a content attribute the element text becomes the content, while the map still lists
    // just the real attributes.
    expect([modified.Property, modified.Content, [...modified.Attributes!]]).toEqual([
      'dcterms:modified', '2020-01-01', [['property', 'dcterms:modified']],
    ]);
    // When content is present it wins over the element text "text".
    expect([cover.Id, cover.Refines, cover.Scheme, cover.Name, cover.Content]).toEqual(['m', '#c', 's', 'cover', 'img1']);
  });

  it('reads the namespace declarations of an element before its other attributes, as the browser keeps them', async () => {
    const { Metadata } = await read(pkg('3.0', '<meta id="m" xmlns:id="urn:x" xmlns="urn:y" name="n" xmlns:name="urn:z">t</meta>'));
    const [meta] = Metadata.MetaItems;
    // The declaration xmlns:id has the local name "id", so it is stored first as "urn:x" and then
    // overwritten by the real "m"; name goes from "urn:z" to "n" likewise. A Map keeps a key's
    // first position, hence the order id, xmlns, name.
    expect([meta.Id, meta.Name, [...meta.Attributes!]]).toEqual([
      'm', 'n', [['id', 'm'], ['xmlns', 'urn:y'], ['name', 'n']],
    ]);
  });

  it.each([
    ['an unprefixed event in the default namespace', '<date event="pub">2001</date>', 'pub'],
    ['an event on a Dublin Core date, which lives in another namespace', '<dc:date opf:event="pub">2001</dc:date>', undefined],
    ['an empty event', '<date event="">2001</date>', undefined],
  ])('reads the date event of %s', async (_, date, event) => {
    const { Metadata } = await read(pkg('2.0', date));
    expect(Metadata.Dates.map((d) => [d.Date, d.Event])).toEqual([['2001', event]]);
  });

  it('finds unprefixed elements in no namespace by their plain names', async () => {
    const result = await read(
      '<package version="2.0"><metadata><title>T</title></metadata><manifest><item id="a" href="a.xhtml" media-type="application/xhtml+xml"/></manifest>' +
        '<spine toc="ncx"><itemref idref="a"/></spine><guide><reference type="cover" title="Cover" href="a.xhtml"/></guide></package>',
    );
    expect(result.Metadata.Titles).toEqual(['T']);
    // Optional attributes that were not given are printed as "null" by the item's string form.
    expect(result.Manifest.Items.map(String)).toEqual(['Id: a, Href = a.xhtml, MediaType = application/xhtml+xml, Properties = null, MediaOverlay = null']);
    expect(result.Spine.TableOfContents).toBe('ncx');
    expect(result.Guide!.Items.map((r) => [r.Type, r.Title, r.Href])).toEqual([['cover', 'Cover', 'a.xhtml']]);
  });

  it('keeps manifest items with their optional attributes, repeated ids and hrefs as written', async () => {
    const { Manifest, Guide } = await read(
      pkg('3.0', '', `<manifest>
        <item id="a" href="Text/a%20b.xhtml" media-type="application/xhtml+xml" properties="nav scripted" fallback="f"
          fallback-style="fs" media-overlay="mo" required-namespace="rn" required-modules="rm"/>
        <item id="a" href="../x.css" media-type="text/css"/>
      </manifest><spine/>`),
    );
    const [first, second] = Manifest.Items;
    expect([first.Href, first.Properties, first.Fallback, first.FallbackStyle, first.MediaOverlay, first.RequiredNamespace, first.RequiredModules])
      .toEqual(['Text/a%20b.xhtml', 'nav scripted', 'f', 'fs', 'mo', 'rn', 'rm']);
    // A repeated id does not replace or reject the earlier item, and "../" in an href is left
    // unresolved.
    expect([second.Id, second.Href]).toEqual(['a', '../x.css']);
    expect(Guide).toBeUndefined();
  });

  // The first value of each row is the expected LeftToRight. A row with more values also turns on
  // the linear check, whose expected flags are written out in the test body.
  it.each([
    ['', [true, false, true, false]],
    [' page-progression-direction="RTL"', [false]],
    [' page-progression-direction="default"', [false]],
    [' page-progression-direction="LTR"', [true]],
  ])('reads the spine%s', async (direction, expected) => {
    // "NO" in capitals covers the comparison ignoring case; item "a" without the attribute covers
    // the default, which is linear.
    const { Spine } = await read(
      pkg('2.0', '', `<manifest/><spine${direction}><itemref idref="a"/><itemref idref="b" linear="NO"/><itemref idref="c" linear="yes"/><itemref idref="d" linear="no"/></spine>`),
    );
    expect(Spine.LeftToRight).toBe(expected[0]);
    if (expected.length > 1) expect(Spine.Items.map((i) => i.IsLinear)).toEqual([true, false, true, false]);
    expect(Spine.Items.map(String)).toEqual(['IdRef: a', 'IdRef: b', 'IdRef: c', 'IdRef: d']);
    expect(Spine.TableOfContents).toBeUndefined();
  });
});
