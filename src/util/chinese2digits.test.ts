/*
 * Pins down how Chinese numerals become digit strings, first from end to end through
 * takeChineseNumberFromString and then one step at a time. The end-to-end cases check the numerals
 * found, their digits and the text with the digits put in. The step cases pass hand-made
 * candidates straight to a single stage, so a failure there points at that stage rather than at
 * the whole chain.
 */
import { describe, expect, it } from 'vitest';
import { Chinese2Digits } from './chinese2digits';

const take = (text: string) => Chinese2Digits.takeChineseNumberFromString(text);

describe('Chinese2Digits.takeChineseNumberFromString', () => {
  // Numerals are expected in their normalized form, so 两百 is listed as 二百. 两个 lists nothing,
  // because 两 turns into 二 only beside a unit and the candidate pattern does not know 两.
  it.each<[string, string[], string[]]>([
    ['十二', ['十二'], ['12']],
    ['三百五', ['三百五'], ['350']],
    ['一万零五', ['一万零五'], ['10005']],
    ['一千零一', ['一千零一'], ['1001']],
    ['二十万', ['二十万'], ['200000']],
    ['三百万', ['三百万'], ['3000000']],
    ['一亿三千万', ['一亿三千万'], ['130000000']],
    ['九十九', ['九十九'], ['99']],
    ['十万', ['十万'], ['100000']],
    ['两百', ['二百'], ['200']],
    ['两个', [], []],
    ['壹佰贰拾', ['一百二十'], ['120']],
    ['〇', ['零'], ['0']],
    ['三零五', ['三零五'], ['305']],
    ['三分之一', ['三分之一'], ['0.3333333333333333']],
    ['百分之五十', ['百分之五十'], ['0.5']],
    ['12.5%', ['12.5%'], ['0.125']],
    ['千五', ['千五'], ['0.005']],
    ['三点五万', ['三点五万'], ['35000']],
    ['负五', ['负五'], ['-5']],
    ['百', [], []],
    ['', [], []],
    ['12', ['12'], ['12']],
    ['.5', ['.5'], ['0.5']],
    ['二十三', ['二十三'], ['23']],
    ['一百零八', ['一百零八'], ['108']],
    ['三千五', ['三千五'], ['3500']],
    ['四百万', ['四百万'], ['4000000']],
  ])('%j lists %j with digits %j', (text, numerals, digits) => {
    const result = take(text);
    expect(result.CHNumberStringList).toEqual(numerals);
    expect(result.digitsStringList).toEqual(digits);
    expect(result.inputText).toBe(text);
  });

  it.each([
    ['第十二章', '第12章'],
    ['第三章和第十二章', '第3章和第12章'],
    ['百', '百'],
    ['', ''],
    ['两百人', '200人'],
    ['共壹佰贰拾元', '共120元'],
  ])('%j is replaced as %j', (text, replaced) => {
    expect(take(text).replacedText).toBe(replaced);
  });

  it('lists the numerals of a mixed text in text order', () => {
    const result = take('第三章和第十二章');
    expect(result.CHNumberStringList).toEqual(['三', '十二']);
    expect(result.digitsStringList).toEqual(['3', '12']);
  });
});

describe('Chinese2Digits steps', () => {
  it.each([
    ['壹贰叁', '一二三'],
    ['拾', '拾'],
    ['一拾', '一十'],
    ['拾一', '十一'],
    ['俩万', '二万'],
    ['两人', '两人'],
    ['〇', '零'],
  ])('traditionalTextConvertFunc(%j) = %j', (text, expected) => {
    expect(Chinese2Digits.traditionalTextConvertFunc(text)).toBe(expected);
  });

  // The second argument decides whether two candidates touch: with a space between 三 and 分之一 they
  // stay apart, and the second one loses its 分之.
  it.each<[string[], string, string[]]>([
    [[], '', []],
    [['分之一'], '分之一', ['一']],
    [['三', '分之一'], '三分之一', ['三分之一']],
    [['三', '分之一'], '三 分之一', ['三', '一']],
    [['五', '分之三', '十'], '五分之三十', ['五分之三', '十']],
  ])('checkNumberSeg(%j, %j) = %j', (candidates, text, expected) => {
    expect(Chinese2Digits.checkNumberSeg(candidates, text)).toEqual(expected);
  });

  // A sign at the end of one candidate belongs to the number after it, so 五正 takes the 负 left by
  // 三负 and passes its own 正 on to 二.
  it.each<[string[], string[]]>([
    [['三-', '五'], ['三', '-五']],
    [['三负', '五正', '二'], ['三', '负五', '正二']],
    [['三', '五'], ['三', '五']],
  ])('checkSignSeg(%j) = %j', (candidates, expected) => {
    expect(Chinese2Digits.checkSignSeg(candidates)).toEqual(expected);
  });

  it.each([
    ['12.5%', '百分之一二点五'],
    ['.5', '零点五'],
    ['3‰', '千分之三'],
    ['50%', '百分之五零'],
  ])('digitsToCHChars(%j) = %j', (candidate, expected) => {
    expect(Chinese2Digits.digitsToCHChars([candidate])).toEqual([expected]);
  });

  // 十二 stays as it is because the 一 in front of 十 is added only from three characters up.
  it.each([
    ['三百五', '三百五十'],
    ['三万五', '三万五千'],
    ['三亿五', '三亿五千万'],
    ['三十五', '三十五'],
    ['十二万', '一十二万'],
    ['百五', '百分之五'],
    ['万五', '万分之五'],
    ['十二', '十二'],
  ])('standardChNumberConvert(%j) = %j', (numeral, expected) => {
    expect(Chinese2Digits.standardChNumberConvert(numeral)).toBe(expected);
  });

  it.each([
    ['十三', '13'],
    ['四百万', '4000000'],
    ['零', '0'],
    ['三零五', '305'],
    ['', '0'],
    ['万', '10000'],
  ])('coreCHToDigits(%j) = %j', (numeral, expected) => {
    expect(Chinese2Digits.coreCHToDigits(numeral)).toBe(expected);
  });

  // The 万 matters here: it forces the run of nines to be parsed as an integer, while a run without
  // any unit is returned as text and never meets the 64-bit limit.
  it('fails with a format error on a digit run beyond 64 bits', () => {
    expect(() => Chinese2Digits.coreCHToDigits(`${'九'.repeat(20)}万`)).toThrow(SyntaxError);
  });
});
