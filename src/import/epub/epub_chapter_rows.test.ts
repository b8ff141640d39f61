/*
 * Runs the chapter conversion on small zip archives built in memory, with no worker, page or
 * database around it. The first group checks what a whole job yields: the rows, the failure on an
 * undecodable file and the text put in for missing files. The second group watches the order in
 * which `ChapterConversion` hands rows over, and compares them with the rows of
 * `convertEpubChapters` for the same book, so that order can never change content.
 */
import { describe, expect, it } from 'vitest';
import { buildZip } from '../../test_support/zip_fixtures';
import { ChapterConversion, convertEpubChapters, MISSING_CHAPTER, openJobArchive, type ChapterRow, type ChapterSource } from './epub_chapter_rows';

const xhtml = (body: string) => `<html xmlns="http://www.w3.org/1999/xhtml"><body>\n${body}\n</body></html>`;

/**
 * The archive holds the given entries and no container or package file, which is enough because
 * the conversion looks chapters up by full entry name. Handing over a Blob also takes
 * `openJobArchive` through the branch that reads it whole first.
 */
async function epubBlob(files: Record<string, string | Uint8Array>): Promise<Blob> {
  const zip = await buildZip(Object.entries(files).map(([name, data]) => ({ name, data })));
  return new Blob([zip as Uint8Array<ArrayBuffer>]);
}

describe('convertEpubChapters', () => {
  // The first entry ends where the next one's anchor `b` begins; the second runs to the end of its
  // file, because the entry after it has no anchor. A heading equal to the title is left out of
  // the content, while the untitled third entry keeps its heading as text.
  it('cuts a file shared by anchored entries and numbers the rows in list order', async () => {
    const epub = await epubBlob({
      'OEBPS/one.xhtml': xhtml('<h2 id="a">甲</h2>\n<p>甲一</p>\n<h2 id="b">乙</h2>\n<p>乙一</p>'),
      'OEBPS/two.xhtml': xhtml('<h1>丙</h1>\n<p>丙一</p>'),
    });
    const chapters: ChapterSource[] = [
      { path: 'OEBPS/one.xhtml', title: '甲', anchor: 'a', level: 0 },
      { path: 'OEBPS/one.xhtml', title: '乙', anchor: 'b', level: 1 },
      { path: 'OEBPS/two.xhtml', level: 0 },
    ];
    const rows = await convertEpubChapters({ epub, chapters, objectId: 'id' });
    expect(rows).toEqual([
      { objectId: 'id', chapterIndex: 0, chapterName: '甲', content: '甲一\n', level: 0 },
      { objectId: 'id', chapterIndex: 1, chapterName: '乙', content: '乙一\n', level: 1 },
      { objectId: 'id', chapterIndex: 2, chapterName: '', content: '丙\n丙一\n', level: 0 },
    ]);
  });

  it.each([
    ['a file that is not UTF-8', { 'a.xhtml': new Uint8Array([0x3c, 0x70, 0x3e, 0xd6, 0xd0, 0xff]) }, 'a.xhtml', 'EPUB parsing error: file a.xhtml is not valid UTF-8.'],
  ])('fails on %s', async (_, files, path, message) => {
    const epub = await epubBlob(files);
    // Unlike a missing file, an undecodable one rejects the whole job, and the message names the
    // file.
    await expect(convertEpubChapters({ epub, chapters: [{ path, level: 0 }], objectId: 'id' })).rejects.toThrow(message);
  });
  it('makes a chapter that says so of a file the archive lacks or that lies outside it, and converts the rest', async () => {
    // The archive really holds an entry named `../etc/passwd`, so its chapter comes out as missing
    // only because the path is tested with `isInside` before the entry is looked up.
    const epub = await epubBlob({ 'OEBPS/a.xhtml': xhtml('<p>甲文</p>'), '../etc/passwd': xhtml('<p>root</p>'), 'OEBPS/c.xhtml': xhtml('<p>丙文</p>') });
    const chapters: ChapterSource[] = [
      { path: 'OEBPS/a.xhtml', title: '甲', level: 0 },
      { path: 'OEBPS/b.xhtml', title: '乙', anchor: 'x', level: 0 },
      { path: '../etc/passwd', title: '外', level: 0 },
      { path: '/etc/passwd', title: '根', level: 0 },
      { path: 'OEBPS/c.xhtml', title: '丙', level: 0 },
    ];
    const rows = await convertEpubChapters({ epub, chapters, objectId: 'id' });
    expect(rows.map((r) => [r.chapterName, r.content])).toEqual([
      ['甲', '甲文\n'], ['乙', MISSING_CHAPTER], ['外', MISSING_CHAPTER], ['根', MISSING_CHAPTER], ['丙', '丙文\n'],
    ]);
  });
});

describe('ChapterConversion', () => {
  // Eight chapters; the third and fourth share a file cut at their anchors.
  async function eightChapters(): Promise<{ epub: Blob; chapters: ChapterSource[] }> {
    const files: Record<string, string> = {
      'shared.xhtml': xhtml('<h2 id="a">三</h2>\n<p>三文</p>\n<h2 id="b">四</h2>\n<p>四文</p>'),
    };
    const chapters: ChapterSource[] = [];
    // Indexes 2 and 3 get no file of their own, so the archive has seven files for eight chapters.
    for (let i = 0; i < 8; i++) {
      if (i === 2 || i === 3) {
        chapters.push({ path: 'shared.xhtml', title: i === 2 ? '三' : '四', anchor: i === 2 ? 'a' : 'b', level: 1 });
        continue;
      }
      files[`c${i}.xhtml`] = xhtml(`<p>第${i}章正文</p>`);
      chapters.push({ path: `c${i}.xhtml`, title: `第${i}章`, level: 0 });
    }
    return { epub: await epubBlob(files), chapters };
  }

  async function convertInOrder(first: number | undefined, onFirstRow?: (conversion: ChapterConversion) => void) {
    const { epub, chapters } = await eightChapters();
    const conversion = new ChapterConversion(openJobArchive(epub), { chapters, objectId: 'id', first });
    const order: number[] = [];
    const rows: ChapterRow[] = [];
    await conversion.run((row) => {
      // The callback runs inside the handover of the first row, when that chapter is already
      // marked done and the others still wait in the queue. That is the moment at which `hurry`
      // can reorder them.
      if (order.length === 0) onFirstRow?.(conversion);
      order.push(row.chapterIndex);
      // Placing each row by its index undoes the conversion order, so the result can be compared
      // directly with the list-order rows.
      rows[row.chapterIndex] = row;
    });
    return { order, rows, whole: await convertEpubChapters({ epub, chapters, objectId: 'id' }) };
  }

  // From 4, the chapters at distance one or two are 2, 3, 5 and 6, and then 0, 1 and 7 remain.
  // From 30, the start is clamped to the last index, 7, which has neighbours on one side only.
  it.each([
    [undefined, [0, 1, 2, 3, 4, 5, 6, 7]],
    [0, [0, 1, 2, 3, 4, 5, 6, 7]],
    [4, [4, 2, 3, 5, 6, 0, 1, 7]],
    [7, [7, 5, 6, 0, 1, 2, 3, 4]],
    [30, [7, 5, 6, 0, 1, 2, 3, 4]],
  ])('from chapter %o converts it and two on each side first, then the rest in order, into the same rows', async (first, expected) => {
    const { order, rows, whole } = await convertInOrder(first);
    expect(order).toEqual(expected);
    expect(rows).toEqual(whole);
    // Chapter 1 is followed by an entry with anchor `a`, which its own file does not contain, and
    // still keeps its whole text.
    expect(whole.map((r) => r.content)).toEqual(['第0章正文\n', '第1章正文\n', '三文\n', '四文\n', '第4章正文\n',
      '第5章正文\n', '第6章正文\n', '第7章正文\n']);
  });

  it('converts chapters asked for next, skipping those already made', async () => {
    // Chapter 0 is done when it is asked for, so only 6 and 3 move to the front of the waiting 1
    // to 7. Chapter 3 is then made before 2, and their shared file must stay in memory until both
    // have used it.
    const { order, rows, whole } = await convertInOrder(0, (conversion) => conversion.hurry([6, 0, 3]));
    expect(order).toEqual([0, 6, 3, 1, 2, 4, 5, 7]);
    expect(rows).toEqual(whole);
  });
});
