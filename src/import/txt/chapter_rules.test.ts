/*
 * Checks the chapter-title rules against a table of lines with their rule, title and number, then
 * checks how the rules are classed, and finally holds the shortcuts to a plain scan. `apply` takes
 * a line through trimming, `findMatchRule` and the matched rule's own functions. The full scan is
 * the reference that `findMatchRule` and `mayBeTitle` may not contradict on corpus or built lines.
 * Rule numbers are positions in `matchRuleList`, so inserting or moving a rule shifts the
 * expectations.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  IndexLine, chapterRules, findMatchRule, getChineseNumber, getPrefixNumber, isBlank, mayBeTitle, trimWhiteSpace,
} from './chapter_rules';

const corpus = path.resolve(__dirname, '../../../tests/corpus');

function apply(line: string): { rule: number; title?: string; number?: number } {
  const trimmed = trimWhiteSpace(line);
  const rule = findMatchRule(trimmed);
  if (rule < 0) return { rule };
  // Both functions get the trimmed line, so a number is read from the text the pattern matched,
  // not from the transformed title.
  const { transform, prefixNumberGetter } = chapterRules().matchRuleList[rule];
  return {
    rule,
    title: transform ? transform(trimmed) : trimmed,
    number: prefixNumberGetter?.(trimmed),
  };
}

/** Every rule in order, without the first-character shortcut. */
function firstRuleByFullScan(trimmed: string): number {
  // `findIndex` gives the lowest index, and a rule whose filter refuses the line lets later rules
  // try, just as in `findMatchRule`.
  return chapterRules().matchRuleList.findIndex(
    (rule) => rule.pattern.test(trimmed) && (rule.filter === undefined || rule.filter(trimmed)));
}

describe('chapter-title rules', () => {
  // Several rows pin the order of the rules. 第3节 has no white space after 节, so rule 5 fails and
  // rule 8 takes it; with a closing ： the end filter of rule 8 refuses it as well. 123 fits rules
  // 24 and 29, and the earlier one wins. 123456 fits the pattern of rule 24, but its filter drops
  // plain numbers longer than five characters.
  it.each<[string, number, string | undefined, number | undefined]>([
    ['第一章 风起', 2, '第一章 风起', undefined],
    ['第十二回 大战', 4, '第十二回 大战', undefined],
    ['第3节', 8, '第3节', undefined],
    ['第3节 开始', 5, '第3节 开始', undefined],
    ['第3节：', -1, undefined, undefined],
    ['【第十章 归来】', 18, '第十章 归来', undefined],
    ['第一卷 初入江湖', 25, '第一卷 初入江湖', undefined],
    ['第一卷 第三章 相逢', 12, '第一卷 第三章 相逢', undefined],
    ['序章 开始', 0, '序章 开始', undefined],
    ['番外篇', 0, '番外篇', undefined],
    ['前言', -1, undefined, undefined],
    ['前言｜完结感言', 0, '前言｜完结感言', undefined],
    ['12. 标题', 21, '12. 标题', 12],
    ['12、标题', 22, '12、标题', 12],
    ['12标题', 24, '12标题', 12],
    ['90分，还不错', 24, '90分，还不错', 90],
    ['十二、相遇', 23, '十二、相遇', 12],
    ['百、相遇', 23, '百、相遇', undefined],
    ['123456', -1, undefined, undefined],
    ['123', 24, '123', 123],
    ['3月5日 晴', -1, undefined, undefined],
    ['2020年5月', -1, undefined, undefined],
    ['上15', 27, '上15', 15],
    ['卷五', 26, '卷五', undefined],
    ['===楔子===', 1, '===楔子===', undefined],
    ['第一章 风起 章节编号 7', 2, '第一章 风起 章节编号 7', undefined],
    ['第5话', 9, '第5话', undefined],
    ['第5期：', -1, undefined, undefined],
    ['卷一 第二章 出山', 11, '卷一 第二章 出山', undefined],
    ['☆、Chapter 3 雨', 15, '☆、Chapter 3 雨', undefined],
    ['☆、雨夜', 16, '☆、雨夜', undefined],
    ['Chapter 12 Rain', 17, 'Chapter 12 Rain', undefined],
    ['序幕', 19, '序幕', undefined],
    ['十二章 再会', 20, '十二章 再会', undefined],
    ['正文 (第二部) 第三章 归', 13, '正文 (第二部) 第三章 归', undefined],
    ['二部 第三章 归', 14, '二部 第三章 归', undefined],
    ['第二集 新篇', 25, '第二集 新篇', undefined],
    ['第二卷 结束。', -1, undefined, undefined],
    ['正文【下12】完', 28, '正文【下12】完', 12],
    ['他说：第一章写完了。', -1, undefined, undefined],
    ['\u3000\u3000第一章 风起\u0085', 2, '第一章 风起', undefined],
    ['\uFEFF第一章 风起', 2, '第一章 风起', undefined],
  ])('%j -> rule %i, title %j, number %j', (line, rule, title, number) => {
    // `toEqual` treats a property that is undefined as absent, so rows without a number match
    // rules that have no getter.
    expect(apply(line)).toEqual(rule < 0 ? { rule } : { rule, title, number });
  });

  it('classes the rules: 19 strict, 7 loose, 3 always taken, rule 20 in none', () => {
    const { matchRuleList, strictRuleList, looseRuleList, alwaysRuleList } = chapterRules();
    const classOf = (i: number) => {
      // The sets hold the same RegExp objects as the list, so membership goes by identity; an
      // equal pattern compiled anew would not be found.
      const p = matchRuleList[i].pattern;
      return strictRuleList.has(p) ? 's' : looseRuleList.has(p) ? 'l' : alwaysRuleList.has(p) ? 'a' : '-';
    };
    // One letter stands for each rule in order: position 0 is `a`, 1 to 19 are `s`, 20 is the
    // dash, 21 to 24 are `l`, 25 and 26 are `a`, and 27 to 29 are `l`.
    expect(matchRuleList.map((_, i) => classOf(i)).join('')).toBe('asssssssssssssssssss-llllaalll');
  });

  it('gives the same rule as a full scan, and passes every title through mayBeTitle, for corpus and crafted lines', () => {
    const lines = ['西游记.txt', '红楼梦.txt']
      .flatMap((name) => readFileSync(path.join(corpus, name), 'utf8').split(/\r\n|\n|\r/))
      .filter((line) => !isBlank(line));
    const heads = ['第', '卷', '序', '【', '☆、', '上', '下', 'C', '1', '12', '一', '十二', '=', '(', '正文'];
    const tails = ['章 名', '回', '节 名', '话', '期', '部 第二章', '、名', '. 名', '幕', '===', '【上3】', '(第一卷) 第二章',
      'hapter 2', '', '。', '：', '2'];
    for (const head of heads) {
      // The `x` is a first character no rule names, which leaves only rules 13 and 28 as
      // candidates. The indented form makes `mayBeTitle` skip white space by itself.
      for (const tail of tails) lines.push(head + tail, `${head}二${tail}`, `x${head}${tail}`, `\u3000 ${head}${tail}`);
    }
    // These aim at rules 13 and 28, which can start with any character. In the second line 【 sits
    // at index 15, the last place rule 28 allows. 前 and 序 also begin other rules, so the
    // candidates listed for them must still include rule 13.
    lines.push('\u3000正文【下12】完\u3000', '正文正文正文正文正文正文正文正【下12】', '前言 (第一部) 第二章 归来 ', '\u3000序文 (第一部) 第二章 归来\u3000',
      // The longest line rule 28 takes, and one unit more.
      `\u3000${'正'.repeat(15)}【上12345】${'文'.repeat(10)}\u3000 `, `${'正'.repeat(15)}【上12345】${'文'.repeat(11)}`);
    let titles = 0;
    for (const line of lines) {
      const trimmed = trimWhiteSpace(line);
      const rule = findMatchRule(trimmed);
      if (rule !== firstRuleByFullScan(trimmed)) throw new Error(`rule mismatch on ${JSON.stringify(line)}`);
      // The check runs one way only: `mayBeTitle` may pass a line that no rule takes, but must not
      // reject one that a rule does. It gets the untrimmed line, as it measures the trimmed length
      // itself.
      if (rule >= 0 && !mayBeTitle(line)) throw new Error(`title passed over: ${JSON.stringify(line)}`);
      if (rule >= 0) titles++;
    }
    // Without this floor the loop would also succeed if both searches answered -1 for every line.
    expect(titles).toBeGreaterThan(200);
  });
});

describe('number getters', () => {
  // The pattern stops after five digits, so 123456789 gives 12345, and leading zeros vanish in the
  // conversion.
  it.each<[string, number | undefined]>([
    ['12. 标题', 12], ['123456789', 12345], ['abc', undefined], ['', undefined], ['007', 7],
  ])('getPrefixNumber(%j) = %j', (line, expected) => {
    expect(getPrefixNumber(line)).toBe(expected);
  });

  // 百 and 千 alone pass the pattern but yield no number, while 相遇 fails it for lack of a numeral
  // and 、.
  it.each<[string, number | undefined]>([
    ['十二、相遇', 12], ['一百零八、好汉', 108], ['两百、x', 200], ['百、相遇', undefined], ['相遇', undefined],
    ['千、x', undefined],
  ])('getChineseNumber(%j) = %j', (line, expected) => {
    expect(getChineseNumber(line)).toBe(expected);
  });
});

describe('white space', () => {
  // U+200B is not in Unicode's White_Space set, so it stays.
  it.each([
    ['\u0085 a \u0085', 'a'], ['\u3000a\u3000', 'a'], ['\uFEFFa\u00A0', 'a'], ['\u2028a\u2029', 'a'], ['\u200Ba', '\u200Ba'],
  ])('trimWhiteSpace(%j) = %j', (text, expected) => {
    expect(trimWhiteSpace(text)).toBe(expected);
  });

  it.each([['', true], [' \t\u3000\u0085\uFEFF', true], ['\u200B', false], ['a', false]])(
    'isBlank(%j) = %s', (text, expected) => {
      expect(isBlank(text)).toBe(expected);
    });

  it('writes an IndexLine for logs without its level', () => {
    expect(String(new IndexLine('第一章', 3, 1, 1))).toBe('IndexLine{line: 第一章, index: 3, prefixNumber: 1}');
    // The third argument is the level, which is not printed; a missing prefix number is written as
    // null.
    expect(String(new IndexLine('前言', -1, 0))).toBe('IndexLine{line: 前言, index: -1, prefixNumber: null}');
  });
});
