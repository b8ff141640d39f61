// The chapter-title rules of Chinese web novels: thirty patterns tried in order on each trimmed line.
import { Chinese2Digits } from '../../util/chinese2digits';

export interface MatchRule {
  pattern: RegExp;
  filter?: (line: string) => boolean;
  transform?: (line: string) => string;
  prefixNumberGetter?: (line: string) => number | undefined;
}

/** One detected title; `index` is the line's position among the non-blank lines, -1 for 前言. */
export class IndexLine {
  constructor(
    public line: string,
    public index: number,
    public level: number,
    public prefixNumber?: number,
  ) {}

  toString(): string {
    return `IndexLine{line: ${this.line}, index: ${this.index}, prefixNumber: ${this.prefixNumber ?? 'null'}}`;
  }
}

export interface ChapterRules {
  regexSpecial: RegExp;
  regexHorizontalLine: RegExp;
  regexNumber1: RegExp;
  regexNumber1_1: RegExp;
  regexNumber2: RegExp;
  regexNumber3: RegExp;
  regexNumber4: RegExp;
  regexNumber5: RegExp;
  regexNumberLimit3: RegExp;
  regexNumberLimit4: RegExp;
  regexNumberLimit5: RegExp;
  regexNumberLimit6: RegExp;
  regexNumberLimit7: RegExp;
  regexNumberLimit7_1: RegExp;
  regexNumberLimit7_2: RegExp;
  regexNumberLimit8: RegExp;
  regexNumberLimit9: RegExp;
  regexNumberLimit10: RegExp;
  regexNumberLimit11: RegExp;
  regexNumberLimit12: RegExp;
  regexOnlyChapter: RegExp;
  regexNumberPointOrBlank: RegExp;
  regexOnlyNumber: RegExp;
  regexOnlyChineseNo: RegExp;
  regexNumberContent: RegExp;
  regexVolume1: RegExp;
  regexVolume2: RegExp;
  regexNumberContent_2: RegExp;
  regexNumberContent_2_1: RegExp;
  regexNumberContent_2_2: RegExp;
  regexNumberStart: RegExp;
  regexDateStart: RegExp;
  regexDateStart2: RegExp;
  matchRuleList: MatchRule[];
  strictRuleList: ReadonlySet<RegExp>;
  looseRuleList: ReadonlySet<RegExp>;
  /** Rules whose every hit is a title, at level 0. */
  alwaysRuleList: ReadonlySet<RegExp>;
}

const INTEGER_TEXT = /^[+-]?\d+$/;
// What reads as a number: a decimal integer, 0x and hex digits, or a decimal float with an exponent.
const NUMBER_TEXT = /^(?:0x[0-9a-fA-F]+|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)$/;
const INT64_MIN = -(1n << 63n);
const INT64_MAX = (1n << 63n) - 1n;

/** Unicode White_Space and U+FEFF; ECMAScript trim() misses U+0085. */
function isWhiteSpace(c: number): boolean {
  return c === 0x20 || (c >= 0x09 && c <= 0x0d) || c === 0x85 || c === 0xa0 || c === 0x1680
    || (c >= 0x2000 && c <= 0x200a) || c === 0x2028 || c === 0x2029 || c === 0x202f || c === 0x205f
    || c === 0x3000 || c === 0xfeff;
}

export function trimWhiteSpace(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isWhiteSpace(text.charCodeAt(start))) start++;
  while (end > start && isWhiteSpace(text.charCodeAt(end - 1))) end--;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

export function isBlank(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (!isWhiteSpace(text.charCodeAt(i))) return false;
  return true;
}

/** A decimal integer text as a number; undefined when it is none or beyond 64 bits. */
function parseDecimalInt(text: string | undefined): number | undefined {
  if (text === undefined || !INTEGER_TEXT.test(text)) return undefined;
  const value = BigInt(text);
  if (value < INT64_MIN || value > INT64_MAX) return undefined;
  return Number(value);
}

function endFilter(line: string): boolean {
  const last = line[line.length - 1];
  return last !== '：' && last !== '。';
}

let rules: ChapterRules | undefined;

/** The rule set, compiled on first use and shared by every import. */
export function chapterRules(): ChapterRules {
  rules ??= buildRules();
  return rules;
}

export function getPrefixNumber(line: string): number | undefined {
  const match = chapterRules().regexNumberStart.exec(line);
  return match ? parseDecimalInt(match[0]) : undefined;
}

export function getChineseNumber(line: string): number | undefined {
  const match = chapterRules().regexOnlyChineseNo.exec(line);
  if (!match || isBlank(match[1])) return undefined;
  try {
    const digits = Chinese2Digits.takeChineseNumberFromString(match[1]).digitsStringList.join('');
    return parseDecimalInt(digits);
  } catch {
    return undefined;
  }
}

function groupNumber(pattern: RegExp, group: number): (line: string) => number | undefined {
  return (line) => parseDecimalInt(pattern.exec(line)?.[group]);
}

function buildRules(): ChapterRules {
  const r = {
    regexSpecial: /^(序章|前言｜完结感言|最终章|大结局|番外|番外篇|后记)(.*)$/,
    regexHorizontalLine: /^===[^=]+===$$/,
    regexNumber1: /^第\s{0,4}[\d〇一二三四五六七八九十百千零两、]+\s{0,4}章(\s{0,4}).{0,30}$/,
    regexNumber1_1: /^第\s{0,4}[\d〇一二三四五六七八九十百千零两、]+\s{0,4}章(\s{0,4}).{0,30}章节编号.{0,10}$/,
    regexNumber2: /^第[\d〇一二三四五六七八九十百千零两]+回(\s{0,4}).{0,30}$/,
    regexNumber3: /^第[\d〇一二三四五六七八九十百千零两]+节(\s{1,4}).{0,30}$/,
    regexNumber4: /^第[\d〇一二三四五六七八九十百千零两]+话(\s{1,4}).{0,30}$/,
    regexNumber5: /^第[\d〇一二三四五六七八九十百千零两]+期(\s{1,4}).{0,30}$/,
    regexNumberLimit3: /^第[\d〇一二三四五六七八九十百千零两]+节.{0,30}$/,
    regexNumberLimit4: /^第[\d〇一二三四五六七八九十百千零两]+话.{0,30}$/,
    regexNumberLimit5: /^第[\d〇一二三四五六七八九十百千零两]+期.{0,30}$/,
    regexNumberLimit6: /^卷\s{0,5}[\d〇一二三四五六七八九十百千零两、].*第[\d〇一二三四五六七八九十百千零两、]+章(\s{0,4}).{0,30}$/,
    regexNumberLimit7: /^第([0-9〇一二三四五六七八九十百千零两]+)[部卷集册].{0,15}第[\d〇一二三四五六七八九十百千零两、]+章(\s{0,4}).{0,30}$/,
    regexNumberLimit7_1: /^.*\(第([0-9〇一二三四五六七八九十百千零两]+)[部卷集册]\).{0,15}第[\d〇一二三四五六七八九十百千零两、]+章(\s{0,4}).{0,30}$/,
    regexNumberLimit7_2: /^([0-9〇一二三四五六七八九十百千零两]+)[部卷集册].{0,15}第[\d〇一二三四五六七八九十百千零两、]+章(\s{0,4}).{0,30}$/,
    regexNumberLimit8: /^☆、[Cc]hapter\s{0,2}\d.{0,30}$/,
    regexNumberLimit9: /^☆、\s{0,2}.{0,30}$/,
    regexNumberLimit10: /^[Cc]hapter\s{0,2}\d{1,4}(\s{1,2}.{0,30})?$/,
    regexNumberLimit11: /^【第[\d〇一二三四五六七八九十百千零两、]+[章回节话期](\s{0,4}).{0,30}】$/,
    regexNumberLimit12: /^(序|(第[\d〇一二三四五六七八九十百千零两]))+幕(\s{0,4}).{0,30}$/,
    regexOnlyChapter: /^[\d〇一二三四五六七八九十百千零两、]+章(\s{0,4}).{0,30}$/,
    regexNumberPointOrBlank: /^\d{1,4}[\.\s].{0,20}$/,
    regexOnlyNumber: /^\d{1,4}(([\u0000-\u002f]|[\u003a-\u206f]|[\u3000-\u303f]|[\uff00-\uffff]).{0,20})$/,
    regexOnlyChineseNo: /^([〇一二三四五六七八九十百千零两]+)、(\s{0,4}).{0,30}$/,
    regexNumberContent: /^\d{1,5}.{0,30}/,
    regexVolume1: /^第([0-9〇一二三四五六七八九十百千零两]+)[部卷集册]\s{0,4}.{0,20}$/,
    regexVolume2: /^卷([一二三四五六七八九十]+)(|\W.*)$/,
    regexNumberContent_2: /^(上|下)(\d{1,5})$/,
    regexNumberContent_2_1: /^.{0,15}【(上|下)(\d{1,5})】.{0,10}$/,
    regexNumberContent_2_2: /^(\d{1,3})$/,
    regexNumberStart: /^\d{1,5}/,
    regexDateStart: /^\d{1,2}月\d{1,2}[日号]/,
    regexDateStart2: /^\d{1,4}年\d{1,2}月/,
  };

  const contentFilter = (line: string): boolean => {
    if (line.length > 5 && NUMBER_TEXT.test(line)) return false;
    if (r.regexDateStart.test(line) || r.regexDateStart2.test(line)) return false;
    return endFilter(line);
  };

  const matchRuleList: MatchRule[] = [
    { pattern: r.regexSpecial },
    { pattern: r.regexHorizontalLine },
    { pattern: r.regexNumber1 },
    { pattern: r.regexNumber1_1 },
    { pattern: r.regexNumber2 },
    { pattern: r.regexNumber3 },
    { pattern: r.regexNumber4 },
    { pattern: r.regexNumber5 },
    { pattern: r.regexNumberLimit3, filter: endFilter },
    { pattern: r.regexNumberLimit4 },
    { pattern: r.regexNumberLimit5, filter: endFilter },
    { pattern: r.regexNumberLimit6 },
    { pattern: r.regexNumberLimit7 },
    { pattern: r.regexNumberLimit7_1 },
    { pattern: r.regexNumberLimit7_2 },
    { pattern: r.regexNumberLimit8 },
    { pattern: r.regexNumberLimit9 },
    { pattern: r.regexNumberLimit10 },
    { pattern: r.regexNumberLimit11, transform: (line) => line.slice(1, -1) },
    { pattern: r.regexNumberLimit12 },
    { pattern: r.regexOnlyChapter, filter: endFilter },
    { pattern: r.regexNumberPointOrBlank, filter: endFilter, prefixNumberGetter: getPrefixNumber },
    { pattern: r.regexOnlyNumber, filter: endFilter, prefixNumberGetter: getPrefixNumber },
    { pattern: r.regexOnlyChineseNo, prefixNumberGetter: getChineseNumber },
    { pattern: r.regexNumberContent, filter: contentFilter, prefixNumberGetter: getPrefixNumber },
    { pattern: r.regexVolume1, filter: endFilter },
    { pattern: r.regexVolume2 },
    { pattern: r.regexNumberContent_2, prefixNumberGetter: groupNumber(r.regexNumberContent_2, 2) },
    { pattern: r.regexNumberContent_2_1, prefixNumberGetter: groupNumber(r.regexNumberContent_2_1, 2) },
    { pattern: r.regexNumberContent_2_2, prefixNumberGetter: groupNumber(r.regexNumberContent_2_2, 1) },
  ];
  const strictRuleList = new Set(matchRuleList.slice(1, 20).map((rule) => rule.pattern));
  const looseRuleList = new Set([
    r.regexNumberPointOrBlank, r.regexOnlyNumber, r.regexOnlyChineseNo, r.regexNumberContent,
    r.regexNumberContent_2, r.regexNumberContent_2_1, r.regexNumberContent_2_2,
  ]);
  const alwaysRuleList = new Set([r.regexSpecial, r.regexVolume1, r.regexVolume2]);
  return { ...r, matchRuleList, strictRuleList, looseRuleList, alwaysRuleList };
}

const ARABIC_DIGITS = '0123456789';
const CHINESE_DIGITS = '〇一二三四五六七八九十百千零两';
// The characters a rule's pattern can begin with; '' for rules that can match from any first character.
const FIRST_CHARS = [
  '序前最大番后', '=', '第', '第', '第', '第', '第', '第', '第', '第', '第', '卷', '第', '',
  ARABIC_DIGITS + CHINESE_DIGITS, '☆', '☆', 'Cc', '【', '序第', ARABIC_DIGITS + CHINESE_DIGITS + '、',
  ARABIC_DIGITS, ARABIC_DIGITS, CHINESE_DIGITS, ARABIC_DIGITS, '第', '卷', '上下', '', ARABIC_DIGITS,
];
const ANY_FIRST_RULE_TESTS: Record<number, (line: string) => boolean> = {
  13: (line) => line.includes('(第'),
  28: (line) => {
    const bracket = line.indexOf('【');
    return bracket >= 0 && bracket <= 15;
  },
};

// The longest line rule 28 takes: 15 units, 【, 上 or 下, five digits, 】 and ten more.
const RULE_28_MAX_UNITS = 33;

let rulesByFirstChar: Map<string, number[]> | undefined;
/** 1 for each code unit some rule can begin with; looked up by number, so that no one-character text is made. */
let ruleFirstUnits: Uint8Array | undefined;

let rulesForOtherFirstChars: number[] | undefined;

function buildFirstCharIndex(): Map<string, number[]> {
  const index = new Map<string, number[]>();
  const anyFirst = FIRST_CHARS.flatMap((chars, i) => (chars === '' ? [i] : []));
  for (const char of new Set(FIRST_CHARS.join(''))) {
    index.set(char, FIRST_CHARS.flatMap((chars, i) => (chars === '' || chars.includes(char) ? [i] : [])));
  }
  rulesForOtherFirstChars = anyFirst;
  ruleFirstUnits = new Uint8Array(0x10000);
  for (const char of index.keys()) ruleFirstUnits[char.charCodeAt(0)] = 1;
  return index;
}

/**
 * A cheap test on an untrimmed line that passes every line some rule could take, so that the many lines of
 * prose are neither trimmed nor matched.
 */
export function mayBeTitle(line: string): boolean {
  let start = 0;
  let end = line.length;
  while (start < end && isWhiteSpace(line.charCodeAt(start))) start++;
  if (start === end) return false;
  rulesByFirstChar ??= buildFirstCharIndex();
  if (ruleFirstUnits![line.charCodeAt(start)] === 1) return true;
  while (isWhiteSpace(line.charCodeAt(end - 1))) end--;
  // Rule 28 has its 【 among the first 16 units of a line of at most 33; rule 13 its 章 among the last 35, with
  // a (第 anywhere.
  if (end - start <= RULE_28_MAX_UNITS) {
    const head = Math.min(end, start + 16);
    for (let i = start; i < head; i++) if (line.charCodeAt(i) === 0x3010) return true;
  }
  for (let i = Math.max(start, end - 35); i < end; i++) {
    if (line.charCodeAt(i) === 0x7ae0) return line.includes('(第', start);
  }
  return false;
}

/**
 * The index in `matchRuleList` of the first rule that takes the trimmed line, or -1. Only rules that can
 * begin with the line's first character are tried, which gives the same answer as trying all of them.
 */
export function findMatchRule(trimmed: string): number {
  if (trimmed === '') return -1;
  const { matchRuleList } = chapterRules();
  rulesByFirstChar ??= buildFirstCharIndex();
  const candidates = rulesByFirstChar.get(trimmed[0]) ?? rulesForOtherFirstChars!;
  for (const i of candidates) {
    const anyFirstTest = ANY_FIRST_RULE_TESTS[i];
    if (anyFirstTest !== undefined && !anyFirstTest(trimmed)) continue;
    const rule = matchRuleList[i];
    if (rule.pattern.test(trimmed) && (rule.filter === undefined || rule.filter(trimmed))) return i;
  }
  return -1;
}
