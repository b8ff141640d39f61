// The local stand-in of every remote endpoint the app talks to: the makers' service (POST paths answering the
// envelope {code, message, data}), its pre-signed file store, the dictionary and the book sites (GET), and a
// control API for tests under /__control/.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { type ControlState, handleControl, takeFault } from './control';
import { type Envelope, fail } from './envelope';
import { serviceRoutes } from './routes';
import { controlAliyun, isAliyunUpload, serveAliyun } from './routes/aliyun';
import { serveBaidu } from './routes/baidu';
import { serveBookSites } from './routes/book_sites';
import { serveContract } from './routes/contract';
import { serveDict } from './routes/dict';
import { serveFont } from './routes/font';
import { serveOutside } from './routes/outside';
import { serveFile } from './routes/upload';
import { ServiceState, type StateData } from './state';
import { verifyToken } from './tokens';

export interface FakeService {
  /**
   * Has no trailing slash, so a path that starts with one can be appended directly.
   */
  origin: string;
  close(): Promise<void>;
  /**
   * The live object the handlers work on, so a change a test makes here shows in the next reply.
   */
  state: ServiceState;
}

export interface FakeServiceOptions {
  /**
   * With 0 the system picks a free port, which then appears in origin.
   */
  port: number;
  host?: string;
  /** Load the state from this JSON file and save it back after every change, for manual runs. */
  stateFile?: string;
}

/**
 * Bounds only the bodies read by readJson; stored files are read by their own handler under its
 * own limit.
 */
const maxBodyBytes = 1024 * 1024;
const allowedOrigin = /^(https?:\/\/(127\.0\.0\.1|localhost)(:\d+)?|capacitor:\/\/localhost)$/;

export async function startFakeService(options: FakeServiceOptions): Promise<FakeService> {
  const state = new ServiceState(loadState(options.stateFile));
  const control: ControlState = { faults: [], requests: [] };
  const routes = new Map(serviceRoutes.map((route) => [route.path, route]));
  // Filled in after listen, since port 0 becomes a real number only then; handle reads the
  // variable at request time.
  let origin = '';
  const server = createServer((req, res) => {
    // createServer ignores the promise handle returns, so a rejection has to be caught here. An
    // oversized body, for example, becomes a 500 with the error as text.
    handle(req, res).catch((error: unknown) => {
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain' });
      res.end(String(error));
    });
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', origin);
    // Set before any branch, so error replies and injected faults carry the headers too and a
    // browser page can read them.
    cors(req, res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    // Control calls return before the log and the fault lookup below, so neither applies to them.
    if (url.pathname.startsWith('/__control/')) {
      const input = await readJson(req);
      if (controlAliyun(req, res, url, input, state)) return;
      handleControl(req, res, url, input, state, control);
      return;
    }
    // Decided before the body is touched, because a request stream can be consumed only once.
    const isFile = url.pathname.startsWith('/files/') || isAliyunUpload(url);
    // File bodies and the Baidu drive's forms are read by their own handlers.
    const body = isFile || url.pathname.startsWith('/baidu/') ? undefined : await readJson(req);
    // Logged ahead of the fault, so a dropped or refused request is still recorded.
    control.requests.push({ method: req.method ?? '', path: url.pathname, search: url.search, headers: flatHeaders(req), body, time: Date.now() });
    const fault = takeFault(control, url.pathname, req.headers.authorization);
    // A fault with only a delay falls through to normal handling afterwards; with delayMs 500 and
    // status 503 the client waits half a second, then gets the 503.
    if (fault?.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    if (fault?.drop) {
      // Closing the socket without a reply makes the client see a network failure instead of an
      // HTTP status.
      req.socket.destroy();
      return;
    }
    if (fault?.status !== undefined) {
      res.writeHead(fault.status, { 'content-type': fault.contentType ?? 'text/plain; charset=utf-8', ...fault.headers })
        .end(fault.body ?? '');
      return;
    }
    // Each handler returns true once it has taken the request; the first to do so ends the chain.
    if (serveContract(req, res, url)) return;
    if (serveDict(req, res, url)) return;
    if (serveFont(req, res, url)) return;
    if (serveBookSites(req, res, url, origin)) return;
    if (serveOutside(req, res, url)) return;
    if (await serveAliyun(req, res, url, body, state, origin)) return;
    if (await serveBaidu(req, res, url, state, origin)) return;
    if (isFile) {
      if (!(await serveFile(req, res, url, state))) res.writeHead(404).end();
      saveState(options.stateFile, state.data);
      return;
    }
    const route = routes.get(url.pathname);
    if (!route || req.method !== 'POST') {
      reply(res, 404, fail(404, `no such path: ${url.pathname}`));
      return;
    }
    // Refusals from here on travel as HTTP 200 with the code in the envelope. An empty body
    // arrives as undefined and is refused too, so a call without fields must still send {}.
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      reply(res, 200, fail(400, 'body must be a JSON object'));
      return;
    }
    const userId = bearerUser(req, state);
    if (route.auth && userId === undefined) {
      reply(res, 200, fail(401, '登录已过期, 请重新登录'));
      return;
    }
    // Behind auth, userId belongs to an existing user, which handlers rely on when they assert
    // state.user(userId). Other routes get 0 when no valid token came.
    const envelope = await route.handle({ body: body as Record<string, unknown>, state, userId: userId ?? 0, origin });
    // Saved before replying, so a client that has its answer finds the change already in the file.
    saveState(options.stateFile, state.data);
    reply(res, 200, envelope);
  }

  await new Promise<void>((resolve) => server.listen(options.port, options.host ?? '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    state,
    close: () => new Promise((resolve) => {
      server.close(() => resolve());
      // Ends connections still open, such as idle keep-alive ones, which could otherwise hold back
      // the close callback.
      server.closeAllConnections();
    }),
  };
}

function cors(req: IncomingMessage, res: ServerResponse): void {
  const from = req.headers.origin;
  // Without these headers the request is still served, but a browser withholds the reply from the
  // calling page.
  if (!from || !allowedOrigin.test(from)) return;
  res.setHeader('access-control-allow-origin', from);
  // The allowed origin is echoed from the request, so caches must keep replies for different
  // origins apart.
  res.setHeader('vary', 'origin');
  res.setHeader('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS');
  res.setHeader('access-control-allow-headers', 'content-type, authorization, platform, version, alias, range');
  res.setHeader('access-control-max-age', '600');
}

function bearerUser(req: IncomingMessage, state: ServiceState): number | undefined {
  const match = /^Bearer (.+)$/.exec(req.headers.authorization ?? '');
  if (!match) return undefined;
  const userId = verifyToken(state.data.secret, match[1]);
  // A correctly signed token still fails once its user has been deleted.
  return userId !== undefined && state.user(userId) ? userId : undefined;
}

function reply(res: ServerResponse, status: number, envelope: Envelope): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' }).end(JSON.stringify(envelope));
}

/** The parsed JSON body, the raw text when it is not JSON, or `undefined` when empty. */
async function readJson(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    // Counted as chunks arrive, so reading stops without first buffering the whole body.
    if (size > maxBodyBytes) throw new Error('body too large');
    chunks.push(chunk);
  }
  // Joined before decoding, because a multi-byte character may be split between two chunks.
  const text = Buffer.concat(chunks).toString('utf8');
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function flatHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

function loadState(file: string | undefined): StateData | undefined {
  if (!file || !existsSync(file)) return undefined;
  return JSON.parse(readFileSync(file, 'utf8')) as StateData;
}

/**
 * The synchronous write replaces the whole file in one go, so saves from overlapping requests do
 * not interleave. Without a file the state lives in memory only.
 */
function saveState(file: string | undefined, data: StateData): void {
  if (file) writeFileSync(file, JSON.stringify(data, null, 2));
}
