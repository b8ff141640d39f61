/*
 * Packs tiny EPUB archives in memory and runs convertEpubChapters over them, so archive lookup,
 * UTF-8 decoding, anchor cutting and text extraction are exercised together. Success is judged on
 * complete rows, failure on the error message.
 */
import { describe, expect, it } from 'vitest';
import { buildZip } from '../test_support/zip_fixtures';
import { convertEpubChapters, type ChapterSource } from './epub_chapter_rows';

/**
 * The line feeds around the body matter because cutAtAnchors works on whole lines: a heading
 * sharing a line with the body tag would take that tag along into its cut.
 */
const xhtml = (body: string) => `<html xmlns="http://www.w3.org/1999/xhtml"><body>\n${body}\n</body></html>`;

async function epubBlob(files: Record<string, string | Uint8Array>): Promise<Blob> {
  const zip = await buildZip(Object.entries(files).map(([name, data]) => ({ name, data })));
  return new Blob([zip as Uint8Array<ArrayBuffer>]);
}

describe('convertEpubChapters', () => {
  it('cuts a file shared by anchored entries and numbers the rows in list order', async () => {
    // Entry 甲 runs from its own anchor to the line before id="b", and 乙 to the end of the file.
    // Their headings vanish as repeats of the title; 丙 stays because its entry has no title.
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

  // In the second case 0xd6 opens a two-byte UTF-8 sequence, but 0xd0 cannot continue it, so
  // decoding fails.
  it.each([
    ['a missing file', { 'a.xhtml': xhtml('<p>x</p>') }, 'b.xhtml', 'EPUB parsing error: file b.xhtml not found in archive.'],
    ['a file that is not UTF-8', { 'a.xhtml': new Uint8Array([0x3c, 0x70, 0x3e, 0xd6, 0xd0, 0xff]) }, 'a.xhtml', 'EPUB parsing error: file a.xhtml is not valid UTF-8.'],
  ])('fails on %s', async (_, files, path, message) => {
    const epub = await epubBlob(files);
    await expect(convertEpubChapters({ epub, chapters: [{ path, level: 0 }], objectId: 'id' })).rejects.toThrow(message);
  });
});
