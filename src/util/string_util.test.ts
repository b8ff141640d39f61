/*
 * Pins the text helpers with tables of inputs and expected results. The cases sit mostly at the
 * edges: neighbours of quotation marks, digit limits, cut-off escapes and malformed bytes. The
 * helpers are pure, so the cases need no setup and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { StringUtils, breakWord, isNeedSplitTitle } from './string_util';

/**
 * Named because the character is invisible when written literally in an expected string.
 */
const Z = '\u200B';

describe('breakWord', () => {
  // In 说“好”了 the opening quote has 说 and 好 beside it, neither of them punctuation, so a mark goes
  // before it; the closing quote is followed by 了, so a mark goes after it.
  it.each([
    ['他说：“你好”。', '他说：“你好”。'],
    ['说“好”了', `说${Z}“好”${Z}了`],
    ['”“', `”${Z}“`],
    ['好”', `好”${Z}`],
    ['a “', `a ${Z}“`],
    ['‘单’字', `${Z}‘单’${Z}字`],
    ['', ''],
    ['没有引号的文字', '没有引号的文字'],
    // an existing zero-width space counts as punctuation
    [`${Z}“好”${Z}`, `${Z}“好”${Z}`],
    // a character outside the BMP is one character, and it is not punctuation
    ['𠀀“好', `𠀀${Z}“好`],
    // an emoji is punctuation by this test
    ['😀“好', '😀“好'],
    ['“好', `${Z}“好`],
    // an apostrophe inside a Latin word is no place to break
    ['There’s no ‘o’clock’', `There’s no ${Z}‘o’clock’${Z}`],
  ])('%j -> %j', (input, expected) => {
    expect(breakWord(input)).toBe(expected);
  });

  it('does not count its own marks as neighbours', () => {
    // ” followed by “ gets one mark; the “ then sees ” (punctuation) before it, not the mark
    expect(breakWord('a”“b')).toBe(`a”${Z}“b`);
  });
});

describe('StringUtils.PUNCTUATION_REGEX', () => {
  // The false cases cover classes the pattern excludes by name, such as the connector _, the
  // combining mark U+0301 and the joiner U+200D.
  it.each([
    ['，', true], ['。', true], ['“', true], ['a', false], ['中', false], ['5', false], ['_', false],
    [' ', false], ['\u3000', false], ['\u0301', false], ['\u200D', false],
  ])('%j is punctuation: %s', (char, expected) => {
    expect(StringUtils.PUNCTUATION_REGEX.test(char)).toBe(expected);
  });
});

describe('isNeedSplitTitle', () => {
  // The head may stand anywhere in the text, takes zero to eight numerals, and allows spaces only
  // before them, so 第 3卷 passes and 第 3 卷 does not.
  it.each([
    ['第十二章', true], ['第 3卷', true], ['第章', true], ['序：第壹佰章', true], ['第12345678章', true],
    ['第 3 卷', false], ['第123456789章', false], ['序章', false], ['', false],
  ])('%j -> %s', (text, expected) => {
    expect(isNeedSplitTitle(text)).toBe(expected);
  });
});

describe('StringUtils.decodeFull', () => {
  // A plus sign stays a plus sign, and an encoded byte order mark survives decoding.
  it.each([
    ['a%20b', 'a b'],
    ['a+b', 'a+b'],
    ['章节%201.xhtml', '章节 1.xhtml'],
    ['%E7%AB%A0', '章'],
    ['%e7%ab%a0', '章'],
    ['plain.xhtml', 'plain.xhtml'],
    ['𠀀%20', '𠀀 '],
    ['%EF%BB%BFa', '\uFEFFa'],
  ])('%j -> %j', (input, expected) => {
    expect(StringUtils.decodeFull(input)).toBe(expected);
  });

  // Length is checked before the digits: abc%2 ends too early, while %zz is long enough and fails
  // on its digits.
  it.each([
    ['abc%2', 'Truncated URI'],
    ['abc%', 'Truncated URI'],
    ['%zz', 'Invalid URL encoding'],
    ['%2z', 'Invalid URL encoding'],
  ])('%j fails with %s', (input, message) => {
    expect(() => StringUtils.decodeFull(input)).toThrow(message);
  });

  // FF never occurs in UTF-8, and E7 AB lacks the third byte of its character.
  it('fails on a malformed UTF-8 sequence', () => {
    expect(() => StringUtils.decodeFull('%FF')).toThrow();
    expect(() => StringUtils.decodeFull('%E7%AB')).toThrow();
  });
});

describe('StringUtils.hasMatch', () => {
  // Surrounding spaces fail because nothing is trimmed, and the last domain label needs at least
  // two letters.
  it.each([
    ['user@example.com', true],
    ['first.last@mail.example.cn', true],
    ['"quoted name"@example.com', true],
    ['user@[192.168.0.1]', true],
    [' user@example.com', false],
    ['user@example.com ', false],
    ['user@localhost', false],
    ['user@example.c', false],
    ['a..b@example.com', false],
    ['user@exam_ple.com', false],
    ['', false],
  ])('%j -> %s', (text, expected) => {
    expect(StringUtils.hasMatch(text)).toBe(expected);
  });
});
