// The font host's stand-in: GET /font/<file name> answers the reader's built-in fonts with a small font of real
// glyphs carried in fonts/ (a subset of Noto Serif CJK SC, see fonts/OFL.txt), sent in several pieces with their
// length announced, as a real download arrives.
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';

// Both built-in fonts are played by the one carried subset; its glyphs are drawn larger than the system font's,
// so that a page set in it is told apart.
const FONT_FILE = new URL('../fonts/serif_stand_in.woff2', import.meta.url);
const names = new Set(['inner_serif_medium.ttf', 'inner_LXGWWenKai-Regular.ttf']);

let font: Uint8Array | undefined;
const pieces = 8;

/** False when the request is not for the font host. */
export function serveFont(req: IncomingMessage, res: ServerResponse, url: URL): boolean {
  if (!url.pathname.startsWith('/font/')) return false;
  const name = decodeURIComponent(url.pathname.slice('/font/'.length));
  if (req.method !== 'GET' || !names.has(name)) {
    res.writeHead(404, { 'content-type': 'text/plain' }).end('no such font');
    return true;
  }
  font ??= readFileSync(FONT_FILE);
  res.writeHead(200, { 'content-type': 'font/woff2', 'content-length': font.length, 'cache-control': 'no-store' });
  const size = Math.ceil(font.length / pieces);
  for (let at = 0; at < font.length; at += size) res.write(font.subarray(at, at + size));
  res.end();
  return true;
}
