// The font host's stand-in: GET /font/<file name> answers the reader's built-in fonts, made on the spot (see
// font_file.ts) and sent in several pieces with their length announced, as a real download arrives.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { standInFont } from '../font_file';

const fonts: Record<string, { family: string; advance: number }> = {
  'inner_serif_medium.ttf': { family: 'Nolvane Serif Stand-in', advance: 1150 },
  'inner_LXGWWenKai-Regular.ttf': { family: 'Nolvane Kai Stand-in', advance: 880 },
};

const made = new Map<string, Uint8Array>();
const pieces = 8;

/** False when the request is not for the font host. */
export function serveFont(req: IncomingMessage, res: ServerResponse, url: URL): boolean {
  if (!url.pathname.startsWith('/font/')) return false;
  const name = decodeURIComponent(url.pathname.slice('/font/'.length));
  const font = Object.hasOwn(fonts, name) ? fonts[name] : undefined;
  if (req.method !== 'GET' || !font) {
    res.writeHead(404, { 'content-type': 'text/plain' }).end('no such font');
    return true;
  }
  let bytes = made.get(name);
  if (!bytes) {
    bytes = standInFont(font);
    made.set(name, bytes);
  }
  res.writeHead(200, { 'content-type': 'font/ttf', 'content-length': bytes.length, 'cache-control': 'no-store' });
  const size = Math.ceil(bytes.length / pieces);
  for (let at = 0; at < bytes.length; at += size) res.write(bytes.subarray(at, at + size));
  res.end();
  return true;
}
