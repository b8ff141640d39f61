// Local WebDAV servers for the tests and `npm start`: the npm webdav-server in this process, and Debian's
// `rclone serve webdav` as a second, differently built server where rclone is installed. Both sit behind a small
// front that adds CORS headers, which is how the browser build reaches them from another origin.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { v2 as webdav } from 'webdav-server';

export interface WebdavServer {
  /** The address to type into the log-in, ending in "/". */
  url: string;
  close(): Promise<void>;
}

export interface WebdavServerOptions {
  username: string;
  password: string;
  port?: number;
  /** Extra reply headers per request path, for paging tests. */
  extraHeaders?: (path: string) => Record<string, string>;
}

const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, PUT, DELETE, OPTIONS, PROPFIND, MKCOL, MOVE, COPY',
  'access-control-allow-headers': 'authorization, content-type, depth, destination, overwrite, content-length',
  'access-control-expose-headers': 'link, dav, content-length, etag',
};

function isPreflight(req: http.IncomingMessage): boolean {
  return req.method === 'OPTIONS' && req.headers['access-control-request-method'] !== undefined;
}

function listen(server: http.Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });
}

function closeServer(server: http.Server): Promise<void> {
  return new Promise((resolve) => {
    server.closeAllConnections?.();
    server.close(() => resolve());
  });
}

/** The npm webdav-server with one account, all in memory. */
export async function startNodeWebdav(options: WebdavServerOptions): Promise<WebdavServer> {
  const users = new webdav.SimpleUserManager();
  const user = users.addUser(options.username, options.password, false);
  const privileges = new webdav.SimplePathPrivilegeManager();
  privileges.setRights(user, '/', ['all']);
  const dav = new webdav.WebDAVServer({
    httpAuthentication: new webdav.HTTPBasicAuthentication(users, 'nolvane'),
    privilegeManager: privileges,
    requireAuthentification: true,
  });
  const server = http.createServer((req, res) => {
    for (const [k, v] of Object.entries(CORS_HEADERS)) res.setHeader(k, v);
    if (isPreflight(req)) {
      res.writeHead(204).end();
      return;
    }
    const path = (req.url ?? '/').split('?')[0];
    for (const [k, v] of Object.entries(options.extraHeaders?.(path) ?? {})) res.setHeader(k, v);
    dav.executeRequest(req, res);
  });
  const port = await listen(server, options.port ?? 0);
  return { url: `http://127.0.0.1:${port}/`, close: () => closeServer(server) };
}

export function hasRclone(): boolean {
  return spawnSync('rclone', ['version'], { stdio: 'ignore' }).status === 0;
}

/** `rclone serve webdav` over a fresh temporary folder, behind a CORS front on its own port. */
export async function startRcloneWebdav(options: WebdavServerOptions): Promise<WebdavServer> {
  const dir = mkdtempSync(join(tmpdir(), 'nolvane-rclone-'));
  const probe = http.createServer();
  const innerPort = await listen(probe, 0);
  await closeServer(probe);
  const child: ChildProcess = spawn('rclone', ['serve', 'webdav', dir, '--addr', `127.0.0.1:${innerPort}`,
    '--user', options.username, '--pass', options.password, '--config', '/dev/null'], { stdio: 'ignore' });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const front = http.createServer((req, res) => {
    for (const [k, v] of Object.entries(CORS_HEADERS)) res.setHeader(k, v);
    if (isPreflight(req)) {
      res.writeHead(204).end();
      return;
    }
    const inner = http.request({ host: '127.0.0.1', port: innerPort, method: req.method, path: req.url,
      headers: req.headers }, (reply) => {
      res.writeHead(reply.statusCode ?? 502, reply.headers);
      reply.pipe(res);
    });
    inner.on('error', () => res.writeHead(502).end());
    req.pipe(inner);
  });
  const port = await listen(front, options.port ?? 0);
  await waitForAnswer(`http://127.0.0.1:${innerPort}/`);
  return {
    url: `http://127.0.0.1:${port}/`,
    close: async () => {
      await closeServer(front);
      child.kill('SIGTERM');
      await exited;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function waitForAnswer(url: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    try {
      const res = await fetch(url, { method: 'OPTIONS' });
      await res.arrayBuffer();
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 50));
    }
  }
  throw new Error('rclone did not start');
}
