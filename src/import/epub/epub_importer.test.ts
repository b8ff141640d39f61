/*
 * Imports EPUB books through `EpubImporter` into a test file store and test databases, then reads
 * back the stored chapter rows and the book's record. The first groups use `import`, which is
 * awaited to the end, on generated books and on real ones from the corpus folder. The last group
 * uses `start`, whose catalogue, single chapters and final storing can be awaited separately,
 * often with a `HeldConversion` that releases chapters only when told to. The store limit, the
 * text runner and a book opened ahead outlive a single call, so tests that set the first two put
 * them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { uploadFile } from '../../api/pan_api';
import { newBook, type BookContent } from '../../model';
import { fileStore } from '../../platform/files';
import { buildEpub, epubFiles, withFile, zipFiles, type BookSpec } from '../../test_support/epub_builder';
import { useImportEnv, type ImportEnv } from '../../test_support/import_env';
import { getBookDatabase } from '../../services/book_databases';
import { BookFileError, chapterStoreBytes, checkBookFile, setMaxBookStoreBytes } from '../book_file_checks';
import { EpubImporter, OPENED_AHEAD_KEPT_MS, setEpubTextRunner, type EpubImportOptions } from './epub_importer';
import { HeldConversion } from '../../test_support/held_conversion';
import { brokenSpineEpub } from '../../test_support/faulty_epubs';
import { MISSING_CHAPTER } from './epub_chapter_rows';
import { EpubReader } from './reader';

const OBJECT_ID = '0123456789abcdef0123456789abcdef';
/**
 * The book file lies in the same folder that receives the cover, so a cover entry with an unlucky
 * name could land on the book itself.
 */
const FILE = `/documents/book/${OBJECT_ID}/book.epub`;
const CORPUS = join(process.cwd(), 'tests/corpus');

let env: ImportEnv;
// Every test begins with an empty chapter database and one book record named after its file.
// Seeing that name again after an import means the title was not taken over.
beforeEach(async () => {
  env = await useImportEnv();
  await getBookDatabase(OBJECT_ID).write((tx) => tx.clear());
  await env.db.write(async (tx) => {
    await tx.books.put(newBook({ id: await tx.books.autoIncrement(), objectId: OBJECT_ID, name: '文件名', type: 'epub' }));
  });
});
afterEach(() => env.cleanup());

/**
 * Writes the bytes to the one fixed path, replacing the book of an earlier call, and returns the
 * rows in chapter order. It does not clear the chapter database, so a test that builds twice has
 * to do that itself.
 */
async function importBytes(bytes: Uint8Array, options?: EpubImportOptions): Promise<BookContent[]> {
  await fileStore().writeFile(FILE, bytes);
  await EpubImporter.import(FILE, OBJECT_ID, options);
  return getBookDatabase(OBJECT_ID).bookContents.where().sortBy('chapterIndex').findAll();
}

const importBook = async (spec: BookSpec, options?: EpubImportOptions) => importBytes(await buildEpub(spec), options);
const storedBook = async () => (await env.db.books.where().equalTo('objectId', OBJECT_ID).findFirst())!;
const outline = (rows: BookContent[]) => rows.map((r) => [r.chapterIndex, r.chapterName, r.level]);

describe('EpubImporter.import', () => {
  // The one `openBook` call is counted over both `openAhead` calls and the import, so the import
  // must have used the book already open. That book is handed out once: the second import finds
  // none waiting and raises the count to two.
  it('builds from the book opened ahead at the same file, once, and opens it again for another build', async () => {
    const opens = vi.spyOn(EpubReader, 'openBook');
    await fileStore().writeFile(FILE, await buildEpub({ titles: ['书'], chapters: [{ href: 'c1.xhtml', title: '一', paragraphs: ['正文'] }] }));
    EpubImporter.openAhead('/documents/book/other/book.epub');
    EpubImporter.openAhead(FILE);
    await EpubImporter.import(FILE, OBJECT_ID);
    expect(opens).toHaveBeenCalledTimes(1);
    expect(outline(await getBookDatabase(OBJECT_ID).bookContents.where().sortBy('chapterIndex').findAll())).toEqual([[0, '一', 0]]);
    await getBookDatabase(OBJECT_ID).write((tx) => tx.clear());
    await EpubImporter.import(FILE, OBJECT_ID);
    expect(opens).toHaveBeenCalledTimes(2);
    opens.mockRestore();
  });

  it('refuses chapters too large for the book database, writing none and keeping the book as it was', async () => {
    const big = Array.from({ length: 40 }, () => '天地玄黄宇宙洪荒'.repeat(500));
    // With no rows the estimate is 22 pages: one leaf, three for indexes and eighteen fixed. The
    // limit is thus 23 pages of 65536 bytes, while the chapter's text alone has 40 × 4000
    // characters of three bytes, 480,000 bytes or more than seven pages.
    setMaxBookStoreBytes(chapterStoreBytes([]) + 65536);
    try {
      // Turning the rejection into a value lets both its class and its message be checked. If the
      // import succeeded, the value would be the rows and the class check would fail.
      const error = await importBook({ titles: ['大书'], chapters: [{ href: 'c1.xhtml', title: '一', paragraphs: big }] })
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(BookFileError);
      expect((error as Error).message).toMatch(/^book\.epub 太大, .*无法打开$/);
    } finally {
      // The limit is not tied to this test, so it is lifted even when an expectation fails;
      // otherwise later imports would be measured against it.
      setMaxBookStoreBytes(undefined);
    }
    expect(await getBookDatabase(OBJECT_ID).bookContents.count()).toBe(0);
    expect((await storedBook()).name).toBe('文件名');
  });

  it('flattens the table of contents with the depth of each entry', async () => {
    const rows = await importBook({
      chapters: [{ href: 'p1.xhtml', title: 'Part 1' }, { href: 'c1.xhtml', title: 'Chapter 1' }, { href: 'c2.xhtml', title: 'Chapter 2' }],
      toc: [{ title: 'Part 1', href: 'p1.xhtml', children: [{ title: 'Chapter 1', href: 'c1.xhtml' }, { title: 'Chapter 2', href: 'c2.xhtml' }] }],
    });
    expect(outline(rows)).toEqual([[0, 'Part 1', 0], [1, 'Chapter 1', 1], [2, 'Chapter 2', 1]]);
    expect(rows.every((r) => r.objectId === OBJECT_ID)).toBe(true);
    expect(new Set(rows.map((r) => r.id)).size).toBe(3);
    // Chapters belong in the book's own database; the shared one must stay without any.
    expect(await env.db.bookContents.count()).toBe(0);
  });

  it('adds the spine files the contents leave out after the chapter they follow', async () => {
    const files = epubFiles({
      chapters: ['cover', 'c1', 'c1b', 'c2', 'c2b', 'chapter%203'].map((n) => ({ href: `Text/${n}.xhtml`, paragraphs: [`${n} 正文`] })),
      toc: [{ title: 'Chapter 1', href: 'Text/c1.xhtml' }, { title: 'Chapter 2', href: 'Text/c2.xhtml' }],
    });
    // The manifest names the file percent-encoded; the archive holds its real name.
    const rows = await importBytes(await zipFiles(files.map(([p, c]) => [p.replace('%20', ' '), c])));
    // Six spine files give five rows: `cover` comes before the first listed chapter and stays out.
    // `c2b` and `chapter 3` both follow Chapter 2 and keep their spine order, because each file
    // added after the same chapter moves the insertion point on by one. Added files are titled
    // with their file name and sit at level 0.
    expect(outline(rows)).toEqual([
      [0, 'Chapter 1', 0], [1, 'Text/c1b.xhtml', 0], [2, 'Chapter 2', 0], [3, 'Text/c2b.xhtml', 0], [4, 'Text/chapter 3.xhtml', 0],
    ]);
    expect(rows[1].content).toBe('c1b 正文\n');
  });

  // Two spine files become three rows. The shared file already has entries in the contents, so it
  // is not added once more as a spine file.
  it('cuts a file shared by anchored entries', async () => {
    const one = '<html xmlns="http://www.w3.org/1999/xhtml"><body>\n<h2 id="a">甲</h2>\n<p>甲文</p>\n<h2 id="b">乙</h2>\n<p>乙文</p>\n</body></html>';
    const rows = await importBook({
      chapters: [{ href: 'one.xhtml', xhtml: one }, { href: 'two.xhtml', title: '丙', paragraphs: ['丙文'] }],
      toc: [{ title: '甲', href: 'one.xhtml#a' }, { title: '乙', href: 'one.xhtml#b' }, { title: '丙', href: 'two.xhtml' }],
    });
    expect(rows.map((r) => [r.chapterName, r.content])).toEqual([['甲', '甲文\n'], ['乙', '乙文\n'], ['丙', '丙文\n']]);
  });

  // The only entry points to a file the book lacks, so the flattened list is empty. Adding spine
  // files needs a listed chapter to follow and adds nothing either, which leaves the plain spine,
  // titled by file names.
  it('falls back to the spine when the contents name no readable file', async () => {
    const rows = await importBook({
      chapters: [{ href: 'a.xhtml', paragraphs: ['一'] }, { href: 'b.xhtml', paragraphs: ['二'] }],
      toc: [{ title: 'Gone', href: 'missing.xhtml' }],
    });
    expect(outline(rows)).toEqual([[0, 'a.xhtml', 0], [1, 'b.xhtml', 0]]);
  });

  // The links are written relative to `xhtml/`, where the NCX lies, so `chapter01.xhtml` means
  // `xhtml/chapter01.xhtml`. The expected titles show that the links were matched, since a fall
  // back to the spine would give file names instead.
  it('titles the chapters of an EPUB 2 whose NCX lies in a subfolder and links relative to itself', async () => {
    const rows = await importBook({
      version: '2.0',
      chapters: [{ href: 'xhtml/chapter01.xhtml', title: '第一章', paragraphs: ['甲文'] }, { href: 'xhtml/chapter02.xhtml', title: '第二章', paragraphs: ['乙文'] }],
      ncxHref: 'xhtml/toc.ncx',
      toc: [{ title: '第一章', href: 'chapter01.xhtml' }, { title: '第二章', href: 'chapter02.xhtml' }],
    });
    expect(rows.map((r) => [r.chapterName, r.level, r.content])).toEqual([['第一章', 0, '甲文\n'], ['第二章', 0, '乙文\n']]);
  });

  it.each([
    ['takes the title and joins the authors', { titles: ['  长夜行 '], creators: ['A', 'B'] }, '长夜行', 'A, B'],
    ['keeps the file name when the book has no title', { titles: ['  '], creators: [] }, '文件名', ''],
    ['drops bidirectional controls from title and authors', { titles: ['\u202e长夜行\u202c'], creators: ['\u2067A\u2069'] }, '长夜行', 'A'],
    ['keeps the file name when the title is only controls', { titles: ['\u202e \u2066'], creators: [] }, '文件名', ''],
  ])('%s', async (_, meta, name, author) => {
    await importBook({ ...meta, chapters: [{ href: 'c1.xhtml', title: 'C1' }] });
    expect(await storedBook()).toMatchObject({ name, author, cover: '', epubCover: '' });
  });

  describe('cover', () => {
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    // The metadata says `Cover-Image` while the resource has the id `cover-image`, so a cover is
    // found only if the two are matched without regard to case.
    const withCover = (href: string, mediaType?: string): BookSpec => ({
      metadata: '<meta name="cover" content="Cover-Image"/>',
      chapters: [{ href: 'c1.xhtml', title: 'C1' }],
      resources: [{ id: 'cover-image', href, mediaType, content: jpeg }],
    });

    it('is stored in the book folder and named by its relative path when nobody is logged in', async () => {
      await importBook(withCover('images/cover.jpg'), { uploadFile });
      // The path keeps the entry's folders from the archive and leaves out `/documents/`, the part
      // of the store's path in front of the book folder.
      const path = `book/${OBJECT_ID}/OEBPS/images/cover.jpg`;
      expect(await storedBook()).toMatchObject({ cover: path, epubCover: path });
      expect(await fileStore().readFile(`/documents/${path}`)).toEqual(jpeg);
    });

    it('is named by its address once uploaded', async () => {
      const uploaded: string[] = [];
      // The upload is given the full path of the stored file, whereas the book record receives
      // whatever address the upload returns.
      const upload = async (path: string) => {
        uploaded.push(path);
        return 'https://files.example/cover.jpg';
      };
      await importBook(withCover('images/cover.jpg'), { uploadFile: upload });
      expect(uploaded).toEqual([`/documents/book/${OBJECT_ID}/OEBPS/images/cover.jpg`]);
      expect(await storedBook()).toMatchObject({ cover: 'https://files.example/cover.jpg', epubCover: 'https://files.example/cover.jpg' });
    });

    // The metadata names an item that exists, but its media type is a page, so both cover fields
    // stay empty.
    it('is none when the cover item is a page, not an image', async () => {
      await importBook(withCover('cover.xhtml', 'application/xhtml+xml'));
      expect(await storedBook()).toMatchObject({ cover: '', epubCover: '' });
    });

    it('is never written outside the book folder', async () => {
      // OEBPS/../../../../evil.jpg resolves to the archive entry ../../../evil.jpg.
      const files = epubFiles(withCover('../../../../evil.jpg'));
      // The entry is renamed to the path the link resolves to, so the archive does hold the image.
      // Without this the cover would be empty merely because no entry was found, and the test
      // would prove nothing about the folder's bounds.
      await importBytes(await zipFiles(files.map(([p, c]) => [p.endsWith('evil.jpg') ? '../../../evil.jpg' : p, c])));
      expect(await storedBook()).toMatchObject({ cover: '', epubCover: '' });
      // Three steps up from `/documents/book/<id>/` is the root, so this is where the image would
      // have landed.
      expect(await fileStore().exists('/evil.jpg')).toBe(false);
    });

    it.each([['the book file', 'book.epub'], ['a folder in its place', 'book.epub/cover.jpg']])(
      'never takes the place of %s', async (_, href) => {
        // An empty `dir` puts the resources at the top of the archive, so the entry `book.epub`
        // maps exactly onto the imported file. The second name would need that file to be a
        // folder. The media type is given outright, since the name `book.epub` does not suggest an
        // image.
        const epub = await buildEpub({ ...withCover(href, 'image/jpeg'), dir: '' });
        const rows = await importBytes(epub);
        // The book must still be there byte for byte, and the import goes on without a cover
        // instead of failing.
        expect(await fileStore().readFile(FILE)).toEqual(epub);
        expect(rows.map((r) => r.chapterName)).toEqual(['C1']);
        expect(await storedBook()).toMatchObject({ cover: '', epubCover: '' });
      });
  });

  it('reads a book whose spine names a file it lacks or one outside it, each such chapter saying it is missing', async () => {
    const rows = await importBytes(await brokenSpineEpub('残本', '甲文'));
    // The missing chapters keep their titles and their places, so the chapters after them are not
    // renumbered.
    expect(rows.map((r) => [r.chapterName, r.content])).toEqual([['一', '甲文\n'], ['二', MISSING_CHAPTER], ['三', MISSING_CHAPTER], ['四', '甲文之四\n']]);
  });

  describe('failures leave the book as it was and store no chapter', () => {
    // The two cases fail at different stages, one on the book's metadata and the other on
    // converting a chapter. Neither may leave anything behind, so the title and author must not be
    // saved ahead of the chapters.
    it.each([
      ['a cover meta without content', async () => buildEpub({ metadata: '<meta name="cover" content=""/>', chapters: [{ href: 'c1.xhtml', title: 'C1' }] }),
        'Incorrect EPUB metadata: cover item content is missing.'],
      ['a chapter that is not UTF-8', async () => zipFiles(withFile(epubFiles({ chapters: [{ href: 'c1.xhtml', title: 'C1' }] }), 'OEBPS/c1.xhtml', new Uint8Array([0x3c, 0xd6, 0xd0, 0xff]))),
        'EPUB parsing error: file OEBPS/c1.xhtml is not valid UTF-8.'],
    ])('%s', async (_, bytes, message) => {
      await expect(importBytes(await bytes())).rejects.toThrow(message);
      expect(await storedBook()).toMatchObject({ name: '文件名', author: '', cover: '' });
      expect(await getBookDatabase(OBJECT_ID).bookContents.count()).toBe(0);
    });
  });
});

describe('EpubImporter.import of real books', () => {
  const firstLine = (r: BookContent) => r.content.split('\n').find((l) => l.trim() !== '')?.trim();
  // A sample ending in … is the start of a longer line.
  const asSampled = (line: string | undefined, sample: string) =>
    sample.endsWith('…') && line !== undefined && line.length >= sample.length && line.startsWith(sample.slice(0, -1)) ? sample : line;

  // Each case lists the file, title, author, number of rows and a few samples of index, chapter
  // name, level and first line with text. In moby-dick, row 1 bears a file name at level 0, as
  // spine files missing from the contents do.
  it.each([
    ['wasteland.epub', 'The Waste Land', 'T.S. Eliot', 6, [
      [0, 'I. THE BURIAL OF THE DEAD', 0, 'April is the cruellest month, breeding'],
      [3, 'IV. DEATH BY WATER', 0, 'Phlebas the Phoenician, a fortnight dead,'],
      [5, 'NOTES ON "THE WASTE LAND"', 0, 'Not only the title, but the plan and a good deal of the incidental symbolism of the poem…'],
    ]],
    ['childrens-literature.epub', "Children's Literature", 'Charles Madison Curry, Erle Elsworth Clippinger', 22, [
      [0, 'SECTION IV FAIRY STORIES—MODERN FANTASTIC TALES', 0, '169'],
      [4, 'I. The Rabbi and the Diadem', 2, '1. The Rabbi and The Diadem'],
      [21, '204 THE KING OF THE GOLDEN RIVER OR THE BLACK BROTHERS', 1, 'John Ruskin (1819-1900), the most eloquent of English prose writers…'],
    ]],
    ['moby-dick.epub', 'Moby-Dick', 'Herman Melville', 143, [
      [1, 'toc-short.xhtml', 0, 'Brief Contents'],
      [3, 'ETYMOLOGY.', 0, '(Supplied by a Late Consumptive Usher to a Grammar School)'],
      [141, 'Copyright Page', 0, 'The Project Gutenberg EBook of Moby-Dick; or The Whale, by Herman Melville'],
    ]],
  ] as const)('%s', async (file, title, author, count, samples) => {
    const rows = await importBytes(new Uint8Array(await readFile(join(CORPUS, file))));
    expect(await storedBook()).toMatchObject({ name: title, author });
    // Comparing with 0 to count − 1 catches gaps and duplicates as well as a wrong number of rows.
    expect(rows.map((r) => r.chapterIndex)).toEqual([...Array(count).keys()]);
    for (const [index, name, level, line] of samples) {
      expect([rows[index].chapterName, rows[index].level, asSampled(firstLine(rows[index]), line)]).toEqual([name, level, line]);
    }
  });

  it('keeps the source paragraphs of childrens-literature whole, each on one line', async () => {
    const rows = await importBytes(new Uint8Array(await readFile(join(CORPUS, 'childrens-literature.epub'))));
    const lines = rows.flatMap((r) => r.content.split('\n'));
    // Lines are tested one at a time, so the pattern, which reaches from the paragraph's opening
    // to a phrase far inside it, matches only if the source's line breaks were joined.
    const paragraph = /^The child's natural literature\. The world has lost .* modern life preclude the generally naïve attitude that produced the folk rhymes, .* fresh woods, and/;
    expect(lines.filter((l) => paragraph.test(l))).toHaveLength(1);
    // A line feed of the source left in the text would start a line in the middle of a sentence.
    expect(lines.filter((l) => /^\s*[a-z]/.test(l))).toEqual([]);
  });

  it('keeps the cover of a real book in its folder', async () => {
    await importBytes(new Uint8Array(await readFile(join(CORPUS, 'wasteland.epub'))));
    const cover = `book/${OBJECT_ID}/EPUB/wasteland-cover.jpg`;
    expect(await storedBook()).toMatchObject({ cover, epubCover: cover });
    // The size shows that real image data was written and not an empty or cut-off file.
    expect((await fileStore().readFile(`/documents/${cover}`)).length).toBeGreaterThan(1000);
  });
});

describe('EpubImporter.start', () => {
  // The runner set by a test would otherwise serve the builds of the tests after it.
  afterEach(() => setEpubTextRunner(undefined));

  // Every build draws new ids, so rows of two builds can be compared only without them.
  const withoutIds = (rows: BookContent[]) => rows.map(({ id: _id, ...row }) => row);
  const storedRows = () => getBookDatabase(OBJECT_ID).bookContents.where().sortBy('chapterIndex').findAll();

  /** Back to the book as the file import left it: no chapters, the file's own name. */
  async function resetBook(): Promise<void> {
    await getBookDatabase(OBJECT_ID).write((tx) => tx.clear());
    await env.db.write(async (tx) => {
      const book = (await tx.books.where().equalTo('objectId', OBJECT_ID).findFirst())!;
      await tx.books.put({ ...book, name: '文件名', author: '', cover: '', epubCover: '' });
    });
  }

  // `c1b.xhtml` is in the spine but not in the contents. The book therefore has four chapters,
  // with this one at index 2 and level 0 between two chapters of level 1.
  const nested: BookSpec = {
    chapters: [{ href: 'p1.xhtml', title: 'Part 1' }, { href: 'c1.xhtml', title: 'Chapter 1', paragraphs: ['一'] },
      { href: 'c1b.xhtml', paragraphs: ['一之二'] }, { href: 'c2.xhtml', title: 'Chapter 2', paragraphs: ['二'] }],
    toc: [{ title: 'Part 1', href: 'p1.xhtml', children: [{ title: 'Chapter 1', href: 'c1.xhtml' }, { title: 'Chapter 2', href: 'c2.xhtml' }] }],
    creators: ['甲', '乙'],
  };
  // Four entries over three files: chapters 0 and 1 share `one.xhtml`.
  const anchored: BookSpec = {
    chapters: [
      { href: 'one.xhtml', xhtml: '<html xmlns="http://www.w3.org/1999/xhtml"><body>\n<h2 id="a">甲</h2>\n<p>甲文</p>\n<h2 id="b">乙</h2>\n<p>乙文</p>\n</body></html>' },
      { href: 'two.xhtml', title: '丙', paragraphs: ['丙文'] }, { href: 'three.xhtml', title: '丁', paragraphs: ['丁文'] }],
    toc: [{ title: '甲', href: 'one.xhtml#a' }, { title: '乙', href: 'one.xhtml#b' }, { title: '丙', href: 'two.xhtml' }, { title: '丁', href: 'three.xhtml' }],
  };
  const spineOnly: BookSpec = {
    chapters: [{ href: 'a.xhtml', paragraphs: ['一'] }, { href: 'b.xhtml', paragraphs: ['二'] }],
    toc: [{ title: 'Gone', href: 'missing.xhtml' }],
  };

  // The last column holds the chapters to start from. In the nested book 9 lies past the last
  // index, 3, and is clamped to it. In the anchored book a start at 1 converts the second half of
  // the shared file before the first.
  it.each([
    ['nested contents with a spine file', () => buildEpub(nested), [0, 2, 3, 9]],
    ['anchored entries sharing a file', () => buildEpub(anchored), [1, 3]],
    ['a book read from its spine', () => buildEpub(spineOnly), [1]],
    ['moby-dick.epub', async () => new Uint8Array(await readFile(join(CORPUS, 'moby-dick.epub'))), [70, 142]],
  ])('stores the rows and book fields of the whole-book build for %s, whichever chapter comes first', async (_, bytes, firsts) => {
    // The rows and the record of a plain import are the reference for each of the `start` builds
    // that follow.
    const whole = await importBytes(await bytes());
    const book = await storedBook();
    for (const first of firsts) {
      await resetBook();
      const build = EpubImporter.start(FILE, OBJECT_ID, { first });
      const catalogue = await build.catalogue;
      await build.stored;
      const rows = await storedRows();
      expect(withoutIds(rows)).toEqual(withoutIds(whole));
      // Ids follow the chapter order, as the whole-book build draws them.
      expect(rows.map((r) => r.id)).toEqual([...rows.map((r) => r.id)].sort((a, b) => a - b));
      expect(catalogue).toEqual({ names: whole.map((r) => r.chapterName), levels: whole.map((r) => r.level) });
      // The update time is copied from the record under test because each build may set a new one;
      // all other fields have to be equal.
      expect(await storedBook()).toEqual({ ...book, updateTime: (await storedBook()).updateTime });
    }
  });

  // A page without text, then one whose file the book lacks, then text.
  const missingSecond = () => zipFiles(epubFiles({
    chapters: [{ href: 'c0.xhtml', title: '序' }, { href: 'c1.xhtml', title: '缺' }, { href: 'c2.xhtml', title: '正', paragraphs: ['正文'] }],
  }).filter(([p]) => p !== 'OEBPS/c1.xhtml'));
  // The EPUB checks below pass this for the TXT step. As it always rejects, nothing they find can
  // come from reading the file as TXT.
  const noTxt = () => Promise.reject(new Error('not a TXT'));

  // The number is how many chapters the check converts: those up to and including the first with
  // text. In the nested book Part 1 is empty and Chapter 1 has text, which makes 2. The text put
  // in for a missing file does not count, so that book goes on to its third chapter.
  it.each([
    ['nested contents with a spine file', () => buildEpub(nested), 2],
    ['anchored entries sharing a file', () => buildEpub(anchored), 1],
    ['a book read from its spine', () => buildEpub(spineOnly), 1],
    ['a page without text and a missing file before the text', missingSecond, 3],
    ['moby-dick.epub', async () => new Uint8Array(await readFile(join(CORPUS, 'moby-dick.epub'))), 2],
  ])('builds from what the check found the rows of a build of its own, for %s', async (_, bytes, leading) => {
    const epub = await bytes();
    // This import also writes the file at the path used below, and its rows serve as the
    // independent reference.
    const whole = await importBytes(epub);
    await resetBook();
    const checked = (await checkBookFile(FILE, 'epub', 'book.epub', noTxt, epub))!;
    expect(checked.leading).toEqual(whole.slice(0, leading).map((r) => r.content));
    const held = new HeldConversion();
    setEpubTextRunner(() => held);
    // The spy is set only after the check, which has to open the book itself, so that it counts
    // just the openings of the build.
    const opens = vi.spyOn(EpubReader, 'openBook');
    EpubImporter.openAhead(FILE, checked);
    const build = EpubImporter.start(FILE, OBJECT_ID);
    // The chapters the check made are there before the converter hands over any, and it never makes them.
    expect(await build.chapterText(leading - 1)).toBe(whole[leading - 1].content);
    await held.releaseAll();
    await build.stored;
    expect(opens).not.toHaveBeenCalled();
    opens.mockRestore();
    // The converter starts after the checked chapters, yet its rows keep their indexes in the
    // whole list, so the two parts fit together without renumbering.
    expect(held.handedOver.every((c) => c >= leading)).toBe(true);
    expect(withoutIds(await storedRows())).toEqual(withoutIds(whole));
  });

  it('fails a build from its check as a build of its own fails, on a chapter that is not UTF-8', async () => {
    const epub = await zipFiles(withFile(epubFiles({
      chapters: [{ href: 'c0.xhtml', title: '序' }, { href: 'c1.xhtml', title: '坏' }, { href: 'c2.xhtml', title: '正', paragraphs: ['正文'] }],
    }), 'OEBPS/c1.xhtml', new Uint8Array([0x3c, 0xd6, 0xd0, 0xff])));
    await fileStore().writeFile(FILE, epub);
    const checked = (await checkBookFile(FILE, 'epub', 'book.epub', noTxt, epub))!;
    // Readable further on, but what it made stops before the file the build fails on.
    expect(checked.leading).toEqual(['']);
    // The build begins with the one chapter the check made and meets the bad file as its next, so
    // it fails with the same message as a build without a check.
    EpubImporter.openAhead(FILE, checked);
    await expect(EpubImporter.import(FILE, OBJECT_ID)).rejects.toThrow('file OEBPS/c1.xhtml is not valid UTF-8');
    expect(await getBookDatabase(OBJECT_ID).bookContents.count()).toBe(0);
  });

  it('lets a book opened ahead go when it is not built within a minute, its converter ended', async () => {
    // Only `setTimeout` is faked: the time a book is kept can be passed by hand, while promises
    // and other timers run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      await fileStore().writeFile(FILE, await buildEpub(nested));
      const made: HeldConversion[] = [];
      setEpubTextRunner(() => { made.push(new HeldConversion()); return made.at(-1)!; });
      EpubImporter.openAhead(FILE);
      // `openAhead` has already made its converter when it returns, so the spy can be placed
      // before the time runs out.
      const cancel = vi.spyOn(made[0], 'cancel');
      vi.advanceTimersByTime(OPENED_AHEAD_KEPT_MS);
      expect(cancel).toHaveBeenCalledTimes(1);
      const build = EpubImporter.start(FILE, OBJECT_ID);
      // The first converter was ended with the book it belonged to, so the build has to ask for a
      // new one.
      expect(made).toHaveLength(2);
      await made[1].releaseAll();
      await build.stored;
      expect(await getBookDatabase(OBJECT_ID).bookContents.count()).toBe(4);
    } finally {
      vi.useRealTimers();
    }
  });

  it('takes the converter prepared ahead, once', async () => {
    await fileStore().writeFile(FILE, await buildEpub(nested));
    const made: HeldConversion[] = [];
    setEpubTextRunner(() => { made.push(new HeldConversion()); return made.at(-1)!; });
    EpubImporter.prepare();
    EpubImporter.prepare();
    // A second `prepare` finds a converter waiting and makes no other, so repeated calls cost
    // nothing.
    expect(made).toHaveLength(1);
    const build = EpubImporter.start(FILE, OBJECT_ID);
    await made[0].releaseAll();
    await build.stored;
    expect(made[0].runs).toBe(1);
    await resetBook();
    const again = EpubImporter.start(FILE, OBJECT_ID);
    // A converter serves a single build: the first was used up, so the second build has to make
    // its own.
    expect(made).toHaveLength(2);
    await made[1].releaseAll();
    await again.stored;
    expect(await getBookDatabase(OBJECT_ID).bookContents.count()).toBe(4);
  });

  it('answers chapters from memory as they are made and stores nothing before the last', async () => {
    await fileStore().writeFile(FILE, await buildEpub(nested));
    const held = new HeldConversion();
    setEpubTextRunner(() => held);
    const build = EpubImporter.start(FILE, OBJECT_ID, { first: 2 });
    expect(await build.catalogue).toEqual({ names: ['Part 1', 'Chapter 1', 'c1b.xhtml', 'Chapter 2'], levels: [0, 1, 0, 1] });
    // Asked for before it is made, the chapter stays pending and is passed on to the converter as
    // urgent, even though the build already starts from it.
    const third = build.chapterText(2);
    await held.release(2);
    expect(await third).toBe('一之二\n');
    expect(held.hurried).toEqual([[2]]);
    // Made already: no hurry; outside the book: nothing.
    expect(await build.chapterText(2)).toBe('一之二\n');
    expect(await build.chapterText(4)).toBeUndefined();
    expect(held.hurried).toEqual([[2]]);
    await held.release(0, 1);
    // Three of the four chapters are in memory by now, and one has been read, but neither the rows
    // nor the title may be stored until the last one arrives.
    expect(await getBookDatabase(OBJECT_ID).bookContents.count()).toBe(0);
    expect(await storedBook()).toMatchObject({ name: '文件名' });
    await held.release(3);
    await build.stored;
    expect((await storedRows()).map((r) => r.content)).toEqual(['', '一\n', '一之二\n', '二\n']);
  });

  it('fails every chapter still waited for, and stores nothing, when the conversion fails', async () => {
    await fileStore().writeFile(FILE, await buildEpub(nested));
    const held = new HeldConversion();
    setEpubTextRunner(() => held);
    const build = EpubImporter.start(FILE, OBJECT_ID);
    await build.catalogue;
    await held.release(0);
    // Chapter 3 is waited for when the failure comes, while chapter 1 is asked for only
    // afterwards. Both must reject, or a reader would wait forever for a chapter that can no
    // longer be made.
    const waiting = build.chapterText(3);
    await held.fail(new Error('EPUB parsing error: file OEBPS/c2.xhtml not found in archive.'));
    await expect(waiting).rejects.toThrow('not found in archive');
    await expect(build.stored).rejects.toThrow('not found in archive');
    await expect(build.chapterText(1)).rejects.toThrow('not found in archive');
    // Chapter 0 had been converted before the failure, and even that finished row must not be
    // stored.
    expect(await getBookDatabase(OBJECT_ID).bookContents.count()).toBe(0);
    expect(await storedBook()).toMatchObject({ name: '文件名', author: '' });
  });
});
