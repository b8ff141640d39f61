// The book sites' stand-ins, served by GET under /sites/<site>/ in the shapes the cover search reads, and the
// cover images they name. Each site knows the books of the catalogue below whose name holds the query or is held
// by it; the sites differ in which books they have and how their covers look, as the real ones do.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { solidPng } from '../png';

export interface CatalogueBook {
  key: string;
  name: string;
  author: string;
  intro: string;
}

export const catalogue: CatalogueBook[] = [
  { key: 'xhcy', name: '星河长夜', author: '北寒', intro: '少年自边城出发，穿过星河与长夜。' },
  { key: 'xhcywz', name: '星河长夜外传', author: '北寒', intro: '边城旧事。' },
  { key: 'cy', name: '长夜', author: '南山客', intro: '一夜未眠。' },
];

export function booksFor(query: string): CatalogueBook[] {
  const q = query.trim();
  if (q === '') return [];
  return catalogue.filter((b) => b.name.includes(q) || q.includes(b.name));
}

/** Where the stand-in serves the cover image of `key` on `site`. */
export const coverAddress = (origin: string, site: string, key: string) => `${origin}/sites/covers/${site}/${key}.png`;

function colourOf(text: string): number {
  let h = 0x811c9dc5;
  for (const c of text) h = Math.imul(h ^ c.codePointAt(0)!, 0x01000193);
  return (h >>> 0) & 0xffffff;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function send(res: ServerResponse, type: string, body: string | Buffer): void {
  res.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' }).end(body);
}

const json = (res: ServerResponse, value: unknown) => send(res, 'application/json; charset=utf-8', JSON.stringify(value));
const html = (res: ServerResponse, body: string) =>
  send(res, 'text/html; charset=utf-8', `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"></head><body>${body}</body></html>`);

function qidianPage(books: CatalogueBook[]): string {
  const records = books.map((b) => ({ bName: b.name, bAuth: b.author, imgUrl: `//bookcover.qidian.invalid/qdbimg/${b.key}/180`, desc: b.intro }));
  const context = JSON.stringify({ pageContext: { pageProps: { pageData: { bookInfo: { records } } } } }).replace(/</g, '\\u003c');
  return `<div id="app"></div><script id="vite-plugin-ssr_pageContext" type="application/json">${context}</script>`;
}

function qimaoPage(books: CatalogueBook[], origin: string): string {
  const items = books.map((b) => {
    // The side story has no picture on this site.
    const src = b.key === 'xhcywz' ? '' : ` ${coverAddress(origin, 'qimao', b.key)} `;
    return `<li><div class="pic"><a href="#"><img src="${escapeHtml(src)}" alt=""></a></div><div class="txt">`
      + `<span class="s-tit"><a href="#">${escapeHtml(b.name)}</a></span>`
      + `<span class="s-txt"><a href="#">${escapeHtml(b.author)}</a></span>`
      + `<span class="s-des">${escapeHtml(b.intro)}</span></div></li>`;
  }).join('');
  return `<ul class="qm-pic-txt">${items}</ul>`;
}

/** A GET of a book site's stand-in; false when the request is not for one. */
export function serveBookSites(req: IncomingMessage, res: ServerResponse, url: URL, origin: string): boolean {
  if (!url.pathname.startsWith('/sites/') || req.method !== 'GET') return false;
  const query = (key: string) => booksFor(url.searchParams.get(key) ?? '');
  const path = url.pathname;
  const qidian = /^\/sites\/qidian\/soushu\/(.*)\.html$/.exec(path);
  const image = /^\/sites\/(covers\/[\w-]+\/[\w-]+\.png|fanqie-img\/origin\/novel-pic\/[\w-]+)$/.exec(path);
  if (image) {
    send(res, 'image/png', solidPng(60, 84, colourOf(image[1])));
  } else if (path === '/sites/fanqie/api/novel/channel/homepage/search/search/v2/') {
    json(res, { code: 0, data: { ret_data: query('q').map((b) => ({ title: b.name, author: b.author,
      thumb_url: `https://p3-novel.byteimg.invalid/novel-pic/${b.key}~tplv-resize:225:300.image?from=search`,
      abstract: b.intro })) } });
  } else if (qidian) {
    html(res, qidianPage(booksFor(decodeURIComponent(qidian[1]))));
  } else if (path === '/sites/gongzicp/webapi/search/novels') {
    json(res, { code: 200, data: { list: query('k').map((b) => ({ novel_name: b.name, novel_author: b.author,
      // This site has no cover for the main book.
      novel_cover: b.key === 'xhcy' ? '' : coverAddress(origin, 'gongzicp', b.key), novel_desc: b.intro })) } });
  } else if (path === '/sites/qimao/search/index/') {
    html(res, qimaoPage(query('keyword'), origin));
  } else if (path === '/sites/jjwxc/androidapi/search') {
    send(res, 'text/html; charset=utf-8', JSON.stringify({ items: query('keyword').filter((b) => b.key === 'cy')
      .map((b) => ({ novelname: b.name, authorname: b.author, cover: coverAddress(origin, 'jjwxc', b.key) })) }));
  } else if (path === '/sites/douban/v2/book/search') {
    if (!/^[0-9a-f]{32}$/i.test(url.searchParams.get('apikey') ?? '')) {
      res.writeHead(400, { 'content-type': 'application/json' }).end(JSON.stringify({ msg: 'invalid_apikey', code: 104 }));
    } else {
      json(res, { books: query('q').filter((b) => b.key === 'xhcy').map((b) => ({ title: b.name,
        author: [b.author, '南山客'], image: coverAddress(origin, 'douban', b.key), summary: b.intro })) });
    }
  } else {
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found');
  }
  return true;
}
