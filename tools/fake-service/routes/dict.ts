// The dictionary's stand-in, served by GET under /dict/: the search page (/dict/search/s), which sends
// multi-character words on to the dictionary site (/dict/site/) and answers characters and poems with its own
// HTML, and the dictionary app's JSON interface (/dict/api/dictapp/...). Words it holds get their entries; any
// other word of Chinese characters gets a stand-in entry naming it; a word without one is not found.
import type { IncomingMessage, ServerResponse } from 'node:http';

interface CharacterEntry {
  readings: string[];
  meanings: string[];
}

const characters: Record<string, CharacterEntry> = {
  玉: { readings: ['yù'], meanings: ['矿物的一种，质地细而坚硬，有光泽。\n比喻洁白或美丽。'] },
  行: { readings: ['xíng', 'háng'], meanings: ['走。\n流通，传递。', '行列。\n排行。'] },
};

const poems: Record<string, { title: string; body: string }> = {
  葬花吟: { title: '葬花吟', body: '花谢花飞花满天，红消香断有谁怜？\n游丝软系飘春榭，落絮轻沾扑绣帘。' },
};

interface TermEntry {
  pinyin: string;
  basic: string[];
  detail?: string[];
}

const terms: Record<string, TermEntry[]> = {
  通灵: [{ pinyin: 'tōng líng', basic: ['与神灵相通。', '比喻灵巧，聪明。'] }],
  宝玉: [{ pinyin: 'bǎo yù', basic: [], detail: ['珍贵的玉石。'] }],
};

/** Words whose interface reply is an error. */
const refusedTerms = new Set(['无此词条']);
/** A word the interface knows only through its definition block. */
const definitionInfoTerms: Record<string, { pinyin: string; definition: string }> = {
  荣国府: { pinyin: 'róng guó fǔ', definition: '小说中贾府的一支。' },
};
/** A word the first interface does not describe, and the word-detail interface does. */
const wordDetailTerms: Record<string, TermEntry[]> = {
  大观园: [{ pinyin: 'dà guān yuán', basic: ['小说中的园林。'] }],
};

const hasChinese = (word: string) => /\p{Script=Han}/u.test(word);

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function html(body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>词典</title></head><body>${body}</body></html>`;
}

function send(res: ServerResponse, status: number, type: string, body: string): void {
  res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' }).end(body);
}

function searchPage(word: string): string {
  const poem = poems[word];
  if (poem) {
    return html(`<div class="poem-list-item"><div><a href="#">${escapeHtml(poem.title)}</a></div>`
      + `<div class="poem-list-item-body">${escapeHtml(poem.body)}</div></div>`);
  }
  if (word.length !== 1 || !hasChinese(word)) return html('<div class="empty">没有找到相关结果</div>');
  const entry = characters[word] ?? { readings: ['—'], meanings: [`「${word}」：测试词典的释义。`] };
  const spans = entry.readings.map((r) => `<span>${escapeHtml(r)}</span>`).join('');
  const meanings = entry.meanings.map((m) => `<dd>${escapeHtml(m)}</dd>`).join('');
  return html(`<div id="pinyin">${spans}</div><div id="basicmean-wrapper"><div class="tab-content"><dl>${meanings}`
    + '</dl></div></div>');
}

function definitions(texts: string[]) {
  return texts.map((definition) => ({ definition }));
}

function comprehensive(entries: TermEntry[]) {
  return entries.map((e) => ({ pinyin: e.pinyin, basicDefinition: definitions(e.basic),
    detailDefinition: definitions(e.detail ?? []) }));
}

function termDetail(word: string): unknown {
  if (refusedTerms.has(word)) return { errno: 1, errmsg: 'no such term' };
  const info = definitionInfoTerms[word];
  if (info) return { errno: 0, data: { pinyin: info.pinyin, definitionInfo: { definition: info.definition } } };
  if (wordDetailTerms[word]) return { errno: 0, data: {} };
  const entries = terms[word] ?? [{ pinyin: '', basic: [`「${word}」：测试词典的释义。`] }];
  return { errno: 0, data: { comprehensiveDefinition: comprehensive(entries) } };
}

function wordDetail(word: string): unknown {
  const entries = wordDetailTerms[word];
  return { errno: 0, data: { detail: entries ? { comprehensiveDefinition: comprehensive(entries) } : {} } };
}

/** A GET of the dictionary's stand-in; false when the request is not for it. */
export function serveDict(req: IncomingMessage, res: ServerResponse, url: URL): boolean {
  if (!url.pathname.startsWith('/dict/') || req.method !== 'GET') return false;
  const word = url.searchParams.get('wd') ?? '';
  switch (url.pathname) {
    case '/dict/search/s':
      if (word.length > 1 && hasChinese(word) && !poems[word]) {
        res.writeHead(302, { location: `/dict/site/zici/s?${new URLSearchParams({ wd: word })}` }).end();
      } else {
        send(res, 200, 'text/html; charset=utf-8', searchPage(word));
      }
      return true;
    case '/dict/site/zici/s':
      send(res, 200, 'text/html; charset=utf-8', html(`<h1>${escapeHtml(word)}</h1>`));
      return true;
    case '/dict/api/dictapp/swan/termdetail':
      send(res, 200, 'application/json; charset=utf-8', JSON.stringify(termDetail(word)));
      return true;
    case '/dict/api/dictapp/word/detail_getworddetail':
      send(res, 200, 'application/json; charset=utf-8', JSON.stringify(wordDetail(word)));
      return true;
    default:
      send(res, 404, 'text/plain; charset=utf-8', 'not found');
      return true;
  }
}
