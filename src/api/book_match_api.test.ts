/*
 * Runs the cover search against a fake HTTP service, source by source and then as a whole. Each
 * book site gets its own path under the fake's origin, so a test can replace one site's reply or
 * make it fail while the others keep the fake's ordinary answers. Such a reply has to be
 * registered before the search starts, and the recorded requests show what was sent. The ratio,
 * the cover rewriting and the value methods of a hit are checked directly.
 */
import { describe, expect, it } from 'vitest';
import { useFakeService } from '../test_support/service_harness';
import { BookMatchApi, type CoverSites } from './book_match_api';
import { BookSummary } from './booksearch/book_summary';
import { loadRatio } from './booksearch/similarity';
import { DESKTOP_USER_AGENT, PHONE_USER_AGENT } from './booksearch/site_source';

/**
 * The helpers below read the fake's origin when they are called, not when the module loads.
 */
const fake = useFakeService();
const DOUBAN_KEY = '0123456789abcdef0123456789abcdef';

function sites(overrides: Partial<CoverSites> = {}): CoverSites {
  const at = (site: string) => `${fake.origin}/sites/${site}`;
  return {
    fanqie: at('fanqie'), fanqieImage: at('fanqie-img'), qidian: at('qidian'), gongzicp: at('gongzicp'),
    qimao: at('qimao'), jjwxc: at('jjwxc'), douban: at('douban'), doubanApiKey: DOUBAN_KEY, timeoutMs: 10_000,
    ...overrides,
  };
}

const api = (overrides?: Partial<CoverSites>) => new BookMatchApi(sites(overrides));
const cover = (site: string, key: string) => `${fake.origin}/sites/covers/${site}/${key}.png`;
const maps = (hits: BookSummary[]) => hits.map((h) => h.toMap());
/**
 * The expected map of a hit not yet scored: toMap turns the absent ratio into null.
 */
const hit = (name: string, author: string, coverAddress: string, introduction = '') =>
  ({ name, author, cover: coverAddress, introduction, ratio: null });

function envelope(list: unknown[]): string {
  return JSON.stringify({ code: 200, message: 'success', data: { list } });
}

/** Answers the next request to `path` with `body`. */
function cannedReply(path: string, body: string, contentType = 'application/json; charset=utf-8') {
  return fake.fault({ path, status: 200, body, contentType });
}

const FANQIE = '/sites/fanqie/api/novel/channel/homepage/search/search/v2/';
/**
 * Qidian takes the name in the path, not in the query, so this constant fits only searches for
 * this one name.
 */
const QIDIAN = `/sites/qidian/soushu/${encodeURIComponent('青石巷')}.html`;
const GONGZICP = '/sites/gongzicp/webapi/search/novels';
const QIMAO = '/sites/qimao/search/index/';
const JJWXC = '/sites/jjwxc/androidapi/search';
const DOUBAN = '/sites/douban/v2/book/search';

describe('the similarity ratio', () => {
  // Three shared characters out of 3 + 4 give 200 * 3 / 7 = 85.7, so 86; two out of 3 + 2 give 400
  // / 5 = 80. With one of eight letters replaced, seven are shared and 1400 / 16 = 87.5 rounds to
  // 88. The emoji takes two code units, so its case is 200 * 2 / 6 = 67; by code points it would
  // be 50.
  it.each([
    ['the same three characters', '青石巷', '青石巷', 100],
    ['three plus one more', '青石巷', '青石巷子', 86],
    ['the first two of three', '青石巷', '青石', 80],
    ['a substitution counts twice', 'abcdefgh', 'abcdefgX', 88],
    ['letter case counts', 'Abc', 'abc', 67],
    ['UTF-16 code units, not code points', '😀ab', '😀', 67],
    ['two empty texts', '', '', 0],
  ])('%s', async (_case, a, b, ratio) => {
    expect((await loadRatio())(a, b)).toBe(ratio);
  });
});

describe('each source reads its own reply', () => {
  // With a null id the script can be found only by its type, which exercises the fallback branch.
  const qidianPage = (id: string | null, records: unknown[]) => {
    const attributes = id === null ? 'type="application/json"' : `id="${id}" type="application/json"`;
    return `<html><body><script ${attributes}>${JSON.stringify({ pageContext: { pageProps: { pageData: { bookInfo: { records } } } } })}</script></body></html>`;
  };
  // A null picture or description leaves the element out altogether, unlike an empty text in it.
  const qimaoItem = (name: string, img: string | null, des: string | null) =>
    `<li>${img === null ? '' : `<img src="${img}">`}<span class="s-tit"><a>${name}</a></span>`
    + `<span class="s-txt"><a>作者甲</a></span>${des === null ? '' : `<span class="s-des">${des}</span>`}</li>`;

  // Each row names the method, the path to answer and the raw reply, then the hits expected. In
  // the first Qidian row "/180/180" becomes "/600/180" because a text pattern replaces just the
  // first match, and the record with an empty address turns into "https:", which is no web address
  // and is dropped. The row whose author is 3 expects no hits at all, since one bad field throws
  // and the whole source gives up.
  it.each<[string, keyof BookMatchApi, string, string, string, ReturnType<typeof hit>[]]>([
    ['Fanqie rewrites covers and keeps an empty one', 'matchFanqie3', FANQIE, 'application/json', JSON.stringify({ data: { ret_data: [
      { title: '青石巷', author: '甲', thumb_url: 'https://p3-novel.byteimg.com/novel-pic/ab12~tplv-resize:225:300.image?x=1', abstract: '简介' },
      { title: '青石巷二', author: '乙', thumb_url: '', abstract: '' }] } }),
    [hit('青石巷', '甲', 'FANQIE_IMAGE/origin/novel-pic/ab12', '简介'), hit('青石巷二', '乙', '')]],
    ['Fanqie without "data" has no hits', 'matchFanqie3', FANQIE, 'application/json', JSON.stringify({ code: 1 }), []],
    ['Qidian reads the page context, makes the address https and its first /180 /600', 'matchQidian', QIDIAN, 'text/html',
      qidianPage('vite-plugin-ssr_pageContext', [
        { bName: '青石巷', bAuth: '甲', imgUrl: '//bookcover.yuewen.com/qdbimg/349573/180/180', desc: '简介' },
        { bName: '青石巷二', bAuth: '乙', imgUrl: '', desc: '' }]),
    [hit('青石巷', '甲', 'https://bookcover.yuewen.com/qdbimg/349573/600/180', '简介')]],
    ['Qidian falls back to the first JSON script', 'matchQidian', QIDIAN, 'text/html',
      qidianPage(null, [{ bName: '青石巷', bAuth: '甲', imgUrl: '//img.example.com/a/180', desc: '' }]),
    [hit('青石巷', '甲', 'https://img.example.com/a/600')]],
    ['Gongzicp keeps an empty cover and drops an address that is not on the web', 'matchChangepei', GONGZICP, 'application/json',
      JSON.stringify({ code: 200, data: { list: [
        { novel_name: '青石巷', novel_author: '甲', novel_cover: '', novel_desc: '简介' },
        { novel_name: '青石巷二', novel_author: '乙', novel_cover: 'book/0123456789abcdef0123456789abcdef/cover/a.png', novel_desc: '' },
        { novel_name: '青石巷三', novel_author: '丙', novel_cover: 'javascript:alert(1)', novel_desc: '' },
        { novel_name: '青石巷四', novel_author: '丁', novel_cover: 'http://img.example.com/4.jpg', novel_desc: '' }] } }),
    [hit('青石巷', '甲', '', '简介'), hit('青石巷四', '丁', 'http://img.example.com/4.jpg')]],
    ['Gongzicp with a "code" other than 200 has no hits', 'matchChangepei', GONGZICP, 'application/json',
      JSON.stringify({ code: 500, data: { list: [{ novel_name: '青石巷', novel_author: '', novel_cover: '', novel_desc: '' }] } }), []],
    ['Qimao trims the picture address, drops a book without one, reads a missing part as ""', 'matchQimao', QIMAO, 'text/html',
      `<ul class="qm-pic-txt">${qimaoItem('青石巷', ' http://img.example.com/q.jpg ', null)}${qimaoItem('青石巷二', null, '简介')}</ul>`,
    [hit('青石巷', '作者甲', 'http://img.example.com/q.jpg')]],
    ['JJWXC drops an empty cover', 'matchJjwxc', JJWXC, 'text/html', JSON.stringify({ items: [
      { novelname: '青石巷', authorname: '甲', cover: '' },
      { novelname: '青石巷二', authorname: '乙', cover: 'https://img.example.com/j.jpg' }] }),
    [hit('青石巷二', '乙', 'https://img.example.com/j.jpg')]],
    ['Douban joins the authors with ",", drops an empty cover, reads what is missing as ""', 'matchDouban2', DOUBAN, 'application/json',
      JSON.stringify({ books: [
        { title: '青石巷', author: ['甲', '乙'], image: 'https://img.douban.example/d.jpg' },
        { title: '青石巷二', author: ['丙'], image: '  ', summary: '简介' }] }),
    [hit('青石巷', '甲,乙', 'https://img.douban.example/d.jpg')]],
    ['a field that is not a text fails the source', 'matchFanqie3', FANQIE, 'application/json', JSON.stringify({ data: { ret_data: [
      { title: '青石巷', author: 3, thumb_url: 'https://a.example.com/x/y', abstract: '' }] } }), []],
    ['the makers\' search keeps an empty cover', 'matchYoushuMirro', '/book/search', 'application/json',
      envelope([{ name: '青石巷', author: '甲', cover: '' }, { name: '青石巷二', author: '乙', cover: 'https://img.example.com/y.jpg' }]),
    [hit('青石巷', '甲', ''), hit('青石巷二', '乙', 'https://img.example.com/y.jpg')]],
  ])('%s', async (_case, source, path, contentType, body, expected) => {
    await cannedReply(path, body, contentType);
    // The cast is needed because keyof BookMatchApi also covers members that are no searches, such
    // as logger and replaceCover.
    const found = await (api()[source] as (name: string) => Promise<BookSummary[]>)('青石巷');
    const image = `${fake.origin}/sites/fanqie-img`;
    // The table is evaluated before a case runs, so it holds the word FANQIE_IMAGE, exchanged for
    // the fake's image address only here.
    expect(maps(found)).toEqual(expected.map((h) => ({ ...h, cover: h.cover.replace('FANQIE_IMAGE', image) })));
  });

  it.each([
    ['a status other than 200', { status: 404, body: 'gone' }],
    ['a reply that is not JSON', { status: 200, body: '<html>busy</html>' }],
    ['a dropped connection', { drop: true }],
  ])('a site failing with %s gives no hits', async (_case, fault) => {
    // These three sources call getText without anyStatus, so a 404 throws there, bad JSON throws
    // in JSON.parse and a dropped connection in the request; guarded turns each into an empty
    // list.
    for (const path of [FANQIE, JJWXC, DOUBAN]) await fake.fault({ path, ...fault });
    const searching = api();
    expect(await Promise.all([searching.matchFanqie3('青石巷'), searching.matchJjwxc('青石巷'), searching.matchDouban2('青石巷')]))
      .toEqual([[], [], []]);
  });

  it('asks nothing of Douban without an API key', async () => {
    expect(await api({ doubanApiKey: '' }).matchDouban2('星河长夜')).toEqual([]);
    // Read before the keyed call below, which does send a request; with an empty key the method
    // returns before making one.
    expect(await fake.requests(DOUBAN)).toEqual([]);
    expect(await api().matchDouban2('星河长夜')).toHaveLength(1);
  });
});

describe('replaceCover', () => {
  // The first piece, the host, is replaced by the image origin plus "/origin"; "a~1" and "b~2~3"
  // are cut to "a" and "b". A query disappears only when it follows a "~" in its piece.
  it.each([
    ['https, resize and query cut', 'https://p3-novel.byteimg.com/novel-pic/ab12~tplv-resize:225:300.image?x=1', 'I/origin/novel-pic/ab12'],
    ['http', 'http://p6.example.com/a/b.jpg', 'I/origin/a/b.jpg'],
    ['every piece cut at its first "~"', 'https://h.example.com/a~1/b~2~3', 'I/origin/a/b'],
    ['no scheme: the first piece is the host', 'h.example.com/x.png', 'I/origin/x.png'],
    ['empty stays empty', '', ''],
  ])('%s', (_case, url, expected) => {
    expect(api({ fanqieImage: 'I' }).replaceCover(url)).toBe(expected);
  });
});

describe('searchAllCover', () => {
  it('orders the stand-in sites\' hits by ratio, stable in source order, and filters below 81', async () => {
    const all = await api().searchAllCover('星河长夜');
    // The hits of ratio 81 or more, in the order the sources are asked. The bare "" is a Gongzicp
    // hit: that source keeps hits without a cover, so an empty text can be part of the result.
    const best = [
      `${fake.origin}/sites/fanqie-img/origin/novel-pic/xhcy`, 'https://bookcover.qidian.invalid/qdbimg/xhcy/600', '',
      cover('qimao', 'xhcy'), cover('douban', 'xhcy'), cover('youshu', 'xhcy'),
    ];
    expect(all).toEqual([
      ...best,
      `${fake.origin}/sites/fanqie-img/origin/novel-pic/xhcywz`, 'https://bookcover.qidian.invalid/qdbimg/xhcywz/600',
      cover('gongzicp', 'xhcywz'),
      `${fake.origin}/sites/fanqie-img/origin/novel-pic/cy`, 'https://bookcover.qidian.invalid/qdbimg/cy/600',
      cover('gongzicp', 'cy'), cover('qimao', 'cy'), cover('jjwxc', 'cy'),
    ]);
    expect(await api().searchAllCover('星河长夜', true)).toEqual(best);
  });

  // The list given runs from worst to best, so the result also proves the sorting. The limit of 81
  // lies between 80 and 86.
  it('with the filter keeps 86 and drops 80, the exact name first', async () => {
    await cannedReply('/book/search', envelope([
      { name: '青石', author: '', cover: 'https://a.example.com/80.jpg' },
      { name: '青石巷子', author: '', cover: 'https://a.example.com/86.jpg' },
      { name: '青石巷', author: '', cover: 'https://a.example.com/100.jpg' },
    ]));
    expect(await api().searchAllCover('青石巷', true)).toEqual(['https://a.example.com/100.jpg', 'https://a.example.com/86.jpg']);
  });

  // The space in the name tells encodeURIComponent from form encoding: it must arrive as %20, not
  // as "+".
  it('percent-encodes the name for every site, sends it as it is to the makers\' search, with the browser texts', async () => {
    await api().searchAllCover('长 夜');
    const encoded = '%E9%95%BF%20%E5%A4%9C';
    const log = await fake.requests();
    const byPath = (path: string) => log.find((r) => r.path === path);
    expect(byPath(FANQIE)?.search).toMatch(new RegExp(`&q=${encoded}$`));
    expect(byPath(FANQIE)?.headers['user-agent']).toBe(DESKTOP_USER_AGENT);
    expect(byPath(`/sites/qidian/soushu/${encoded}.html`)?.headers['user-agent']).toBe(PHONE_USER_AGENT);
    expect(byPath(GONGZICP)?.search).toBe(`?k=${encoded}`);
    expect(byPath(GONGZICP)?.headers['content-type']).toBe('application/json');
    expect(byPath(QIMAO)?.search).toBe(`?keyword=${encoded}`);
    expect(byPath(JJWXC)?.search).toBe(`?keyword=${encoded}`);
    expect(byPath(DOUBAN)?.search).toBe(`?apikey=${DOUBAN_KEY}&q=${encoded}`);
    expect(byPath('/book/search')?.body).toEqual({ name: '长 夜' });
  });

  it('when every site fails gives only the makers\' hits', async () => {
    // Six sites are asked in one search, so the fault has to hold for more than one request; the
    // makers' path is not under /sites and still answers.
    await fake.fault({ path: '/sites/*', status: 503, body: 'down', times: 20 });
    expect(await api().searchAllCover('星河长夜')).toEqual([cover('youshu', 'xhcy')]);
  });

  // The makers' search is handed no time limit by BookMatchApi, so it is the race against the
  // timer that ends the wait there.
  it.each([
    ['a book site', '/sites/qimao/search/index/', 'qimao'],
    ['the makers\' search', '/book/search', 'youshu'],
  ])('answers without %s that hangs past its limit', async (_case, path, lateSite) => {
    const late = cover(lateSite, 'xhcy');
    await fake.fault({ path, delayMs: 60_000 });
    // 300 ms against a delay of 60 seconds: the late source counts as an empty list and the search
    // goes on.
    const found = await api({ timeoutMs: 300 }).searchAllCover('星河长夜', true);
    expect(found).toContain(cover('douban', 'xhcy'));
    expect(found).not.toContain(late);
  });
});

describe('BookSummary', () => {
  it('has the text form and the map of its five fields', () => {
    const summary = new BookSummary('书', '某', 'https://a/b', '');
    expect(summary.toMap()).toEqual({ name: '书', author: '某', cover: 'https://a/b', introduction: '', ratio: null });
    // The ratio is the one field that can be changed after construction; the search sets it on the
    // hit itself.
    summary.ratio = 86;
    expect(String(summary)).toBe('BookSummary(name: 书, author: 某, cover: https://a/b, introduction: , ratio: 86)');
    expect(summary.equals(new BookSummary('书', '某', 'https://a/b', '', 86))).toBe(true);
    expect(summary.hashCode()).toBe(new BookSummary('书', '某', 'https://a/b', '', 86).hashCode());
    expect(summary.equals(new BookSummary('书', '某', 'https://a/b', '', 85))).toBe(false);
  });
});
