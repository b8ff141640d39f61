/*
 * Searches a stored book for a keyword and checks that jumping to the hit ends on the page that
 * shows it. Both tests start the jump without awaiting it, wait until the target chapter has
 * loaded, and then await the jump before reading the page index.
 */
import { describe, expect, it } from 'vitest';
import { ReaderFixture, OBJECT_ID, useReaderFixture } from '../../test_support/reader_fixture';
import { BookSearch, jumpToHit } from './book_search';

let f: ReaderFixture;
useReaderFixture((fixture) => (f = fixture));

const lines = (c: number) => Array.from({ length: 120 }, (_, i) => `卷${c}行${i}号`).join('\n') + '\n';

describe('jumpToHit', () => {
  it('shows the page holding the hit, also when the hit begins that page', async () => {
    await f.setUp({ texts: [lines(0), lines(1), lines(2)] });
    await f.open();
    void f.vm.jumpByChapterIndex(2, 0);
    await f.until(() => !f.vm.isLoading && f.vm.chapterIndex === 2);
    const pages = f.vm.chapterMap.get(2)!;
    // Paragraph p is stored line p - 1.
    const page = pages[2];
    // Taking the hit from the page's own first paragraph puts it on a page boundary, where a
    // position wrong by one would show page 1.
    const line = page.startLine - 1;
    expect(page.txtLines[0].lineIndex).toBe(page.startLine);

    const search = new BookSearch({ objectId: OBJECT_ID, searchKeyword: '' });
    // The closing 号 keeps the term unique: 卷2行3号 is not part of 卷2行30号.
    const term = `卷2行${line}号`;
    const [hit] = (await search.search(term))!;
    expect([hit.chapterIndex, hit.lineIndex]).toEqual([2, line]);
    // Moving away first makes the jump change chapters; otherwise the wait for chapter 2 would be
    // met before it began.
    void f.vm.jumpByChapterIndex(0, 0);
    await f.until(() => !f.vm.isLoading && f.vm.chapterIndex === 0);
    const jump = jumpToHit(f.vm, hit, term);
    await f.until(() => !f.vm.isLoading && f.vm.chapterIndex === 2);
    await jump;
    expect(f.vm.pageIndex).toBe(2);
    expect(f.vm.chapterMap.get(2)![f.vm.pageIndex].lines.join('\n')).toContain(hit.lineContent);
  });

  it('shows the page of the keyword in a paragraph of several pages', async () => {
    // The keyword sits at characters 3000 and 3001 of 6002, far from the paragraph's first page.
    const long = `${'长'.repeat(3000)}黛玉${'长'.repeat(3000)}`;
    await f.setUp({ texts: [lines(0), `开头\n${long}\n结尾\n`] });
    await f.open();
    const search = new BookSearch({ objectId: OBJECT_ID, searchKeyword: '' });
    const [hit] = (await search.search('黛玉'))!;
    const jump = jumpToHit(f.vm, hit, '黛玉');
    await f.until(() => !f.vm.isLoading && f.vm.chapterIndex === 1);
    await jump;
    const page = f.vm.chapterMap.get(1)![f.vm.pageIndex];
    expect(f.vm.pageIndex).toBeGreaterThan(1);
    // A page may break between the two characters, so the first one alone is looked for.
    expect(page.txtLines.map((l) => l.lineText).join('')).toContain('黛');
  });
});
