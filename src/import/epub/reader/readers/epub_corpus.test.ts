/*
 * Runs the EPUB reader on the book files of the corpus folder and compares its chapter trees with
 * trees worked out independently. The expected tree comes from the book's own navigation document
 * or NCX, walked here with cheerio, and both sides are reduced to the same nested tuples so that
 * one comparison covers titles, targets and nesting. Further tests parse every spine file strictly
 * and reopen one book, repacked with an edited manifest, to set its navigation document against
 * its NCX.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { load } from 'cheerio';
import type { AnyNode, Element } from 'domhandler';
import { describe, expect, it } from 'vitest';
import type { EpubChapterRef } from '../ref_entities/epub_chapter_ref';
import { ZipPathUtils } from '../utils/zip_path_utils';
import { parseXhtml } from '../utils/xml_parser';
import { EpubReader } from './epub_reader';
import { zipFiles, type ZipFiles } from '../../../../test_support/epub_builder';

/**
 * Resolved from this module's own URL, five folders up to the project root, so the working
 * directory of the test run does not matter.
 */
const corpus = (name: string) => fileURLToPath(new URL(`../../../../../tests/corpus/${name}`, import.meta.url));

type Entry = [title: string, target: string, children: Entry[]];

/**
 * Joins the file name and anchor that the reader holds apart: "c1.xhtml" with anchor "s1" becomes
 * "c1.xhtml#s1", and an undefined anchor adds no "#".
 */
const fromChapters = (chapters: EpubChapterRef[]): Entry[] =>
  chapters.map((c) => [c.Title ?? '', c.Anchor === undefined ? c.ContentFileName! : `${c.ContentFileName}#${c.Anchor}`, fromChapters(c.SubChapters)]);

/**
 * The table of contents read straight from the navigation document with another parser: one entry per linked li,
 * the entries under a heading that links nowhere standing in its place.
 */
function fromNavigationDocument(xhtml: string): Entry[] {
  const $ = load(xhtml, { xml: true });
  const list = (ol: Element): Entry[] =>
    $(ol).children('li').toArray().flatMap((li): Entry[] => {
      // Where an li has several links the last one counts, which matches the target the reader
      // picks.
      const a = $(li).children('a').last();
      const children = $(li).children('ol').toArray().flatMap(list);
      // Returning the children alone lets flatMap lift them into the list that would have held the
      // heading.
      if (a.length === 0) return children;
      return [[a.text().trim(), decodeURIComponent(a.attr('href')!), children]];
    });
  const nav = $('nav').toArray().find((n) => $(n).children('ol').length > 0)!;
  return list($(nav).children('ol')[0] as Element);
}

/** The same from an NCX: one entry per navPoint with content. */
function fromNcx(ncx: string): Entry[] {
  // XML mode keeps the case of tag names, which the selectors below for navPoint, navLabel and
  // navMap depend on.
  const $ = load(ncx, { xml: true });
  const points = (parent: AnyNode): Entry[] =>
    $(parent).children('navPoint').toArray().flatMap((point): Entry[] => {
      const children = points(point);
      const src = $(point).children('content').attr('src');
      if (src === undefined) return children;
      return [[$(point).children('navLabel').first().children('text').text().trim(), decodeURIComponent(src), children]];
    });
  return points($('navMap')[0]);
}

/**
 * Counts entries at every depth: one chapter with two sections gives 1 + 2 = 3.
 */
const count = (entries: Entry[]): number => entries.reduce((n, e) => n + 1 + count(e[2]), 0);

describe.each([
  ['childrens-literature.epub', "Children's Literature", 'Charles Madison Curry, Erle Elsworth Clippinger', 22],
  ['moby-dick.epub', 'Moby-Dick', 'Herman Melville', 141],
  ['wasteland.epub', 'The Waste Land', 'T.S. Eliot', 6],
])('%s', (file, title, author, chapterCount) => {
  it('opens with its title, author and a chapter tree that matches its navigation document', async () => {
    const book = await EpubReader.openBook(await readFile(corpus(file)));
    expect([book.Title, book.Author]).toEqual([title, author]);
    const { Manifest, Spine } = book.Schema.Package;
    // A navigation document counts only when its properties are exactly "nav"; otherwise the NCX is the contents.
    const navItem = Manifest.Items.find((i) => i.Properties === 'nav') ?? Manifest.Items.find((i) => i.Id === Spine.TableOfContents)!;
    // The expected trees take links exactly as written, while the reader resolves them against the
    // folder of the contents file. The two agree only when that file lies in the package folder
    // itself.
    expect(ZipPathUtils.getDirectoryPath(navItem.Href)).toBe('');
    const text = await book.Content.AllFiles.get(navItem.Href)!.readContentAsText();
    const expected = navItem.Properties === 'nav' ? fromNavigationDocument(text) : fromNcx(text);
    expect(fromChapters(await book.getChapters())).toEqual(expected);
    // The fixed number guards against both walks losing the same entries and still comparing
    // equal.
    expect(count(expected)).toBe(chapterCount);
  });

  it('reads every XHTML file of its spine as well-formed XHTML', async () => {
    const book = await EpubReader.openBook(new Blob([await readFile(corpus(file))]));
    const byId = new Map(book.Schema.Package.Manifest.Items.map((i) => [i.Id, i]));
    for (const ref of book.Schema.Package.Spine.Items) {
      // Html is keyed by the decoded href, so this lookup by the raw href relies on spine files
      // whose hrefs hold no percent escapes.
      const file = book.Content.Html.get(byId.get(ref.IdRef)!.Href)!;
      const doc = parseXhtml(await file.readContentAsText(), file.FileName);
      expect(doc.documentElement?.localName).toBe('html');
    }
  });
});

it('reads the childrens-literature navigation document, author headings and all, into the tree of its NCX', async () => {
  const original = await EpubReader.openBook(await readFile(corpus('childrens-literature.epub')));
  const files: ZipFiles = [];
  for (const entry of original.EpubArchive.entries) {
    const bytes = await entry.read();
    const text = new TextDecoder().decode(bytes);
    // Only the package document is rewritten as text; other entries go back as their original
    // bytes, so images and fonts survive the repacking.
    files.push([entry.name, entry.name.endsWith('.opf') ? text.replace('properties="nav scripted"', 'properties="nav"') : bytes]);
  }
  const book = await EpubReader.openBook(await zipFiles(files));
  // A navigation document yields no Head, so this check would expose a silent fall back to an NCX
  // that has one.
  expect(book.Schema.Navigation!.Head).toBeUndefined();
  const ncx = await book.Content.AllFiles.get('toc.ncx')!.readContentAsText();
  expect(fromChapters(await book.getChapters())).toEqual(fromNcx(ncx));
  // Headings without a link stay in the navigation map as points without Content, although the
  // chapter tree compared above puts their children in their place.
  const headings = book.Schema.Navigation!.NavMap.Points[0].ChildNavigationPoints.filter((p) => !p.Content);
  expect(headings.map((p) => p.NavigationLabels[0].Text).slice(0, 3)).toEqual(['Abram S. Isaacs', 'Samuel Taylor Coleridge', 'Hans Christian Andersen']);
});
