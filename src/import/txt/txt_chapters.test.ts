/*
 * Tests the path from the raw text of a novel to its chapter rows. The first blocks hand one stage
 * at a time a small input set just on or beside a threshold: line splitting, the search for
 * consecutive numbers, duplicate removal, the numbered walk and the choice of rules. The
 * `buildChapters` block runs these stages together, so its inputs must pass or fail the final size
 * tests on purpose. The last block decodes whole novels through `readTxtBook` and expects the same
 * outline from each encoding.
 */
import { describe, expect, it } from 'vitest';
import { big5RoundTrip, encodeText, readCorpusText } from '../../test_support/encodings';
import { IndexLine } from './chapter_rules';
import {
  buildChapters, buildTitleList, chooseRules, findFirstIncreasingSequence, findTitleHits, nonBlankLines,
  nonBlankLinesOfPieces, readTxtBook, removeDuplicates, splitIntoChunks, splitLines, walkNumberedTitles,
} from './txt_chapters';

/** Numbered entries at the given (index, number) pairs. */
const numbered = (pairs: [number, number][]) => pairs.map(([index, n]) => new IndexLine(`${n} 标题`, index, 1, n));
/** Entries numbered from..to, `step` lines apart, starting at line `at`. */
const numberedRun = (from: number, to: number, at = 0, step = 5) =>
  numbered(Array.from({ length: to - from + 1 }, (_, i) => [at + i * step, from + i]));
/**
 * A `prefixNumber` may be undefined, which is why the expected lists below are typed to allow it.
 */
const numbersOf = (list: IndexLine[]) => list.map((e) => e.prefixNumber);
/**
 * The tests count on these lines hitting no title rule: 299 of them have to come out as a single
 * 前言 chapter. A new wording must keep that true.
 */
const prose = (n: number, tag = '正文') => Array.from({ length: n }, (_, i) => `${tag}第${i}行，天色渐晚。`);
const summary = (text: string) => buildChapters(text).map((r) => [r.chapterIndex, r.chapterName, r.level]);

describe('splitLines', () => {
  // Just one empty string is dropped at the end, so 'a\n' gives one line but 'a\n\n' keeps its
  // blank second one. U+2028 and U+0085 stay inside a line, since only CR, LF and CRLF end one.
  it.each<[string, string[]]>([
    ['', []],
    ['a', ['a']],
    ['a\r\nb\rc\nd', ['a', 'b', 'c', 'd']],
    ['a\n', ['a']],
    ['a\n\n', ['a', '']],
    ['\n', ['']],
    ['a\r\n\r\nb', ['a', '', 'b']],
    ['a\u2028b\u0085c', ['a\u2028b\u0085c']],
  ])('%j -> %j', (text, lines) => {
    expect(splitLines(text)).toEqual(lines);
  });
});

describe('nonBlankLinesOfPieces', () => {
  // Every way of cutting the text in two and in three gives the lines of the whole text.
  it.each([
    ['line feeds', '第一章 甲\n正文一\n\n　　正文二\n第二章 乙\n'],
    ['CRLF, CR and blank lines', '第一章 甲\r\n正文一\r\n\r\n　\r正文二\r第二章 乙'],
    ['no line end', '一行没有换行的长文字'],
    ['only line ends', '\n\r\n\r\n'],
  ])('gives the non-blank lines of the whole text, with %s, however it is cut', (_, text) => {
    const whole = nonBlankLines(text);
    // Both cuts run from 0 to the full length and may fall together, so empty pieces are covered,
    // as are a CRLF cut in half and a line carried over more than one piece. The number of cuts
    // grows with the square of the length, so the sample texts have to stay short.
    for (let a = 0; a <= text.length; a++) {
      expect(nonBlankLinesOfPieces([text.slice(0, a), text.slice(a)])).toEqual(whole);
      for (let b = a; b <= text.length; b++) {
        expect(nonBlankLinesOfPieces([text.slice(0, a), text.slice(a, b), text.slice(b)])).toEqual(whole);
      }
    }
  });
});

describe('findFirstIncreasingSequence', () => {
  // The least length is 11 entries, and only the numbers count, not the line distances. In the
  // fifth case 1 to 4 is broken by the step to 8 and is too short, so the search restarts there
  // and returns 8 to 19, twelve entries.
  it.each<[string, IndexLine[], (number | undefined)[]]>([
    ['empty', [], []],
    ['ten in a row is too short', numberedRun(1, 10), []],
    ['eleven in a row', numberedRun(1, 11), numbersOf(numberedRun(1, 11))],
    ['the first long stretch only', [...numberedRun(3, 14), ...numberedRun(20, 40, 100)], numbersOf(numberedRun(3, 14))],
    ['a short stretch before a long one', [...numberedRun(1, 4), ...numberedRun(8, 19, 50)], numbersOf(numberedRun(8, 19))],
    ['steps of two break stretches', numbered(Array.from({ length: 20 }, (_, i) => [i * 5, i * 2])), []],
  ])('%s', (_, list, expected) => {
    expect(numbersOf(findFirstIncreasingSequence(list))).toEqual(expected);
  });
});

describe('removeDuplicates', () => {
  // The default level 1 is that of ordinary chapter titles; 前言 and volume titles carry level 0.
  const t = (line: string, index: number, level = 1) => new IndexLine(line, index, level);
  const preface = () => t('前言', -1, 0);
  it.each<[string, IndexLine[], number[]]>([
    ['empty', [], []],
    ['same text within four lines', [preface(), t('第一章', 10), t('第一章', 14)], [-1, 10]],
    ['same text five lines on stays', [preface(), t('第一章', 10), t('第一章', 15)], [-1, 10, 15]],
    ['same level on the next line', [preface(), t('第一章', 10), t('第二章', 11)], [-1, 10]],
    ['same level two lines on', [preface(), t('第一章', 10), t('第二章', 12)], [-1, 10]],
    ['same level three lines on stays', [preface(), t('第一章', 10), t('第二章', 13)], [-1, 10, 13]],
    ['another level stays', [preface(), t('第一卷', 10, 0), t('第一章', 11)], [-1, 10, 11]],
    ['right after 前言 stays', [preface(), t('第一章', 0, 0), t('第二章', 1, 0)], [-1, 0]],
    ['first title after 前言 at line 0 stays', [preface(), t('第一章', 0)], [-1, 0]],
  ])('%s', (_, titles, indexes) => {
    expect(removeDuplicates(titles).map((e) => e.index)).toEqual(indexes);
  });
});

describe('walkNumberedTitles', () => {
  // Each time a run holds 11 entries, the next number settles it: 12 accepts 1 to 11, 23 accepts
  // 12 to 22, and so on. At the end only 100 is left in the run, and it is accepted because a
  // short run is dropped only when it begins with 1.
  it('takes 1 to 100 spaced five lines apart', () => {
    expect(numbersOf(walkNumberedTitles(numberedRun(1, 100)))).toEqual(numbersOf(numberedRun(1, 100)));
  });

  it('drops a short list from 1 when the numbering starts again', () => {
    // The second 1 closes the run 1, 2, 3, which begins with 1 and has no more than five entries,
    // as a table of contents might, so none of it is accepted.
    const list = [...numberedRun(1, 3, 0), ...numberedRun(1, 20, 100)];
    expect(walkNumberedTitles(list).map((e) => e.index)).toEqual(numberedRun(1, 20, 100).map((e) => e.index));
  });

  it('keeps a list from 1 of more than five entries when the numbering starts again', () => {
    // Six entries are the fewest that survive a run from 1. The later 1, 2, 3 is held to the same
    // test at the end and dropped.
    const list = [...numberedRun(1, 6, 0), ...numberedRun(1, 3, 100)];
    expect(numbersOf(walkNumberedTitles(list))).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('passes over a continuation fewer than five lines after the reference', () => {
    const list = numbered([[0, 1], [5, 2], [9, 3], [10, 3], [15, 4], [20, 5], [25, 6]]);
    expect(walkNumberedTitles(list).map((e) => e.index)).toEqual([0, 5, 10, 15, 20, 25]);
  });

  it('allows steps of two and three, not four', () => {
    const list = numbered([[0, 1], [5, 3], [10, 6], [15, 7], [20, 8], [25, 9], [30, 13], [35, 10]]);
    expect(numbersOf(walkNumberedTitles(list))).toEqual([1, 3, 6, 7, 8, 9, 10]);
  });

  it('settles a run longer than ten by its first step-one stretch and goes on from the new title', () => {
    // 2..12 make a run of 11; 14 settles it and starts the next run
    const list = numbered([
      ...Array.from({ length: 11 }, (_, i) => [i * 5, i + 2] as [number, number]), [55, 14], [60, 15], [65, 16]]);
    expect(numbersOf(walkNumberedTitles(list))).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 14, 15, 16]);
  });

  it('picks up after the accepted numbering following a jump', () => {
    // 1..8 are accepted when the numbering restarts at 1; 50 is a jump; 9 continues the accepted 8 and
    // replaces the run that held the second 1
    const list = [...numberedRun(1, 8, 0), ...numbered([[100, 1], [105, 50], [110, 9], [115, 10], [120, 11]])];
    expect(numbersOf(walkNumberedTitles(list))).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
  });

  it('accepts a long step-one sequence gathered in the pending list and starts over from the jump', () => {
    // after 1..8 the numbering jumps to 100..110 (eleven in a row), then jumps to 500; the run 1..8 is
    // accepted at the end, after the sequence
    const list = [...numberedRun(1, 8, 0), ...numberedRun(100, 110, 100), ...numbered([[300, 500]])];
    // Acceptance order is not line order; `buildTitleList` sorts by index afterwards. The 500
    // settles the pending 100 to 110 and becomes the new pending list, which is never accepted at
    // the end, so 500 is missing here.
    expect(numbersOf(walkNumberedTitles(list))).toEqual([...numbersOf(numberedRun(100, 110)), 1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it('passes over entries without a number', () => {
    const list = [...numberedRun(1, 7), new IndexLine('百、x', 40, 1)];
    expect(walkNumberedTitles(list)).toHaveLength(7);
  });
});

describe('chooseRules', () => {
  // Rule 2 is a strict rule ("第一章 名"), rule 24 a loose one.
  const withStrictTitles = (count: number, lineCount: number) => {
    const lines = prose(lineCount);
    // With the counts below the step is at least 240, so the three loose lines written at 3, 10
    // and 17 never overwrite a strict title.
    const step = Math.floor(lineCount / count);
    for (let i = 0; i < count; i++) lines[i * step] = `第${i + 1}章 名字`;
    for (let i = 0; i < 3; i++) lines[i * 7 + 3] = `${i + 1}号房间`;
    return lines;
  };
  // A rule needs more than 20 hits to be a candidate. With at most 100 hits it is still weak at
  // 300 or more lines per hit: 6000 / 25 = 240 is strong, 150000 / 40 = 3750 is weak and brings in
  // rule 24. At 200 hits the 750 lines per hit no longer matter.
  it.each<[string, number, number, number[]]>([
    ['25 titles in 6000 lines', 25, 6000, [2]],
    ['40 titles in 150000 lines', 40, 150000, [2, 24]],
    ['200 titles in 150000 lines', 200, 150000, [2]],
    ['20 titles are no candidate', 20, 6000, [2, 24]],
  ])('%s', (_, count, lineCount, expected) => {
    const lines = withStrictTitles(count, lineCount);
    expect(chooseRules(findTitleHits(lines), lines.length)).toEqual(expected);
  });

  it('adds the two most frequent rules when candidate titles leave a gap of over 10000 lines', () => {
    const lines = prose(20000);
    for (let i = 0; i < 30; i++) lines[i * 10] = `第${i + 1}章 名字`;
    lines[19000] = '第31章 名字';
    // the runner-up is a tie of empty rules, settled by rule order
    expect(chooseRules(findTitleHits(lines), lines.length)).toEqual([2, 0]);
  });
});

describe('buildChapters', () => {
  // Four lines per chapter, the title and three prose lines tagged with the chapter, so a test can
  // tell whose content it got. Ten chapters are enough to pass the final size test whatever the
  // line count.
  const chapters = (n: number, title = (i: number) => `第${i + 1}章 名字${i + 1}`) =>
    Array.from({ length: n }, (_, i) => [title(i), ...prose(3, `章${i}`)]).flat();

  // The 前言 entry at index -1 covers no lines here and is skipped, and the chapter indexes close up
  // so that they still start at 0. The level is 0 because 前言 was the only level 0 entry, which
  // lowers every other title to 0.
  it('gives a book that begins with a title no 前言 chapter', () => {
    const rows = summary(chapters(10).join('\n'));
    expect(rows[0]).toEqual([0, '第1章 名字1', 0]);
    expect(rows).toHaveLength(10);
  });

  it('puts the lines before the first title in a 前言 chapter', () => {
    const rows = buildChapters(['简介：一本书', '作者：某人', ...chapters(10)].join('\n'));
    expect(rows[0]).toEqual({ chapterIndex: 0, chapterName: '前言', content: '简介：一本书\n作者：某人\n', level: 0 });
    expect(rows[1].chapterIndex).toBe(1);
  });

  // Both repeats are removed from the title list, as titles are compared trimmed. The content
  // skips the line after a title only when the raw line equals it, so the indented copy remains as
  // text.
  it('drops a repeated title line from the content, unless its white space differs', () => {
    const lines = chapters(10);
    lines.splice(1, 0, '第1章 名字1');
    lines.splice(lines.indexOf('第2章 名字2') + 1, 0, '　第2章 名字2');
    const rows = buildChapters(lines.join('\n'));
    expect(rows[0].content.startsWith('章0第0行')).toBe(true);
    expect(rows[1].content.startsWith('　第2章 名字2\n')).toBe(true);
  });

  it('keeps a title repeated within four lines in the content of the first', () => {
    const lines = chapters(10);
    lines.splice(3, 0, '第1章 名字1');
    const rows = buildChapters(lines.join('\n'));
    expect(rows).toHaveLength(10);
    expect(rows[0].content).toContain('第1章 名字1\n');
  });

  it('drops the second of two same-level titles on consecutive lines', () => {
    // 第1章 is two lines after 前言 and is kept by the exemption for 前言. 第2章 follows on the next line
    // at the same level, so it loses its place as a title and becomes the first content line of
    // 第1章.
    const lines = ['引子一行', '第1章 甲', '第2章 乙', ...prose(3), ...chapters(10, (i) => `第${i + 3}章 名字`)];
    const names = buildChapters(lines.join('\n')).map((r) => r.chapterName);
    expect(names.slice(0, 3)).toEqual(['前言', '第1章 甲', '第3章 名字']);
    expect(buildChapters(lines.join('\n'))[1].content.startsWith('第2章 乙\n')).toBe(true);
  });

  it('stores volumes at level 0 and chapters at level 1', () => {
    const lines = ['第一卷 初入江湖', ...chapters(5), '第二卷 再战', ...chapters(5, (i) => `第${i + 6}章 名字`)];
    expect(summary(lines.join('\n')).slice(0, 3)).toEqual([[0, '第一卷 初入江湖', 0], [1, '第1章 名字1', 1], [2, '第2章 名字2', 1]]);
    // Row 6 comes after one volume and its five chapters. The volumes add level 0 entries besides
    // 前言, so the chapters keep level 1.
    expect(summary(lines.join('\n'))[6]).toEqual([6, '第二卷 再战', 0]);
  });

  it('takes 100 loosely numbered titles', () => {
    const lines = Array.from({ length: 100 }, (_, i) => [`${i + 1} 名字`, ...prose(5)]).flat();
    const rows = buildChapters(lines.join('\n'));
    expect(rows.map((r) => r.chapterName)).toEqual(Array.from({ length: 100 }, (_, i) => `${i + 1} 名字`));
    expect(rows.every((r) => r.level === 0)).toBe(true);
  });

  // With one chapter the size test is lines per chapter: 299 is below 300, so the text is not cut
  // into chunks. Splitting the content gives 300 parts because a line feed follows the last line
  // too.
  it('keeps a one-chapter text of fewer than 300 lines whole, as 前言', () => {
    const rows = buildChapters(prose(299).join('\n'));
    expect(rows).toHaveLength(1);
    expect(rows[0].chapterName).toBe('前言');
    expect(rows[0].content.split('\n')).toHaveLength(300);
  });

  it('cuts a text of 2000 lines without titles into chunks over 5000 code units', () => {
    const rows = buildChapters(prose(2000).join('\r\n'));
    expect(rows[0].chapterName).toBe('第1章');
    expect(rows.map((r) => r.chapterIndex)).toEqual(rows.map((_, i) => i));
    for (const row of rows.slice(0, -1)) {
      expect(row.content.length).toBeGreaterThan(5000);
      expect(row.content.endsWith('\n')).toBe(true);
    }
    // Joined together, the chunks give back every line once and in order, with the CRLF line ends
    // turned into line feeds.
    expect(rows.map((r) => r.content).join('')).toBe(prose(2000).join('\n') + '\n');
  });

  it('falls back to chunks when one chapter reaches 50000 lines', () => {
    // The last chapter gets its own 3 prose lines and the 50000 more. That length alone forces
    // chunks, although 20 chapters would pass the other size test.
    const lines = [...chapters(20), ...prose(50000)];
    const rows = buildChapters(lines.join('\n'));
    expect(rows[0].chapterName).toBe('第1章');
    expect(rows.every((r) => /^第\d+章$/.test(r.chapterName) && r.level === 0)).toBe(true);
  });

  // With no lines the skipped 前言 leaves no ranges, and 0 / 0 is NaN, which fails the comparison
  // with 300. The text therefore goes to the chunk cutter, whose closing step adds one chunk even
  // for no lines.
  it('gives an empty text one empty chunk', () => {
    expect(buildChapters('')).toEqual([{ chapterIndex: 0, chapterName: '第1章', content: '', level: 0 }]);
    expect(buildChapters(' \n\u3000\r\n')).toEqual([{ chapterIndex: 0, chapterName: '第1章', content: '', level: 0 }]);
  });

  it('lists titles through the always-taken rules even when no rule is believed', () => {
    const titles = buildTitleList(['番外 一', ...prose(10), '后记', ...prose(10)]);
    expect(titles.map((t) => t.line)).toEqual(['前言', '番外 一', '后记']);
  });
});

describe('splitIntoChunks', () => {
  it('follows a chunk closed by the last line with an empty one', () => {
    // The line feed counts: 5000 + 1 = 5001 exceeds the limit and closes the chunk, then the
    // closing step at the end adds an empty one.
    const line = 'x'.repeat(5000);
    expect(splitIntoChunks([line]).map((r) => [r.chapterName, r.content.length])).toEqual([['第1章', 5001], ['第2章', 0]]);
  });

  it('does not close a chunk of exactly 5000 code units', () => {
    expect(splitIntoChunks(['x'.repeat(4999)]).map((r) => r.content.length)).toEqual([5000]);
  });

  it('passes over blank lines', () => {
    expect(splitIntoChunks(['a', ' ', 'b'])[0].content).toBe('a\nb\n');
  });
});

describe('readTxtBook on the corpus novels', () => {
  // Content is compared by its length, which keeps a failure readable; text of equal length but
  // other characters would not show up here.
  const outline = (rows: { chapterIndex: number; chapterName: string; level: number; content: string }[]) =>
    rows.map((r) => `${r.chapterIndex}\t${r.level}\t${r.chapterName}\t${r.content.length}`);

  it.each([
    ['西游记.txt', '第一回　灵根育孕源流出　心性修持大道生', '第九十九回　九九数完魔刬尽　三三行满道归根'],
    ['红楼梦.txt', '第一回　甄士隐梦幻识通灵　贾雨村风尘怀闺秀', '第九十九回　守官箴恶奴同破例　阅邸报老舅自担惊'],
  ])('%s gives the same chapters in every character set and with CRLF line ends', async (name, first, last) => {
    const text = readCorpusText(name);
    const book = await readTxtBook(encodeText(text, 'utf8'));
    // titles glued to their first paragraph (第一百回 onwards) are too long for any rule
    expect(book.rows.map((r) => r.chapterName).slice(0, 1)).toEqual([first]);
    expect(book.rows.at(-1)!.chapterName).toBe(last);
    expect(book.rows).toHaveLength(99);
    expect(book.rows.every((r, i) => r.chapterIndex === i && r.level === 0)).toBe(true);

    const expected = outline(book.rows);
    // The first variants hold the same text in other encodings, one of them UTF-16LE without a
    // byte order mark, so the character set has to be found from the bytes alone. The CRLF ones
    // must match in content length as well, since the rows are joined with line feeds.
    const variants: [string, Uint8Array, string][] = [
      ['gbk', encodeText(text, 'gbk'), 'GB18030'],
      ['gb18030', encodeText(text, 'gb18030'), 'GB18030'],
      ['utf16le', encodeText(text, 'utf16le'), 'UTF-16LE'],
      ['utf16le+bom', encodeText(text, 'utf16le', { bom: true }), 'UTF-16LE'],
      ['utf16be+bom', encodeText(text, 'utf16be', { bom: true }), 'UTF-16BE'],
      ['utf8+bom', encodeText(text, 'utf8', { bom: true }), 'UTF-8'],
      ['crlf', encodeText(text.replace(/\n/g, '\r\n'), 'utf8'), 'UTF-8'],
      ['gbk+crlf', encodeText(text.replace(/\n/g, '\r\n'), 'gbk'), 'GB18030'],
    ];
    for (const [label, bytes, charset] of variants) {
      const variant = await readTxtBook(bytes);
      // The label is part of both sides so that a failure names the variant.
      expect([label, variant.charset]).toEqual([label, charset]);
      expect(outline(variant.rows)).toEqual(expected);
    }

    // Big5 lacks many simplified characters: compare with the text as Big5 keeps it
    const big5Text = big5RoundTrip(text);
    const big5 = await readTxtBook(encodeText(big5Text, 'big5'));
    expect(big5.charset).toBe('Big5');
    // The reference is the same reduced text read as UTF-8, so characters lost to Big5 are missing
    // on both sides and only the decoding can make a difference.
    expect(outline(big5.rows)).toEqual(outline((await readTxtBook(encodeText(big5Text, 'utf8'))).rows));
    expect(big5.rows.map((r) => r.chapterIndex)).toEqual(book.rows.map((r) => r.chapterIndex));
  });
});
