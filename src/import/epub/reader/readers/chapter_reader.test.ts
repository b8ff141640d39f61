/*
 * Builds small EPUB archives in memory, opens them and checks the chapter tree made from their
 * table of contents. Chapters are flattened to nested tuples, so one comparison covers titles,
 * file names, anchors and nesting at once. The first group runs for both EPUB versions, whose
 * contents come in different formats but must give the same tree. The second covers damaged or
 * unusual contents and the equality of chapters. Log records are collected around each test, since
 * a recovered error shows up only there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { onLogRecord, type LogRecord } from '../../../../platform/logger_util';
import { buildEpub, type BookSpec, type TocEntry } from '../../../../test_support/epub_builder';
import { EpubSchema } from '../entities/epub_schema';
import { EpubBookRef } from '../ref_entities/epub_book_ref';
import type { EpubChapterRef } from '../ref_entities/epub_chapter_ref';
import { EpubReader } from './epub_reader';

/**
 * Shared by the tests of this file, so it is replaced before each one; otherwise records of an
 * earlier test would show up in a later comparison.
 */
let records: LogRecord[] = [];
let stop: () => void;
beforeEach(() => {
  records = [];
  stop = onLogRecord((r) => records.push(r));
});
// Ends the subscription made before the test, so listeners do not pile up.
afterEach(() => stop());
/**
 * Keeps the records of one logger, so messages from other readers while the book opens do not
 * disturb the exact comparisons.
 */
const logged = () => records.filter((r) => r.loggerName === 'ChapterReader').map((r) => `${r.level}: ${r.message}`);

/** Each chapter as [title, file, anchor, sub-chapters]. */
type Tree = [string | undefined, string | undefined, string | undefined, Tree[]];
/**
 * Leaves Level out, so these comparisons say nothing about it.
 */
const tree = (chapters: EpubChapterRef[]): Tree[] =>
  chapters.map((c) => [c.Title, c.ContentFileName, c.Anchor, tree(c.SubChapters)]);

const open = async (spec: BookSpec) => EpubReader.openBook(await buildEpub(spec));
const chaptersOf = async (spec: BookSpec) => tree(await (await open(spec)).getChapters());

describe.each(['2.0', '3.0'])('the chapter tree of an EPUB %s book', (version) => {
  const spec = (chapters: BookSpec['chapters'], toc: TocEntry[]): BookSpec => ({ version, chapters, toc });

  // An href ending in a bare "#" gives an empty anchor, not undefined: the text after the hash is
  // taken as it is, even when there is none. The anchor cutting treats both as no anchor.
  it('follows nested entries and splits anchors off the file name', async () => {
    const result = await chaptersOf(
      spec(
        [{ href: 'p1.xhtml' }, { href: 'one.xhtml' }, { href: 'c2.xhtml' }],
        [
          { title: 'Part 1', href: 'p1.xhtml', children: [
            { title: 'Chapter 1a', href: 'one.xhtml#a' },
            { title: 'Chapter 1b', href: 'one.xhtml#b', children: [{ title: 'Deep', href: 'one.xhtml#' }] },
          ] },
          { title: 'Chapter 2', href: 'c2.xhtml' },
        ],
      ),
    );
    expect(result).toEqual([
      ['Part 1', 'p1.xhtml', undefined, [
        ['Chapter 1a', 'one.xhtml', 'a', []],
        ['Chapter 1b', 'one.xhtml', 'b', [['Deep', 'one.xhtml', '', []]]],
      ]],
      ['Chapter 2', 'c2.xhtml', undefined, []],
    ]);
  });

  // The tree follows the contents alone, so cover.xhtml and c1b.xhtml are absent from it but
  // remain reachable through the spine and the content map.
  it('leaves spine files outside the contents to the importer', async () => {
    const book = await open(
      spec([{ href: 'cover.xhtml' }, { href: 'c1.xhtml' }, { href: 'c1b.xhtml' }, { href: 'c2.xhtml' }],
        [{ title: 'One', href: 'c1.xhtml' }, { title: 'Two', href: 'c2.xhtml' }]),
    );
    expect(tree(await book.getChapters()).map((c) => c[1])).toEqual(['c1.xhtml', 'c2.xhtml']);
    // The builder numbers ids by position, so "c3" is c1b.xhtml here and "c2" is c1.xhtml.
    expect(book.Schema.Package.Spine.Items.map((i) => i.IdRef)).toEqual(['c1', 'c2', 'c3', 'c4']);
    expect(book.Content.Html.has('c1b.xhtml')).toBe(true);
  });

  // The href is split at the "#" before the file part is decoded, and the content map is keyed by
  // decoded names. Without decoding, "chapter%201.xhtml" would not match the key "chapter
  // 1.xhtml".
  it('finds a percent-encoded file under its decoded name and reads it', async () => {
    const book = await open(spec([{ href: 'chapter%201.xhtml', xhtml: '<p>本章</p>' }], [{ title: '第一章', href: 'chapter%201.xhtml#x' }]));
    const [chapter] = await book.getChapters();
    expect([chapter.ContentFileName, chapter.Anchor]).toEqual(['chapter 1.xhtml', 'x']);
    expect(await chapter.readHtmlContent()).toBe('<p>本章</p>');
  });

  // A heading without a link has no file to build a chapter from. Its nested entries move up one
  // level in its place, and a warning is logged for it.
  it('takes the nested entries of a heading that links nowhere in its place', async () => {
    const result = await chaptersOf(
      spec([{ href: 'c1.xhtml' }, { href: 'c2.xhtml' }],
        [{ title: 'Author', children: [{ title: 'One', href: 'c1.xhtml' }] }, { title: 'Two', href: 'c2.xhtml' }]),
    );
    expect(result).toEqual([['One', 'c1.xhtml', undefined, []], ['Two', 'c2.xhtml', undefined, []]]);
    expect(logged()).toEqual(['warning: Navigation point content is null']);
  });
});

describe('the chapter tree', () => {
  // The second file sits in a folder so that its bare name, c2.xhtml, is not a key of the content
  // map.
  const chapters = [{ href: 'c1.xhtml' }, { href: 'Text/c2.xhtml' }, { href: 'c3.xhtml' }];
  // The full sequence for a file that is not found: one record before each of the two fallback
  // lookups and a last one when both fail. Slicing it shows which fallback succeeded.
  const missing = (name: string) => [
    `severe: 1. Incorrect EPUB manifest: item with href = "${name}" is missing.`,
    `severe: 2. Incorrect EPUB manifest: item with href = "${name}" is missing.`,
    `severe: Incorrect EPUB manifest: item with href = "${name}" is missing.`,
  ];

  // Text/c1.xhtml is found by its bare name after one record. OEBPS/Text/c2.xhtml fails as
  // c2.xhtml, then is found as Text/c2.xhtml once the first folder is dropped, so two records
  // appear. For Other/none.xhtml both fallbacks give none.xhtml, and all three are logged.
  it.each<[string, string, string | undefined, string[]]>([
    ['a file under a folder the manifest leaves out', 'Text/c1.xhtml', 'c1.xhtml', missing('Text/c1.xhtml').slice(0, 1)],
    ['a file under one folder too many', 'OEBPS/Text/c2.xhtml', 'Text/c2.xhtml', missing('OEBPS/Text/c2.xhtml').slice(0, 2)],
    ['a file the manifest lacks', 'Other/none.xhtml', undefined, missing('Other/none.xhtml')],
  ])('still finds %s, or leaves it out with its nested entries', async (_, href, found, logs) => {
    const result = await chaptersOf({
      version: '2.0',
      chapters,
      toc: [{ title: 'X', href, children: [{ title: 'Nested', href: 'c1.xhtml' }] }, { title: 'Next', href: 'c3.xhtml' }],
    });
    // The chapter carries the name under which the file was found, not the one in the contents.
    // When nothing is found the nested entry goes too, although its own file exists.
    const expected: Tree[] = found ? [['X', found, undefined, [['Nested', 'c1.xhtml', undefined, []]]]] : [];
    expect(result).toEqual([...expected, ['Next', 'c3.xhtml', undefined, []]]);
    expect(logged()).toEqual(logs);
  });

  // The lookup goes through the map of XHTML files, so a picture listed in the manifest counts as
  // not found. Unlike under a heading without a link, the nested entry is lost with it.
  it('leaves out an entry whose file is not an XHTML item, with its nested entries', async () => {
    const result = await chaptersOf({
      version: '2.0',
      chapters: [{ href: 'c1.xhtml' }],
      resources: [{ id: 'img', href: 'a.png', content: new Uint8Array([1]) }],
      toc: [{ title: 'Picture', href: 'a.png', children: [{ title: 'In', href: 'c1.xhtml' }] }, { title: 'One', href: 'c1.xhtml' }],
    });
    expect(result).toEqual([['One', 'c1.xhtml', undefined, []]]);
  });

  // The title comes from the first label, and a missing label gives undefined.
  it('keeps an NCX entry without label, untitled, instead of failing the whole tree', async () => {
    const result = await chaptersOf({
      version: '2.0',
      chapters: [{ href: 'c1.xhtml' }, { href: 'c2.xhtml' }],
      toc: [{ href: 'c1.xhtml', children: [{ title: 'Two', href: 'c2.xhtml' }] }],
    });
    expect(result).toEqual([[undefined, 'c1.xhtml', undefined, [['Two', 'c2.xhtml', undefined, []]]]]);
  });

  // The opened book just supplies a valid package and archive; the schema is rebuilt around them
  // without navigation.
  it('is empty for a schema without navigation', async () => {
    const opened = await open({ chapters: [{ href: 'c1.xhtml', title: 'One' }] });
    const schema = new EpubSchema(opened.Schema.Package, undefined, opened.Schema.ContentDirectoryPath);
    expect(await new EpubBookRef(opened.EpubArchive, schema).getChapters()).toEqual([]);
  });

  // The tree is read twice to get two separate objects with equal values. Changing the anchor of
  // one must break the equality, which could not happen if both calls returned the same object.
  it('compares chapters by title, file, anchor, reference and sub-chapters, not by level', async () => {
    const book = await open({ chapters: [{ href: 'c1.xhtml', title: 'One' }, { href: 'c2.xhtml', title: 'Two' }] });
    const [a, b] = await book.getChapters();
    const [again] = await book.getChapters();
    again.Level = 3;
    expect(a.equals(again)).toBe(true);
    expect(a.hashCode()).toBe(again.hashCode());
    expect(a.equals(b)).toBe(false);
    again.Anchor = 'x';
    expect(a.equals(again)).toBe(false);
    expect(String(a)).toBe('Title: One, Subchapter count: 0');
  });
});
