// Pre-signed uploads: "/get/upload/url" hands out a signed address under /files/, which takes one PUT; the
// stored file is then public by GET at the same address without the query.
import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { fail, ok, type ServiceRoute, text } from '../envelope';
import type { ServiceState } from '../state';
import { signName } from '../tokens';

// Callers send the extension with its dot (".jpg") or without it ("jpg").
const extensionPattern = /^\.?([A-Za-z0-9]{1,10})$/;
const namePattern = /^\/files\/([0-9a-f-]{36}\.[A-Za-z0-9]{1,10})$/;
const maxBytes = 20 * 1024 * 1024;

export const uploadRoutes: ServiceRoute[] = [
  {
    path: '/get/upload/url',
    auth: true,
    handle({ body, state, origin }) {
      const extension = extensionPattern.exec(text(body, 'extension') ?? '')?.[1];
      if (!extension) return fail(400, '文件类型错误');
      const name = `${randomUUID()}.${extension}`;
      return ok({ url: `${origin}/files/${name}?signature=${signName(state.data.secret, name)}` });
    },
  },
];

/** PUT and GET of /files/<name>; false when the request is not for a file. */
export async function serveFile(req: IncomingMessage, res: ServerResponse, url: URL, state: ServiceState): Promise<boolean> {
  const match = namePattern.exec(url.pathname);
  if (!match) return false;
  const name = match[1];
  if (req.method === 'PUT') {
    if (url.searchParams.get('signature') !== signName(state.data.secret, name) || state.data.files[name]) {
      res.writeHead(403).end();
      return true;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const chunk of req as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (size > maxBytes) {
        res.writeHead(413).end();
        return true;
      }
      chunks.push(chunk);
    }
    state.data.files[name] = {
      contentType: req.headers['content-type'] ?? 'application/octet-stream',
      bytes: Buffer.concat(chunks).toString('base64'),
    };
    res.writeHead(200).end();
    return true;
  }
  const file = state.data.files[name];
  if (req.method !== 'GET' || !file) {
    res.writeHead(404).end();
    return true;
  }
  res.writeHead(200, { 'content-type': file.contentType }).end(Buffer.from(file.bytes, 'base64'));
  return true;
}
