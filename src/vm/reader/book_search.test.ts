/*
 * Checks the search from the database query to the marks inside a line: which chapters are found,
 * which of their lines become hits, where the keyword is highlighted, and which of two overlapping
 * searches counts. Some tests store a book in a book database and search it; others pass in
 * chapters or a query of their own, which gives them control over the text and the order of the
 * answers.
 */
import { describe, expect, it } from 'vitest';
import { newBookContent } from '../../model/entity/book_content';
import { getBookDatabase } from '../../services/book_databases';
import { randomObjectId } from '../../test_support/object_ids';
import { BookSearch, findHits, markRanges, queryChapters, SearchResult, type ChapterText } from './book_search';

/**
 * Row ids start at 1 but chapter indexes at 0. The random object id keeps the chapters of one test
 * out of another's search.
 */
async function storeBook(texts: string[]): Promise<string> {
  const objectId = randomObjectId();
  await getBookDatabase(objectId).write((tx) => tx.bookContents.putAll(texts.map((content, c) =>
    newBookContent({ id: c + 1, objectId, chapterIndex: c, chapterName: `第${c + 1}章`, content }))));
  return objectId;
}

const hits = (results: SearchResult[]) => results.map((r) => [r.chapterIndex, r.lineIndex, r.lineContent, r.first]);

describe('markRanges', () => {
  // In "ab abc xab ab_ ab." only the first and last "ab" stand free of letters, digits and
  // underscores, giving [0, 2] and [15, 17]. In "句号. 完" the ideograph before the full stop does
  // not block the mark, as only ASCII word characters do.
  it.each([
    ['黛玉', '宝玉见了黛玉，黛玉笑道', [[4, 6], [7, 9]]],
    ['玉', 'jade玉jade', [[4, 5]]],
    ['ab', 'ab abc xab ab_ ab.', [[0, 2], [15, 17]]],
    ['ab', 'abab', []],
    ['Ab', 'ab AB Ab', [[6, 8]]],
    ['.', 'a.b 句号. 完', [[6, 7]]],
    ['(', '（注(一)）f(x)', [[2, 3]]],
    ['a.c', 'abc a.c', [[4, 7]]],
    ['%', '100% 与 100 %', [[11, 12]]],
    ['سلام', 'xسلامx', [[1, 5]]],
    ['', 'anything', []],
  ])('%j in %j', (keyword, line, ranges) => {
    expect(markRanges(line, keyword)).toEqual(ranges);
  });
});

describe('findHits', () => {
  it('lists matching lines by their place in the chapter, the first of each chapter marked', async () => {
    const chapters: ChapterText[] = [
      { chapterIndex: 0, content: '第一回\n  黛玉进府  \n无关\n黛玉哭了\n' },
      { chapterIndex: 2, content: '\r\n黛玉\r\n' },
    ];
    expect(hits(await findHits(chapters, '黛玉'))).toEqual([
      [0, 1, '黛玉进府', true], [0, 3, '黛玉哭了', false], [2, 1, '黛玉', true]]);
  });

  it('numbers a hit one paragraph on, as the reader counts paragraphs', () => {
    const hit = new SearchResult(4, 0, '第一行', true);
    expect(hit.paragraphIndex).toBe(1);
    expect(String(hit)).toBe('SearchResult(chapterIndex: 4, lineIndex: 0, lineContent: 第一行, first: true)');
  });
});

describe('BookSearch', () => {
  it('finds "%" and "_" as themselves, letter case counting for the lines', async () => {
    const objectId = await storeBook(['百分之百\n', '涨了50%\n', 'a_b\n', 'axb\n', 'ABC\n', 'abc 和 ABC\n']);
    const host = { objectId, searchKeyword: '' };
    const search = new BookSearch(host);
    expect(hits((await search.search('%'))!)).toEqual([[1, 0, '涨了50%', true]]);
    expect(hits((await search.search('_'))!)).toEqual([[2, 0, 'a_b', true]]);
    // The query finds both chapters; only the one holding "abc" exactly lists a line.
    expect((await queryChapters(objectId, 'abc')).map((c) => c.chapterIndex)).toEqual([4, 5]);
    expect(hits((await search.search('abc'))!)).toEqual([[5, 0, 'abc 和 ABC', true]]);
    expect(host.searchKeyword).toBe('abc');
  });

  it('searches the first 100 chapters holding the term, in chapter order', async () => {
    // Chapters 9, 19 and so on lack the term, leaving 117 that hold it. Of chapters 0 to 110
    // eleven lack it, so the hundredth hit lies in chapter 110.
    const objectId = await storeBook(Array.from({ length: 130 }, (_, c) => (c % 10 === 9 ? '无\n' : `第${c}章 有\n`)));
    const results = (await new BookSearch({ objectId, searchKeyword: '' }).search('有'))!;
    expect(results).toHaveLength(100);
    expect(results[0].chapterIndex).toBe(0);
    expect(results.at(-1)!.chapterIndex).toBe(110);
    expect(results.some((r) => r.chapterIndex % 10 === 9)).toBe(false);
  });

  it('drops an earlier search that answers after a later one; an empty term clears the kept term', async () => {
    const answers = new Map<string, (rows: ChapterText[]) => void>();
    const query = (_: string, term: string) => new Promise<ChapterText[]>((resolve) => answers.set(term, resolve));
    const host = { objectId: 'x', searchKeyword: '' };
    const search = new BookSearch(host, query);
    // Each search runs up to its query without a pause, so both resolvers are in the map before
    // the first answer is given.
    const slow = search.search('慢');
    const fast = search.search('快');
    answers.get('快')!([{ chapterIndex: 1, content: '快\n' }]);
    expect(hits((await fast)!)).toEqual([[1, 0, '快', true]]);
    answers.get('慢')!([{ chapterIndex: 0, content: '慢\n' }]);
    expect(await slow).toBeUndefined();
    expect(host.searchKeyword).toBe('快');
    // An empty term returns before the query is called; this query would otherwise wait for an
    // answer that nobody gives.
    expect(await search.search('')).toEqual([]);
    expect(host.searchKeyword).toBe('');
  });
});
