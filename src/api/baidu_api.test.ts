/*
 * Checks the dictionary half of `BaiduApi`, from line numbering to a whole look-up, against
 * endpoints served by the shared fake service. A look-up goes to the search page, and the address
 * it ends at decides whether the JSON interface or the page is read. Several tests plant a fault
 * on one path first, so it must be in place before the look-up starts.
 */
import { describe, expect, it } from 'vitest';
import { useFakeService } from '../test_support/service_harness';
import { BaiduApi } from './baidu_api';
import { DICT_NOT_FOUND_TITLE } from './dict_result';

const fake = useFakeService();

/**
 * The site marker is a path here, since `searchBaiDuDict` only tests whether the reached address
 * contains it. The first argument can stay empty because look-ups use the three dictionary
 * endpoints alone.
 */
function api(): BaiduApi {
  return new BaiduApi('', undefined, {
    searchOrigin: `${fake.origin}/dict/search`, siteHost: '/dict/site/', apiOrigin: `${fake.origin}/dict/api`,
  });
}

const pairs = (results: { title: string; content: string }[]) => results.map((r) => [r.title, r.content]);

describe('BaiduApi.format', () => {
  // Numbers come from the position in the split text, not from the kept lines: "a\n\nb" splits
  // into three, so b is numbered 3. "x\n" splits into two, which is enough to number x.
  it.each([
    ['one line, unnumbered', 'a', 'a\n\n'],
    ['two lines numbered', 'a\nb', '1. a\n\n2. b\n\n'],
    ['an empty line still counts', 'a\n\nb', '1. a\n\n3. b\n\n'],
    ['blanks and line feeds only', ' \n\u3000\n', ''],
    ['a trailing line feed makes two lines', 'x\n', '1. x\n\n'],
    ['ideographic spaces and byte-order marks are trimmed', '\u3000\ufeffa\u3000', 'a\n\n'],
  ])('%s', (_name, text, formatted) => {
    expect(api().format(text)).toBe(formatted);
  });
});

describe('BaiduApi.searchBaiDuDict against the stand-in dictionary', () => {
  // "abc" and "a" end differently. A longer word pushes one entry even when the page gives
  // nothing, and the not-found entry follows it; a single character pushes one entry per reading,
  // so no reading leaves only the not-found entry.
  it.each([
    ['a character with two readings, on the page road', '行', [
      ['[ xíng ]', '1. 走。\n\n2. 流通，传递。\n\n'], ['[ háng ]', '1. 行列。\n\n2. 排行。\n\n']]],
    ['a poem by its title', '葬花吟', [
      ['葬花吟', '1. 花谢花飞花满天，红消香断有谁怜？\n\n2. 游丝软系飘春榭，落絮轻沾扑绣帘。\n\n']]],
    ['a word on the interface road', '通灵', [['tōng líng', '1. 与神灵相通。\n\n2. 比喻灵巧，聪明。\n\n']]],
    ['a word with only detailed definitions', '宝玉', [['bǎo yù', '珍贵的玉石。\n\n']]],
    ['a word known by its definition block', '荣国府', [['róng guó fǔ', '小说中贾府的一支。\n\n']]],
    ['a word only the word-detail interface knows', '大观园', [['dà guān yuán', '小说中的园林。\n\n']]],
    ['a word the page does not know keeps its empty entry', 'abc', [['', ''], [DICT_NOT_FOUND_TITLE, '']]],
    ['a character the page does not know', 'a', [[DICT_NOT_FOUND_TITLE, '']]],
    ['a word the interface refuses', '无此词条', [[DICT_NOT_FOUND_TITLE, '']]],
  ])('%s', async (_name, word, expected) => {
    expect(pairs(await api().searchBaiDuDict(word))).toEqual(expected);
  });

  it('looks a word up with its line feeds removed, nothing else changed', async () => {
    const results = await api().searchBaiDuDict('通\n灵');
    expect(results[0].title).toBe('tōng líng');
    const [request] = await fake.requests('/dict/search/s');
    expect(request).toBeDefined();
  });

  it('a refused interface call asks nothing further', async () => {
    await api().searchBaiDuDict('无此词条');
    expect(await fake.requests('/dict/api/dictapp/word/detail_getworddetail')).toEqual([]);
  });

  // The first element has both definition lists empty and becomes a blank entry. Only that first
  // result is tested for blankness, so the not-found entry is added although the second one has
  // text.
  it('appends the not-found entry when the first result is empty, after the ones found', async () => {
    await fake.fault({ path: '/dict/api/dictapp/swan/termdetail', status: 200, contentType: 'application/json',
      body: JSON.stringify({ errno: 0, data: { comprehensiveDefinition: [
        { pinyin: '', basicDefinition: [], detailDefinition: [] },
        { pinyin: 'tōng', basicDefinition: [{ definition: '通' }] }] } }) });
    expect(pairs(await api().searchBaiDuDict('通灵'))).toEqual([['', ''], ['tōng', '通\n\n'], [DICT_NOT_FOUND_TITLE, '']]);
  });

  it.each([
    ['a failed search page', { status: 500, body: 'down' }],
    ['a dropped connection', { drop: true }],
  ])('never fails: %s ends in the not-found entry', async (_name, fault) => {
    await fake.fault({ path: '/dict/search/s', ...fault });
    expect(pairs(await api().searchBaiDuDict('玉'))).toEqual([[DICT_NOT_FOUND_TITLE, '']]);
  });

  // The second element has no basic definitions and no detailed list, so reading it throws before
  // its pinyin is looked at. The first was already pushed into the shared array and survives the
  // catch.
  it('an interface reply of another shape keeps what was gathered', async () => {
    await fake.fault({ path: '/dict/api/dictapp/swan/termdetail', status: 200, contentType: 'application/json',
      body: JSON.stringify({ errno: 0, data: { comprehensiveDefinition: [
        { pinyin: 'a', basicDefinition: [{ definition: '一' }] }, { pinyin: 7, basicDefinition: [] }] } }) });
    expect(pairs(await api().searchBaiDuDict('通灵'))).toEqual([['a', '一\n\n']]);
  });
});
