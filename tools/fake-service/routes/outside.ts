// Endpoints outside the makers' service that the account pages reach: the random-quote service (one quote as plain
// text) and the avatar image of the WeChat profile stand-in.
import type { IncomingMessage, ServerResponse } from 'node:http';

export const quotes = ['山重水复疑无路，柳暗花明又一村。', '纸上得来终觉浅，绝知此事要躬行。', '读书破万卷，下笔如有神。'];
let nextQuote = 0;

const avatar = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<rect width="96" height="96" fill="#07c160"/><circle cx="48" cy="38" r="16" fill="#fff"/>
<path d="M20 84c4-16 16-24 28-24s24 8 28 24z" fill="#fff"/></svg>
`;

/** GET of the quote or the avatar; false when the request is for neither. */
export function serveOutside(req: IncomingMessage, res: ServerResponse, url: URL): boolean {
  if (req.method !== 'GET') return false;
  if (url.pathname === '/quote') {
    const quote = quotes[nextQuote++ % quotes.length];
    res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' }).end(quote);
    return true;
  }
  if (url.pathname === '/wechat/avatar.svg') {
    res.writeHead(200, { 'content-type': 'image/svg+xml' }).end(avatar);
    return true;
  }
  return false;
}
