// The Baidu Netdisk stand-in under /baidu: its OAuth log-in page, the open API's listing, search, file metadata with
// download links, folder creation, the block upload (pre-create, blocks, create) and the file manager's delete.
// Access tokens are the ones the makers' service issued ("/pan/baidu/save", "/pan/baidu/token"); each user has a
// drive of their own. Error numbers ("errno"): 0 done, 2 a bad parameter, -6 no valid access token, -7 a bad path,
// -8 the path exists, -9 no such file or folder, 31363 a block missing or not matching its digest at create.
import { createHash, randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ServiceState, StateData } from '../state';

/**
 * Cut from the pathname before routing and put back in front of the form action and the download
 * links, so "/baidu/file/1001" is matched as "/file/1001".
 */
const PREFIX = '/baidu';
/**
 * Limits the whole request body, multipart framing included, so the largest block that fits is
 * slightly below 64 MiB.
 */
const maxUploadBytes = 64 * 1024 * 1024;
/** The callback addresses the app registers: its web origin's callback page and the Android app link. */
const acceptedRedirect = /^(https?:\/\/(127\.0\.0\.1|localhost)(:\d+)?\/oauth\/callback\.html|nolvane:\/\/oauth\/callback)$/;

/**
 * One entry of a flat, path-keyed drive. Folders are entries too, with isdir 1 and no bytes;
 * nothing links a folder to its contents except the path prefix.
 */
export interface DriveFile {
  fsId: number;
  path: string;
  isdir: 0 | 1;
  bytes: Buffer;
  mtime: number;
}

/**
 * An upload between precreate and create. The user, path, size and digest list are fixed at
 * precreate, and the later calls must agree with them.
 */
interface PendingUpload {
  userId: number;
  path: string;
  size: number;
  blockList: string[];
  /**
   * Keyed by the zero-based position in blockList, so blocks may arrive in any order and a
   * repeated one replaces the earlier bytes.
   */
  blocks: Map<number, Buffer>;
}

interface Drives {
  /**
   * One counter for all users, so an fsId is never shared between two drives.
   */
  nextFsId: number;
  byUser: Map<number, Map<string, DriveFile>>;
  uploads: Map<string, PendingUpload>;
  /** Codes handed out by the log-in page, for tests to compare with what the app traded. */
  codes: string[];
}

// Kept beside the state and dropped with it on reset.
const drivesOf = new WeakMap<StateData, Drives>();

/**
 * Looks the drives up by the current state.data object and builds an empty set on first use. Call
 * it again instead of keeping the result, since a replaced data object has drives of its own.
 */
function drives(state: ServiceState): Drives {
  let d = drivesOf.get(state.data);
  if (!d) {
    d = { nextFsId: 1000, byUser: new Map(), uploads: new Map(), codes: [] };
    drivesOf.set(state.data, d);
  }
  return d;
}

/** A user's drive, with its root folder. */
export function driveOf(state: ServiceState, userId: number): Map<string, DriveFile> {
  const all = drives(state);
  let files = all.byUser.get(userId);
  if (!files) {
    // The root must be a real entry: putEntry's recursion ends on it and list requires the folder
    // it is asked for to exist. It also uses up an id, so on fresh state the first user's root is
    // 1000 and the next entry made there is 1001.
    files = new Map([['/', { fsId: all.nextFsId++, path: '/', isdir: 1, bytes: Buffer.alloc(0), mtime: now() }]]);
    all.byUser.set(userId, files);
  }
  return files;
}

function now(): number {
  return Math.floor(Date.now() / 1000);
}

/**
 * "/a/b" gives "/a" and "/a" gives "/". The root is its own parent, which is why childrenOf has to
 * leave it out.
 */
function parentOf(path: string): string {
  const cut = path.lastIndexOf('/');
  return cut <= 0 ? '/' : path.slice(0, cut);
}

function nameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** An absolute path without empty, "." or ".." parts and without a trailing "/"; undefined when it is not one. */
function cleanPath(path: string | null | undefined): string | undefined {
  if (!path || !path.startsWith('/')) return undefined;
  // The slice drops the empty piece before the leading "/". "/" itself still leaves one empty
  // part, hence its exemption below, while "/a/" and "/a//b" are refused. An accepted path comes
  // back unchanged, so it can serve directly as a map key.
  const parts = path.split('/').slice(1);
  if (path !== '/' && parts.some((p) => p === '' || p === '.' || p === '..')) return undefined;
  return path;
}

/** Puts a file or folder on the drive, making the folders above it. */
export function putEntry(state: ServiceState, userId: number, path: string, bytes: Buffer | undefined, mtime = now()): DriveFile {
  // Does not check the path; callers pass one that went through cleanPath. Undefined bytes make a
  // folder, while an empty Buffer makes a file of size 0.
  const files = driveOf(state, userId);
  const parent = parentOf(path);
  // Works upwards until a folder exists, so for "/a/b/c.txt" on a new drive "/a" is stored first,
  // then "/a/b", then the file. Folders made this way take the file's mtime.
  if (!files.has(parent)) putEntry(state, userId, parent, undefined, mtime);
  // An overwritten path keeps its fsId, so ids and download links given out earlier still lead to
  // it. Only a new path takes the next number.
  const entry: DriveFile = {
    fsId: files.get(path)?.fsId ?? drives(state).nextFsId++, path, isdir: bytes === undefined ? 1 : 0,
    bytes: bytes ?? Buffer.alloc(0), mtime,
  };
  files.set(path, entry);
  return entry;
}

/**
 * The entry shape shared by list, search and the control routes. All three times come from the
 * single mtime, and a folder's undefined md5 disappears when the reply is turned into JSON.
 */
function item(f: DriveFile) {
  return {
    fs_id: f.fsId, path: f.path, server_filename: nameOf(f.path), size: f.bytes.length, server_mtime: f.mtime,
    server_ctime: f.mtime, local_mtime: f.mtime, isdir: f.isdir, category: f.isdir ? 6 : 4,
    md5: f.isdir ? undefined : createHash('md5').update(f.bytes).digest('hex'),
  };
}

function userOfToken(state: ServiceState, token: string | null): number | undefined {
  if (!token) return undefined;
  // Object keys are strings, so the matching id is turned back into a number to fit the numeric
  // keys of byUser.
  for (const [userId, tokens] of Object.entries(state.data.panTokens)) {
    if (tokens.baidu === token) return Number(userId);
  }
  return undefined;
}

function json(res: ServerResponse, value: unknown, status = 200): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' }).end(JSON.stringify(value));
}

/**
 * Drive errors travel in the body with HTTP status 200, so a client has to read "errno" to learn
 * whether a call worked. Fields in extra are spread last and win over the defaults.
 */
function errno(res: ServerResponse, code: number, extra: Record<string, unknown> = {}): void {
  json(res, { errno: code, request_id: Date.now(), ...extra });
}

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    // Checked before the chunk is stored, so no more than the limit is ever held. The error
    // rejects through formOf and out of serveBaidu to its caller.
    if (size > maxUploadBytes) throw new Error('body too large');
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

/** The fields of an url-encoded or multipart body. */
async function formOf(req: IncomingMessage, url: URL): Promise<FormData> {
  const body = await readBody(req);
  // With no body there is nothing to parse, so the handlers get an empty form and answer with
  // their own parameter errors.
  if (body.length === 0) return new FormData();
  // Nothing is sent: the Request only lends its form parser. The content type must be passed on
  // because it carries the multipart boundary, and a type the parser does not know makes this
  // reject.
  return new Request(url, { method: 'POST', headers: { 'content-type': req.headers['content-type'] ?? '' }, body: new Uint8Array(body) }).formData();
}

/**
 * A part sent as a file counts as missing here; uploadBlock reads its file part from the form
 * directly.
 */
function field(form: FormData, name: string): string | undefined {
  const value = form.get(name);
  return typeof value === 'string' ? value : undefined;
}

/**
 * Broken JSON and JSON that is not an array both give undefined. An empty array is returned as
 * such, so callers that need entries test the length too.
 */
function jsonList(text: string | undefined | null): unknown[] | undefined {
  try {
    const value: unknown = JSON.parse(text ?? '');
    return Array.isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Replaces in a single pass with numeric references, so a quote becomes &#34; and the ampersands
 * it adds are not escaped again.
 */
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function loginPage(params: URLSearchParams): string {
  // These values arrive in the query of the first request, but the form posts to an address
  // without one. The hidden fields carry them over to the grant step, which reads its parameters
  // from the form.
  const hidden = ['redirect_uri', 'state', 'client_id'].map((k) =>
    `<input type="hidden" name="${k}" value="${escapeHtml(params.get(k) ?? '')}">`).join('');
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>百度账号登录</title>
<style>body{font-family:sans-serif;margin:0;background:#f5f6f8;color:#222}main{padding:32px 24px}
h1{font-size:20px;margin:0 0 6px}p{color:#666;font-size:13px;margin:0 0 24px}
input[type=text],input[type=password]{display:block;box-sizing:border-box;width:100%;height:44px;margin:0 0 14px;
padding:0 12px;border:1px solid #d5d8de;border-radius:8px;font-size:15px;background:#fff}
button{width:100%;height:46px;border:0;border-radius:23px;background:#2e6ff2;color:#fff;font-size:16px}</style></head>
<body><main><h1>百度账号登录</h1><p>授权 Nolvane 访问你的网盘文件（基础信息、网盘）</p>
<form method="post" action="${PREFIX}/oauth/2.0/grant">${hidden}
<input type="text" name="account" placeholder="手机号/用户名/邮箱" autocomplete="username" required>
<input type="password" name="password" placeholder="密码" autocomplete="current-password" required>
<button type="submit">授权并登录</button></form></main></body></html>`;
}

/**
 * Serves both steps of the log-in: without a form it shows the page, with one it issues a code and
 * redirects.
 */
function oauth(req: IncomingMessage, res: ServerResponse, url: URL, state: ServiceState, form?: FormData): void {
  const params = form ? new URLSearchParams([...form.entries()].map(([k, v]) => [k, String(v)])) : url.searchParams;
  const redirect = params.get('redirect_uri') ?? '';
  // Tested on both steps, since the posted values come back through the browser. A bad address is
  // answered here with 400 and never redirected to.
  if (!acceptedRedirect.test(redirect) || !params.get('client_id')) {
    res.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' }).end('redirect_uri 或 client_id 错误');
    return;
  }
  if (!form) {
    // Only the first step can check this, as the page does not carry response_type over to the
    // form.
    if (params.get('response_type') !== 'code') {
      res.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' }).end('response_type 错误');
      return;
    }
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(loginPage(params));
    return;
  }
  const code = randomBytes(16).toString('hex');
  drives(state).codes.push(code);
  // Building on a URL object encodes the values. The app's state goes back unchanged beside the
  // code so that the app can match the answer to its request.
  const back = new URL(redirect);
  back.searchParams.set('code', code);
  back.searchParams.set('state', params.get('state') ?? '');
  res.writeHead(302, { location: back.href }).end();
}

/** Everything under /baidu/; false when the request is not for the drive. */
export async function serveBaidu(req: IncomingMessage, res: ServerResponse, url: URL, state: ServiceState, origin: string): Promise<boolean> {
  // The "/" after the prefix keeps a path such as "/baidux" out. On false nothing has been
  // written, so the caller still has to answer the request.
  if (!url.pathname.startsWith(`${PREFIX}/`)) return false;
  const path = url.pathname.slice(PREFIX.length);
  const q = url.searchParams;
  // The log-in routes come before the token check because a user has no token yet at this point.
  if (path === '/oauth/2.0/authorize' && req.method === 'GET') {
    oauth(req, res, url, state);
    return true;
  }
  if (path === '/oauth/2.0/grant' && req.method === 'POST') {
    oauth(req, res, url, state, await formOf(req, url));
    return true;
  }
  const userId = userOfToken(state, q.get('access_token'));
  if (path.startsWith('/file/') && req.method === 'GET') {
    // Looks only in the drive of the token's owner, so another user's file id ends in 404, as do a
    // folder, an unknown id and a wrong signature. Downloads answer with HTTP statuses, unlike the
    // API calls below, which is why they are handled before the errno -6 reply.
    const file = userId === undefined ? undefined
      : [...driveOf(state, userId).values()].find((f) => `/file/${f.fsId}` === path && f.isdir === 0);
    if (userId === undefined) res.writeHead(403, { 'content-type': 'text/plain' }).end('access token required');
    else if (!file || q.get('sign') !== signOf(state, file)) res.writeHead(404).end();
    else res.writeHead(200, { 'content-type': 'application/octet-stream' }).end(file.bytes);
    return true;
  }
  if (userId === undefined) {
    errno(res, -6, { errmsg: 'invalid access token' });
    return true;
  }
  const method = q.get('method');
  // The HTTP verb, path and "method" parameter together pick the call, because list, search,
  // create, precreate and filemanager share one path. Without the parameter the key ends in "null"
  // and falls to the default.
  const route = `${req.method} ${path} ${method}`;
  switch (route) {
    case 'GET /rest/2.0/xpan/file list':
      return list(res, state, userId, q);
    case 'GET /rest/2.0/xpan/file search':
      return search(res, state, userId, q);
    case 'GET /rest/2.0/xpan/multimedia filemetas':
      return filemetas(res, state, userId, q, origin);
    case 'POST /rest/2.0/xpan/file create':
      return create(res, state, userId, await formOf(req, url));
    case 'POST /rest/2.0/xpan/file precreate':
      return precreate(res, state, userId, await formOf(req, url));
    case 'POST /rest/2.0/pcs/superfile2 upload':
      return uploadBlock(res, state, userId, q, await formOf(req, url));
    case 'POST /rest/2.0/xpan/file filemanager':
      return fileManager(res, state, userId, q, await formOf(req, url));
    default:
      errno(res, 2, { errmsg: `unknown call ${route}` });
      return true;
  }
}

/**
 * Computed the same way when a link is made and when it is followed, so nothing is stored. It
 * covers the secret, id and path but not the contents: after an overwrite the old link serves the
 * new bytes.
 */
function signOf(state: ServiceState, file: DriveFile): string {
  return createHash('sha256').update(`${state.data.secret}:${file.fsId}:${file.path}`).digest('hex').slice(0, 24);
}

/**
 * Direct children only; entries deeper down have a different parent.
 */
function childrenOf(state: ServiceState, userId: number, dir: string): DriveFile[] {
  return [...driveOf(state, userId).values()].filter((f) => f.path !== '/' && parentOf(f.path) === dir);
}

/**
 * Compares by UTF-16 code units, not by language rules, so "B" sorts before "a".
 */
function byName(a: DriveFile, b: DriveFile): number {
  const [x, y] = [nameOf(a.path), nameOf(b.path)];
  return x < y ? -1 : x > y ? 1 : 0;
}

function list(res: ServerResponse, state: ServiceState, userId: number, q: URLSearchParams): true {
  const dir = cleanPath(q.get('dir') ?? '/');
  const start = Number(q.get('start') ?? 0);
  const limit = Number(q.get('limit') ?? 1000);
  if (dir === undefined || !Number.isInteger(start) || start < 0 || !Number.isInteger(limit) || limit < 1) {
    errno(res, 2);
    return true;
  }
  // Covers both a path that does not exist and one that names a file.
  if (driveOf(state, userId).get(dir)?.isdir !== 1) {
    errno(res, -9);
    return true;
  }
  // Sorting and reversing happen before the page is cut, so that pages join up without gaps. The
  // filtered array is a fresh one, so sorting in place leaves the drive's own order alone.
  const sorted = childrenOf(state, userId, dir).sort(byName);
  if (q.get('desc') === '1') sorted.reverse();
  // The drive gives at most 1000 entries a page.
  json(res, { errno: 0, guid: 0, request_id: Date.now(), list: sorted.slice(start, start + Math.min(limit, 1000)).map(item) });
  return true;
}

function search(res: ServerResponse, state: ServiceState, userId: number, q: URLSearchParams): true {
  const key = (q.get('key') ?? '').toLowerCase();
  const page = Number(q.get('page') ?? 1);
  // A num that is not a number stays NaN through Math.min and is refused by the integer test
  // below.
  const num = Math.min(Number(q.get('num') ?? 500), 1000);
  if (key === '' || !Number.isInteger(page) || page < 1 || !Number.isInteger(num) || num < 1) {
    errno(res, 2);
    return true;
  }
  const dir = cleanPath(q.get('dir') ?? '/') ?? '/';
  const deep = q.get('recursion') === '1';
  // The "/" added after the folder keeps a deep search of "/a" from matching "/ab/x", and also
  // leaves out "/a" itself. Only the name is compared with the key, not the folders above it.
  const found = [...driveOf(state, userId).values()]
    .filter((f) => f.path !== '/' && nameOf(f.path).toLowerCase().includes(key))
    .filter((f) => (deep ? f.path.startsWith(dir === '/' ? '/' : `${dir}/`) : parentOf(f.path) === dir))
    .sort((a, b) => (a.path < b.path ? -1 : 1));
  // Pages count from 1, unlike the entry offset that list takes. Page 2 with num 500 covers
  // entries 500 to 999, and has_more is 1 only when more than 1000 were found.
  const pageItems = found.slice((page - 1) * num, page * num);
  json(res, { errno: 0, request_id: Date.now(), has_more: found.length > page * num ? 1 : 0, list: pageItems.map(item) });
  return true;
}

function filemetas(res: ServerResponse, state: ServiceState, userId: number, q: URLSearchParams, origin: string): true {
  const ids = jsonList(q.get('fsids'));
  if (!ids || ids.length === 0) {
    errno(res, 2);
    return true;
  }
  const files = [...driveOf(state, userId).values()];
  // Keeps the order of the ids asked for. Unknown ids are dropped without an error, so a caller
  // must match results by fs_id and not by position.
  const found = ids.map((id) => files.find((f) => f.fsId === Number(id))).filter((f): f is DriveFile => f !== undefined);
  json(res, {
    errno: 0, request_id: Date.now(),
    list: found.map((f) => ({
      fs_id: f.fsId, path: f.path, filename: nameOf(f.path), size: f.bytes.length, isdir: f.isdir,
      ...(q.get('dlink') === '1' && f.isdir === 0 ? { dlink: `${origin}${PREFIX}/file/${f.fsId}?fid=${f.fsId}&sign=${signOf(state, f)}` } : {}),
    })),
  });
  return true;
}

/**
 * Gives lower-case hex, the only form precreate accepts in a block list, so the two can be
 * compared as plain strings.
 */
function md5(bytes: Buffer): string {
  return createHash('md5').update(bytes).digest('hex');
}

/**
 * Either makes a folder or completes an upload begun by precreate, depending on "isdir".
 */
function create(res: ServerResponse, state: ServiceState, userId: number, form: FormData): true {
  const path = cleanPath(field(form, 'path'));
  if (path === undefined || path === '/') {
    errno(res, -7);
    return true;
  }
  const files = driveOf(state, userId);
  if (field(form, 'isdir') === '1') {
    if (files.has(path)) {
      errno(res, -8);
      return true;
    }
    const made = putEntry(state, userId, path, undefined);
    errno(res, 0, { fs_id: made.fsId, path: made.path, isdir: 1, ctime: made.mtime, mtime: made.mtime });
    return true;
  }
  const uploadId = field(form, 'uploadid') ?? '';
  const pending = drives(state).uploads.get(uploadId);
  // The list must repeat the one from precreate. Comparing the JSON text makes order and count
  // matter as well as the digests.
  const blockList = jsonList(field(form, 'block_list'));
  if (!pending || pending.userId !== userId || pending.path !== path || !blockList
    || JSON.stringify(blockList) !== JSON.stringify(pending.blockList) || Number(field(form, 'size')) !== pending.size) {
    errno(res, 2);
    return true;
  }
  // Puts the blocks in list order whatever order they came in; a position never uploaded gives
  // undefined and fails the next test. The upload stays pending on failure, so the client can send
  // the block again and repeat the call.
  const blocks = pending.blockList.map((_, i) => pending.blocks.get(i));
  if (blocks.some((b, i) => b === undefined || md5(b) !== pending.blockList[i])) {
    errno(res, 31363, { errmsg: 'block miss in superfile2' });
    return true;
  }
  const bytes = Buffer.concat(blocks as Buffer[]);
  // Every digest can match while the size declared at precreate was wrong, so the total is checked
  // separately.
  if (bytes.length !== pending.size) {
    errno(res, 31363, { errmsg: 'size does not match the blocks' });
    return true;
  }
  // Removed only after all checks pass. A second create with the same id then finds nothing and
  // gets errno 2.
  drives(state).uploads.delete(uploadId);
  // "rtype" 3 overwrites; otherwise an existing file keeps its place and the new one is renamed, as the drive does.
  let target = path;
  if (files.has(path) && field(form, 'rtype') !== '3') {
    const dot = path.lastIndexOf('.');
    const stamp = new Date().toISOString().replace(/\D/g, '').slice(0, 14);
    // The stamp is 14 digits of UTC time, down to the second. "/a/b.txt" becomes
    // "/a/b_<stamp>.txt"; in "/a.d/b" the dot belongs to the folder, so the stamp goes at the end.
    target = dot > path.lastIndexOf('/') ? `${path.slice(0, dot)}_${stamp}${path.slice(dot)}` : `${path}_${stamp}`;
  }
  const made = putEntry(state, userId, target, bytes);
  // Reports the path really used, which differs from the requested one after a rename.
  errno(res, 0, { fs_id: made.fsId, path: made.path, size: bytes.length, md5: md5(bytes), isdir: 0, ctime: made.mtime, mtime: made.mtime });
  return true;
}

function precreate(res: ServerResponse, state: ServiceState, userId: number, form: FormData): true {
  const path = cleanPath(field(form, 'path'));
  const size = Number(field(form, 'size'));
  const blockList = jsonList(field(form, 'block_list'));
  if (path === undefined || path === '/') {
    errno(res, -7);
    return true;
  }
  // At least one digest is required even for an empty file, which is sent as one empty block with
  // size 0.
  if (!Number.isInteger(size) || size < 0 || !blockList || blockList.length === 0
    || !blockList.every((b) => typeof b === 'string' && /^[0-9a-f]{32}$/.test(b)) || field(form, 'autoinit') !== '1') {
    errno(res, 2);
    return true;
  }
  const uploadId = `N1-${randomBytes(12).toString('hex')}`;
  drives(state).uploads.set(uploadId, { userId, path, size, blockList: blockList as string[], blocks: new Map() });
  // Asks for every block by position, so three digests give [0, 1, 2]. Whether the path is already
  // taken is not looked at until create.
  errno(res, 0, { path, uploadid: uploadId, return_type: 1, block_list: blockList.map((_, i) => i) });
  return true;
}

async function uploadBlock(res: ServerResponse, state: ServiceState, userId: number, q: URLSearchParams, form: FormData): Promise<true> {
  const pending = drives(state).uploads.get(q.get('uploadid') ?? '');
  const seq = Number(q.get('partseq'));
  const file = form.get('file');
  // The parameters come in the query and only the bytes in the form. The position must lie inside
  // the announced list: with three digests, 0 to 2.
  if (!pending || pending.userId !== userId || pending.path !== q.get('path') || q.get('type') !== 'tmpfile'
    || !Number.isInteger(seq) || seq < 0 || seq >= pending.blockList.length || !(file instanceof Blob)) {
    errno(res, 2, { error_code: 31299, error_msg: 'bad upload request' });
    return true;
  }
  const bytes = Buffer.from(await file.arrayBuffer());
  pending.blocks.set(seq, bytes);
  // Returns the digest of what arrived without comparing it; a mismatch shows up at create.
  json(res, { md5: md5(bytes), request_id: Date.now() });
  return true;
}

function fileManager(res: ServerResponse, state: ServiceState, userId: number, q: URLSearchParams, form: FormData): true {
  const paths = jsonList(field(form, 'filelist'));
  if (q.get('opera') !== 'delete' || !paths || paths.length === 0) {
    errno(res, 2);
    return true;
  }
  const files = driveOf(state, userId);
  // Paths are handled in order and each gets its own result. Deleting "/a" and then "/a/b" in one
  // call reports -9 for the second, since it went with its folder.
  const info = paths.map((p) => {
    const path = typeof p === 'string' ? cleanPath(p) : undefined;
    if (path === undefined || path === '/') return { errno: -7, path: String(p) };
    if (!files.has(path)) return { errno: -9, path };
    // Takes everything below a folder along with it. The added "/" spares a neighbour such as
    // "/ab" when "/a" is deleted.
    for (const key of [...files.keys()]) if (key === path || key.startsWith(`${path}/`)) files.delete(key);
    return { errno: 0, path };
  });
  // One failed path sets the overall errno to 12 but does not undo the deletions that worked, so
  // the details are in info.
  const failed = info.find((i) => i.errno !== 0);
  errno(res, failed ? 12 : 0, { info, taskid: 0 });
  return true;
}

/** The control routes of the drive: put files into a user's drive, read it back, and the codes handed out. */
export function baiduControl(route: string, input: Record<string, unknown>, url: URL, state: ServiceState): [number, unknown] | undefined {
  // Gives an HTTP status and a body for the caller to send, or undefined when the route is not one
  // of these.
  switch (route) {
    case 'POST /baidu/files': {
      const email = typeof input.email === 'string' ? input.email : undefined;
      const entries = Array.isArray(input.files) ? input.files as Record<string, unknown>[] : undefined;
      if (!email || !entries) return [400, { error: 'email and files are required' }];
      const user = state.userByEmail(email);
      const made = entries.map((e) => {
        const path = cleanPath(typeof e.path === 'string' ? e.path : undefined);
        // Entries are stored one after another, so those before a bad path are already on the
        // drive when this throws.
        if (path === undefined) throw new Error(`bad path ${String(e.path)}`);
        // Base64 wins when both are given, and an entry with neither becomes a folder. An empty
        // text still makes a file, because the type is tested and not the length.
        const bytes = typeof e.base64 === 'string' ? Buffer.from(e.base64, 'base64')
          : typeof e.text === 'string' ? Buffer.from(e.text, 'utf8') : undefined;
        return item(putEntry(state, user.id, path, bytes, typeof e.mtime === 'number' ? e.mtime : undefined));
      });
      return [200, made];
    }
    case 'GET /baidu/files': {
      const user = state.userByEmail(url.searchParams.get('email') ?? '');
      // Comes in the order the entries were first stored, folders included and unsorted.
      return [200, [...driveOf(state, user.id).values()].filter((f) => f.path !== '/')
        .map((f) => ({ ...item(f), base64: f.isdir ? undefined : f.bytes.toString('base64') }))];
    }
    case 'GET /baidu/codes':
      // Oldest first, covering all users since the drives were created.
      return [200, drives(state).codes];
    default:
      return undefined;
  }
}
