// The Aliyun Drive stand-in under /aliyun: its OAuth log-in page, the open API's file calls (POST, JSON, errors as
// {code, message} with HTTP statuses), signed download and upload addresses, and a control API for tests. A drive
// account signs in on the log-in page; the makers' service trades the code for a token bound to that account.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ServiceState, StateData } from '../state';
import { signName } from '../tokens';

const PREFIX = '/aliyun';
const API = `${PREFIX}/adrive/v1.0`;
const maxUploadBytes = 50 * 1024 * 1024;
const callbackOrigin = /^(https?:\/\/(127\.0\.0\.1|localhost)(:\d+)?|capacitor:\/\/localhost)$/;

/**
 * A file or folder of a drive. The tree exists only through parent_file_id, and the top level is
 * the id 'root', which has no entry of its own. Only files are given bytes.
 */
interface Entry {
  file_id: string;
  parent_file_id: string;
  name: string;
  type: 'file' | 'folder';
  bytes?: Buffer;
  updated_at: string;
}

interface Drive {
  driveId: string;
  account: string;
  entries: Map<string, Entry>;
}

/**
 * An upload between create and complete. The file id is fixed at create and becomes the entry's id
 * at complete; bytes stays undefined until the PUT arrives.
 */
interface Upload {
  driveId: string;
  fileId: string;
  parent: string;
  name: string;
  bytes?: Buffer;
}

interface AliyunData {
  /** Authorisation codes not yet traded, and the drive account that signed in for each. */
  codes: Map<string, string>;
  /** The drive account linked to each user of the makers' service. */
  links: Map<number, string>;
  /**
   * Keyed by drive id, as download addresses carry it; driveOf searches the values when only the
   * account is known.
   */
  drives: Map<string, Drive>;
  /**
   * Keyed by upload id, which differs from the file id.
   */
  uploads: Map<string, Upload>;
}

// Kept beside the service state and dropped with it on a reset.
const store = new WeakMap<StateData, AliyunData>();

/**
 * The key is the data object, not the ServiceState around it, so once state.data is another object
 * the next call starts with empty maps.
 */
function dataOf(state: ServiceState): AliyunData {
  let data = store.get(state.data);
  if (!data) {
    data = { codes: new Map(), links: new Map(), drives: new Map(), uploads: new Map() };
    store.set(state.data, data);
  }
  return data;
}

function newId(): string {
  return randomBytes(10).toString('hex');
}

/**
 * Finds the account's drive or creates an empty one, so an account needs no registration. Drives
 * are never removed, so the running number in front keeps ids distinct: the first is "1" plus six
 * hex digits.
 */
function driveOf(data: AliyunData, account: string): Drive {
  for (const drive of data.drives.values()) if (drive.account === account) return drive;
  const drive: Drive = { driveId: `${data.drives.size + 1}${randomBytes(3).toString('hex')}`, account, entries: new Map() };
  data.drives.set(drive.driveId, drive);
  return drive;
}

/** For the makers' service: the account of an unused code, bound to the user; false for an unknown code. */
export function tradeAliyunCode(state: ServiceState, userId: number, code: string): boolean {
  const data = dataOf(state);
  const account = data.codes.get(code);
  if (account === undefined) return false;
  // A code works once: a second trade finds nothing and returns false. The link then replaces any
  // earlier account of that user.
  data.codes.delete(code);
  data.links.set(userId, account);
  return true;
}

const CATEGORIES: Record<string, string> = {
  txt: 'doc', epub: 'doc', pdf: 'doc', doc: 'doc', docx: 'doc', md: 'doc', mobi: 'doc', azw3: 'doc',
  zip: 'zip', rar: 'zip', '7z': 'zip', tar: 'zip', gz: 'zip',
  jpg: 'image', jpeg: 'image', png: 'image', gif: 'image', webp: 'image',
  mp4: 'video', mkv: 'video', avi: 'video', mp3: 'audio', flac: 'audio',
};

/**
 * A dot at the very start does not count, so ".txt" has no extension, while "a.tar.GZ" gives "gz".
 */
function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot + 1).toLowerCase();
}

function categoryOf(entry: Entry): string {
  return entry.type === 'folder' ? '' : CATEGORIES[extensionOf(entry.name)] ?? 'others';
}

/**
 * The reply form of an entry. One stored time serves as both created_at and updated_at, and size,
 * extension and category appear for files only.
 */
function item(drive: Drive, entry: Entry): Record<string, unknown> {
  const out: Record<string, unknown> = {
    drive_id: drive.driveId, file_id: entry.file_id, parent_file_id: entry.parent_file_id, name: entry.name,
    type: entry.type, created_at: entry.updated_at, updated_at: entry.updated_at,
  };
  if (entry.type === 'file') {
    out.size = entry.bytes?.length ?? 0;
    out.file_extension = extensionOf(entry.name);
    out.category = categoryOf(entry);
  }
  return out;
}

/**
 * A refusal with an HTTP status and an API error code. The call handlers and their helpers throw
 * it, and serveAliyun turns it into the JSON reply.
 */
class DriveError extends Error {
  constructor(readonly status: number, readonly code: string, message: string) {
    super(message);
  }
}

// ---- the query language of the search: `field op value` joined by and / or, with parentheses.

type Token = { kind: 'word'; text: string } | { kind: 'string'; text: string } | { kind: 'punct'; text: string };

/**
 * Splits a query into words, quoted strings and punctuation. For example, name match "a\"b" gives
 * the words name and match, then the string a"b. The quotes are dropped, so the kind alone tells a
 * value from a field or operator.
 */
function tokenize(query: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < query.length) {
    const ch = query[i];
    if (/\s/.test(ch)) {
      i++;
    } else if (ch === '"') {
      let text = '';
      i++;
      for (;;) {
        if (i >= query.length) throw new DriveError(400, 'InvalidParameter.Query', 'unterminated string');
        const c = query[i++];
        if (c === '"') break;
        // A backslash takes the next character as it is, which lets a value hold quotes and
        // backslashes; there are no special escapes, so \n is just n.
        if (c === '\\') {
          if (i >= query.length) throw new DriveError(400, 'InvalidParameter.Query', 'dangling escape');
          text += query[i++];
        } else {
          text += c;
        }
      }
      tokens.push({ kind: 'string', text });
    } else if ('()[],'.includes(ch)) {
      tokens.push({ kind: 'punct', text: ch });
      i++;
    } else if (ch === '=' || ch === '!') {
      const op = query.startsWith('!=', i) ? '!=' : '=';
      if (ch === '!' && op !== '!=') throw new DriveError(400, 'InvalidParameter.Query', 'bad operator');
      tokens.push({ kind: 'punct', text: op });
      i += op.length;
    } else {
      // Words are letters and underscores only, so a digit outside quotes is refused here.
      const word = /^[A-Za-z_]+/.exec(query.slice(i))?.[0];
      if (!word) throw new DriveError(400, 'InvalidParameter.Query', `unexpected ${ch}`);
      tokens.push({ kind: 'word', text: word });
      i += word.length;
    }
  }
  return tokens;
}

type Test = (entry: Entry) => boolean;

/**
 * A recursive descent parser that turns the query into one predicate. or() calls and(), which
 * calls term(), so "and" binds tighter: a or b and c means a or (b and c). Syntax errors surface
 * while parsing, before any entry is tested, and an empty query is one of them because term()
 * needs a token.
 */
function parseQuery(query: string): Test {
  const tokens = tokenize(query);
  let at = 0;
  const bad = (why: string) => new DriveError(400, 'InvalidParameter.Query', `query: ${why}`);
  const peek = () => tokens[at];
  // Consumes a token and fails at the end of the query; peek returns undefined there, so the
  // optional "and", "or" and comma checks use peek.
  const next = () => {
    const t = tokens[at++];
    if (!t) throw bad('unexpected end');
    return t;
  };
  const str = () => {
    const t = next();
    if (t.kind !== 'string') throw bad('a quoted value was expected');
    return t.text;
  };
  // The field is resolved while parsing, so an unknown name is a 400 rather than a search that
  // finds nothing.
  const fieldOf = (field: string): ((e: Entry) => string) => {
    switch (field) {
      case 'name': return (e) => e.name;
      case 'type': return (e) => e.type;
      case 'category': return categoryOf;
      case 'file_extension': return (e) => extensionOf(e.name);
      case 'parent_file_id': return (e) => e.parent_file_id;
      default: throw bad(`unknown field ${field}`);
    }
  };
  const term = (): Test => {
    const t = next();
    if (t.kind === 'punct' && t.text === '(') {
      // Parentheses start again at the loosest level, so they can hold any full expression.
      const inner = or();
      const close = next();
      if (close.text !== ')') throw bad('missing )');
      return inner;
    }
    if (t.kind !== 'word') throw bad('a field was expected');
    const get = fieldOf(t.text);
    const op = next();
    if (op.text === '=') {
      const value = str();
      return (e) => get(e) === value;
    }
    if (op.text === '!=') {
      const value = str();
      return (e) => get(e) !== value;
    }
    // A case-insensitive substring test: name match "ABC" finds "xabc.txt". The = and != operators
    // compare the exact text.
    if (op.kind === 'word' && op.text === 'match') {
      const value = str().toLowerCase();
      return (e) => get(e).toLowerCase().includes(value);
    }
    if (op.kind === 'word' && op.text === 'in') {
      if (next().text !== '[') throw bad('missing [');
      // The first value is read unconditionally, so an empty list is an error.
      const values: string[] = [str()];
      while (peek()?.text === ',') {
        next();
        values.push(str());
      }
      if (next().text !== ']') throw bad('missing ]');
      return (e) => values.includes(get(e));
    }
    throw bad(`unknown operator ${op.text}`);
  };
  const and = (): Test => {
    let test = term();
    while (peek()?.kind === 'word' && peek().text === 'and') {
      next();
      // The closure needs its own constant: test is reassigned on the next line but one, and a
      // closure reading test itself would call itself without end.
      const left = test;
      const right = term();
      test = (e) => left(e) && right(e);
    }
    return test;
  };
  const or = (): Test => {
    let test = and();
    while (peek()?.kind === 'word' && peek().text === 'or') {
      next();
      const left = test;
      const right = and();
      test = (e) => left(e) || right(e);
    }
    return test;
  };
  const test = or();
  // Catches what a complete expression leaves over, such as a stray closing parenthesis or two
  // conditions with no "and" between them.
  if (at !== tokens.length) throw bad('trailing text');
  return test;
}

// ---- paging

function page(drive: Drive, entries: Entry[], marker: unknown, limit: unknown): Record<string, unknown> {
  // A limit outside 1 to 100 is not clamped but replaced by the default: 200 gives 50, while 20.7
  // gives 20.
  const size = typeof limit === 'number' && limit >= 1 && limit <= 100 ? Math.floor(limit) : 50;
  let offset = 0;
  if (typeof marker === 'string' && marker !== '') {
    // The marker is the base64url form of a plain offset. With 120 entries and a size of 50, the
    // pages start at 0, 50 and 100, and the last one returns an empty marker. Callers filter and
    // sort anew for each request, so entries added or removed in between shift the pages.
    offset = Number(Buffer.from(marker, 'base64url').toString('utf8'));
    if (!Number.isSafeInteger(offset) || offset < 0) throw new DriveError(400, 'InvalidParameter.Marker', 'bad marker');
  }
  const items = entries.slice(offset, offset + size).map((e) => item(drive, e));
  const end = offset + size;
  return { items, next_marker: end < entries.length ? Buffer.from(String(end)).toString('base64url') : '' };
}

/**
 * Digits compare as numbers, so 第2章 comes before 第10章.
 */
const byName = (a: Entry, b: Entry) => a.name.localeCompare(b.name, 'zh', { numeric: true });

// ---- the open API

interface Call {
  state: ServiceState;
  origin: string;
  /**
   * Found from the request's token before the handler runs.
   */
  drive: Drive;
  body: Record<string, unknown>;
}

/**
 * Reads a required field; an empty string is refused like a missing one. The key becomes part of
 * the error code, as in InvalidParameter.name.
 */
function text(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== 'string' || value === '') throw new DriveError(400, `InvalidParameter.${key}`, `${key} is required`);
  return value;
}

/**
 * The body must name the drive that the token belongs to; any other id, existing or not, gets a
 * 403.
 */
function driveFor(call: Call): Drive {
  if (text(call.body, 'drive_id') !== call.drive.driveId) throw new DriveError(403, 'ForbiddenDriveNotValid', 'not your drive');
  return call.drive;
}

function entryOf(drive: Drive, fileId: string): Entry {
  const entry = drive.entries.get(fileId);
  if (!entry) throw new DriveError(404, 'NotFound.File', `The resource file cannot be found. file_id: ${fileId}`);
  return entry;
}

/**
 * 'root' passes without a lookup because it has no entry. Any other id must be an existing folder:
 * an unknown one gives 404, a file 400.
 */
function parentOf(drive: Drive, id: string): string {
  if (id !== 'root' && entryOf(drive, id).type !== 'folder') throw new DriveError(400, 'InvalidParameter.ParentFileId', 'not a folder');
  return id;
}

/**
 * The signature covers the path and the expiry time together, so changing either one makes the
 * address invalid. It lasts 15 minutes, or 900,000 ms.
 */
function signed(state: ServiceState, origin: string, path: string): string {
  const expires = String(Date.now() + 15 * 60_000);
  return `${origin}${path}?x-oss-expires=${expires}&x-oss-signature=${signName(state.data.secret, `${path}:${expires}`)}`;
}

/**
 * Rebuilds the "path:expires" text exactly as signed() does, so the two must change together. A
 * non-numeric expiry becomes NaN, and the comparison then fails.
 */
function signatureValid(state: ServiceState, url: URL): boolean {
  const expires = url.searchParams.get('x-oss-expires') ?? '';
  return Number(expires) > Date.now()
    && url.searchParams.get('x-oss-signature') === signName(state.data.secret, `${url.pathname}:${expires}`);
}

const calls: Record<string, (call: Call) => unknown> = {
  '/user/getDriveInfo': ({ drive }) => ({ user_id: drive.account, name: drive.account, default_drive_id: drive.driveId }),
  '/openFile/list': (call) => {
    const drive = driveFor(call);
    const parent = parentOf(drive, text(call.body, 'parent_file_id'));
    const categories = typeof call.body.category === 'string' && call.body.category !== ''
      ? call.body.category.split(',') : undefined;
    // Folders pass whatever category is asked for, so a client that filters by "doc" can still
    // open subfolders.
    const entries = [...drive.entries.values()]
      .filter((e) => e.parent_file_id === parent && (e.type === 'folder' || !categories || categories.includes(categoryOf(e))))
      .sort(byName);
    if (call.body.order_direction === 'DESC') entries.reverse();
    return page(drive, entries, call.body.marker, call.body.limit);
  },
  '/openFile/search': (call) => {
    const drive = driveFor(call);
    // Searches the whole drive, folders included, unless the query narrows it by type or
    // parent_file_id. A missing query reaches the parser as empty text and is refused.
    const test = parseQuery(typeof call.body.query === 'string' ? call.body.query : '');
    const entries = [...drive.entries.values()].filter(test).sort(byName);
    // Only the direction is read from order_by; the sort itself is by name whatever field it
    // mentions.
    if (typeof call.body.order_by === 'string' && /\bDESC$/i.test(call.body.order_by)) entries.reverse();
    return page(drive, entries, call.body.marker, call.body.limit);
  },
  '/openFile/getDownloadUrl': (call) => {
    const drive = driveFor(call);
    const entry = entryOf(drive, text(call.body, 'file_id'));
    if (entry.type !== 'file') throw new DriveError(400, 'InvalidParameter.FileId', 'a folder has no download address');
    return {
      url: signed(call.state, call.origin, `${PREFIX}/download/${drive.driveId}/${entry.file_id}`),
      size: entry.bytes?.length ?? 0, method: 'GET', expiration: new Date(Date.now() + 15 * 60_000).toISOString(),
    };
  },
  '/openFile/create': (call) => {
    const drive = driveFor(call);
    const parent = parentOf(drive, text(call.body, 'parent_file_id'));
    const name = text(call.body, 'name');
    // Without separators in names, the slash-joined paths of the control API split back into the
    // same names.
    if (/[/\\]/.test(name)) throw new DriveError(400, 'InvalidParameter.Name', 'bad name');
    const type = call.body.type === 'folder' ? 'folder' : call.body.type === 'file' ? 'file' : undefined;
    if (!type) throw new DriveError(400, 'InvalidParameter.Type', 'type is file or folder');
    const same = [...drive.entries.values()].find((e) => e.parent_file_id === parent && e.name === name && e.type === type);
    // Only 'refuse' looks at duplicates; in other modes a second entry of the same name is created
    // beside the first. This reply has no upload_id, so a client has to check exist before it
    // uploads. A file and a folder may share a name, as the type is compared too.
    if (same && call.body.check_name_mode === 'refuse') {
      return { drive_id: drive.driveId, parent_file_id: parent, file_id: same.file_id, file_name: name, type, exist: true };
    }
    if (type === 'folder') {
      const folder: Entry = { file_id: newId(), parent_file_id: parent, name, type, updated_at: new Date().toISOString() };
      drive.entries.set(folder.file_id, folder);
      return { drive_id: drive.driveId, parent_file_id: parent, file_id: folder.file_id, file_name: name, type, exist: false };
    }
    // Nothing enters the drive yet: a new file shows up in list and search only after complete.
    // Folders, which have no content, are added at once above.
    const upload: Upload = { driveId: drive.driveId, fileId: newId(), parent, name };
    const uploadId = newId();
    dataOf(call.state).uploads.set(uploadId, upload);
    return {
      drive_id: drive.driveId, parent_file_id: parent, file_id: upload.fileId, file_name: name, type, exist: false,
      upload_id: uploadId, rapid_upload: false,
      part_info_list: [{ part_number: 1, upload_url: signed(call.state, call.origin, `${PREFIX}/upload/${uploadId}/1`) }],
    };
  },
  '/openFile/complete': (call) => {
    const drive = driveFor(call);
    const uploads = dataOf(call.state).uploads;
    const uploadId = text(call.body, 'upload_id');
    const upload = uploads.get(uploadId);
    // The upload must match both the file id and the caller's drive; a mismatch looks the same as
    // an unknown upload.
    if (!upload || upload.fileId !== text(call.body, 'file_id') || upload.driveId !== drive.driveId) {
      throw new DriveError(404, 'NotFound.UploadId', 'no such upload');
    }
    if (!upload.bytes) throw new DriveError(400, 'PartNotUploaded', 'the part has not been uploaded');
    // Removed only after the checks, so a complete sent too early can be repeated once the bytes
    // are there, while a second complete after success gets a 404.
    uploads.delete(uploadId);
    const entry: Entry = {
      file_id: upload.fileId, parent_file_id: upload.parent, name: upload.name, type: 'file', bytes: upload.bytes,
      updated_at: new Date().toISOString(),
    };
    drive.entries.set(entry.file_id, entry);
    return item(drive, entry);
  },
  '/openFile/delete': (call) => {
    const drive = driveFor(call);
    const entry = entryOf(drive, text(call.body, 'file_id'));
    const doomed = [entry.file_id];
    // The list grows while it is walked, which reaches all depths without recursion: for folder A
    // holding B, and B holding c, it goes from A to A, B and then A, B, c.
    for (let i = 0; i < doomed.length; i++) {
      for (const e of drive.entries.values()) if (e.parent_file_id === doomed[i]) doomed.push(e.file_id);
    }
    for (const id of doomed) drive.entries.delete(id);
    return { drive_id: drive.driveId, file_id: entry.file_id };
  },
};

function json(res: ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' }).end(JSON.stringify(value));
}

/**
 * Writes the five characters as numeric references, so < becomes &#60;. One pass handles them all,
 * so the & of a new reference is not escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The app's own address must match in full. A web address needs an origin that callbackOrigin
 * accepts, the exact callback path and no query or fragment; text that is not a URL makes the
 * constructor throw and counts as refused.
 */
function allowedCallback(address: string): boolean {
  if (address === 'nolvane://oauth/callback') return true;
  try {
    const url = new URL(address);
    return callbackOrigin.test(url.origin) && url.pathname === '/oauth/callback.html' && url.search === '' && url.hash === '';
  } catch {
    return false;
  }
}

/**
 * Answers with status 400 and a small HTML page, as a browser is on the other end. The log-in flow
 * uses it instead of redirecting when the request is refused.
 */
function page404(res: ServerResponse, message: string): void {
  res.writeHead(400, { 'content-type': 'text/html; charset=utf-8' })
    .end(`<!doctype html><meta charset="utf-8"><title>授权失败</title><p>${escapeHtml(message)}</p>`);
}

/**
 * The request's four parameters travel on as hidden fields, so the form's POST carries them again
 * and goes through the same checks as the GET.
 */
function loginPage(res: ServerResponse, params: URLSearchParams): void {
  const hidden = ['client_id', 'redirect_uri', 'scope', 'state']
    .map((k) => `<input type="hidden" name="${k}" value="${escapeHtml(params.get(k) ?? '')}">`).join('');
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>阿里云盘 授权登录</title>
<style>
body { font-family: sans-serif; margin: 0; padding: 32px 24px; background: #f5f6fa; color: #222; }
h1 { font-size: 20px; margin: 0 0 8px; } p { color: #666; font-size: 14px; margin: 0 0 24px; }
label { display: block; font-size: 14px; margin: 16px 0 6px; }
input[type=text], input[type=password] { width: 100%; box-sizing: border-box; font-size: 16px; padding: 10px 12px;
  border: 1px solid #ccd; border-radius: 8px; background: #fff; }
button { width: 100%; margin-top: 28px; padding: 12px; font-size: 16px; border: 0; border-radius: 8px;
  background: #446dff; color: #fff; }
</style></head><body>
<h1>阿里云盘 授权登录</h1><p>登录后授权应用访问你的文件</p>
<form method="post" action="${PREFIX}/oauth/authorize">${hidden}
<label for="account">账号</label><input id="account" name="account" type="text" autocomplete="username" required>
<label for="password">密码</label><input id="password" name="password" type="password" autocomplete="current-password" required>
<button type="submit">登录并授权</button></form></body></html>`);
}

/**
 * Gives up as soon as the total passes 50 MiB, and the caller answers 413; exactly 50 MiB is
 * accepted. An empty body yields an empty Buffer, not undefined, so empty files can be uploaded.
 */
async function readRaw(req: IncomingMessage): Promise<Buffer | undefined> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > maxUploadBytes) return undefined;
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

/** The user whose current drive token is exactly the Authorization header, and that user's drive. */
function driveOfToken(state: ServiceState, authorization: string | undefined): Drive | undefined {
  if (!authorization) return undefined;
  const data = dataOf(state);
  for (const [userId, tokens] of Object.entries(state.data.panTokens)) {
    // The header is compared whole, with no "Bearer " prefix taken off.
    if (tokens.ali !== authorization) continue;
    // Object keys are strings but links is keyed by number, hence the conversion. A user who holds
    // a token but has no linked account gets no drive, which ends as a 401.
    const account = data.links.get(Number(userId));
    return account === undefined ? undefined : driveOf(data, account);
  }
  return undefined;
}

/** Raw bodies: the upload addresses take the bytes as they come. */
export function isAliyunUpload(url: URL): boolean {
  return url.pathname.startsWith(`${PREFIX}/upload/`);
}

/**
 * A request under /aliyun; false when the path is not the drive's. `body` is the parsed body (the form's text for
 * the log-in page), none for uploads.
 */
export async function serveAliyun(req: IncomingMessage, res: ServerResponse, url: URL, body: unknown,
  state: ServiceState, origin: string): Promise<boolean> {
  // False leaves the request to the caller; from here on each path sends a reply and returns true,
  // errors included.
  if (!url.pathname.startsWith(`${PREFIX}/`)) return false;
  const path = url.pathname;
  if (path === `${PREFIX}/oauth/authorize`) {
    // The GET has its parameters in the address and the POST in the form text; the checks below
    // serve both.
    const params = req.method === 'POST' ? new URLSearchParams(typeof body === 'string' ? body : '') : url.searchParams;
    const redirect = params.get('redirect_uri') ?? '';
    if (!params.get('client_id')) page404(res, '缺少 client_id');
    else if (!allowedCallback(redirect)) page404(res, 'redirect_uri 与应用登记的回调地址不符');
    else if (req.method === 'GET') loginPage(res, params);
    else if (!params.get('account') || !params.get('password')) page404(res, '请输入账号和密码');
    else {
      // Any non-empty account and password sign in. The code remembers the account until
      // tradeAliyunCode links it to a user.
      const code = newId();
      dataOf(state).codes.set(code, params.get('account')!);
      // searchParams encodes the values, and the client's state goes back unchanged so that it can
      // match the reply to its request.
      const back = new URL(redirect);
      back.searchParams.set('code', code);
      if (params.get('state')) back.searchParams.set('state', params.get('state')!);
      res.writeHead(302, { location: back.toString() }).end();
    }
    return true;
  }
  const download = new RegExp(`^${PREFIX}/download/([^/]+)/([^/]+)$`).exec(path);
  if (download && req.method === 'GET') {
    const drive = dataOf(state).drives.get(download[1]);
    const entry = drive?.entries.get(download[2]);
    // An expired or wrong signature, an unknown file and a folder all get the same 403. An empty
    // file still passes, since an empty Buffer is truthy.
    if (!signatureValid(state, url) || !entry?.bytes) {
      res.writeHead(403, { 'content-type': 'application/xml' }).end('<Error><Code>AccessDenied</Code></Error>');
      return true;
    }
    const bytes = entry.bytes;
    // Only a single range with a start is understood; forms such as bytes=-500 or several ranges
    // do not match and get the whole file with status 200.
    const range = /^bytes=(\d+)-(\d*)$/.exec(req.headers.range ?? '');
    if (!range) {
      res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': bytes.length }).end(bytes);
      return true;
    }
    const from = Number(range[1]);
    // The end is inclusive and held to the last byte. For a 1000-byte file, bytes=900-2000 becomes
    // 900 to 999, which is 100 bytes, and bytes=1000- has its start past the end and gets a 416.
    const to = Math.min(range[2] === '' ? bytes.length - 1 : Number(range[2]), bytes.length - 1);
    if (from > to) {
      res.writeHead(416, { 'content-range': `bytes */${bytes.length}` }).end();
      return true;
    }
    res.writeHead(206, {
      'content-type': 'application/octet-stream', 'content-range': `bytes ${from}-${to}/${bytes.length}`,
      'content-length': to - from + 1,
    }).end(bytes.subarray(from, to + 1));
    return true;
  }
  // Only part 1 exists, matching the single entry of part_info_list that create returns.
  const upload = new RegExp(`^${PREFIX}/upload/([^/]+)/1$`).exec(path);
  if (upload && req.method === 'PUT') {
    const session = dataOf(state).uploads.get(upload[1]);
    if (!signatureValid(state, url) || !session) {
      res.writeHead(403, { 'content-type': 'application/xml' }).end('<Error><Code>AccessDenied</Code></Error>');
      return true;
    }
    // Reads the request stream itself, so nothing may have consumed it before; isAliyunUpload lets
    // the caller recognise these addresses.
    const bytes = await readRaw(req);
    if (!bytes) {
      res.writeHead(413).end();
      return true;
    }
    // The bytes wait in the session until complete; another PUT before that replaces them.
    session.bytes = bytes;
    res.writeHead(200, { etag: `"${newId()}"` }).end();
    return true;
  }
  // What follows the API prefix is the key into calls, such as /openFile/list. An unknown path or
  // a method other than POST gets a 404 before the token is looked at.
  const handler = path.startsWith(API) && req.method === 'POST' ? calls[path.slice(API.length)] : undefined;
  if (!handler) {
    json(res, 404, { code: 'NotFound', message: `no such path: ${path}` });
    return true;
  }
  const drive = driveOfToken(state, req.headers.authorization);
  if (!drive) {
    json(res, 401, { code: 'AccessTokenInvalid', message: 'AccessToken is invalid. ErrValidate' });
    return true;
  }
  try {
    // The handler runs before json writes any header, so a DriveError can still choose the status
    // in the catch. Other errors go on to the caller.
    json(res, 200, handler({ state, origin, drive, body: typeof body === 'object' && body !== null ? body as Record<string, unknown> : {} }));
  } catch (e) {
    if (!(e instanceof DriveError)) throw e;
    json(res, e.status, { code: e.code, message: e.message });
  }
  return true;
}

/**
 * The tests' hands on a drive account, under /__control/aliyun: POST /files puts a file at a path ("书库/合集.zip",
 * folders made as needed) from base64; GET /files?account= lists every file by path.
 */
export function controlAliyun(req: IncomingMessage, res: ServerResponse, url: URL, body: unknown, state: ServiceState): boolean {
  if (!url.pathname.startsWith('/__control/aliyun/')) return false;
  const input = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  const route = `${req.method} ${url.pathname.slice('/__control/aliyun'.length)}`;
  if (route === 'POST /files' && typeof input.account === 'string' && typeof input.path === 'string') {
    const drive = driveOf(dataOf(state), input.account);
    const parts = input.path.split('/').filter((p) => p !== '');
    let parent = 'root';
    const at = typeof input.updatedAt === 'string' ? input.updatedAt : new Date().toISOString();
    // Walks down one level per name. For "书库/合集.zip" with base64, it finds or makes the folder 书库
    // under root, then puts the file in it; without base64 the last name becomes a folder as well.
    parts.forEach((name, k) => {
      const last = k === parts.length - 1;
      const type = last && typeof input.base64 === 'string' ? 'file' : 'folder';
      let entry = [...drive.entries.values()].find((e) => e.parent_file_id === parent && e.name === name && e.type === type);
      // An existing folder is reused and keeps its time, while an existing file is replaced by a
      // new entry with a new id.
      if (!entry || type === 'file') {
        if (entry) drive.entries.delete(entry.file_id);
        entry = { file_id: newId(), parent_file_id: parent, name, type, updated_at: at };
        if (type === 'file') entry.bytes = Buffer.from(input.base64 as string, 'base64');
        drive.entries.set(entry.file_id, entry);
      }
      parent = entry.file_id;
    });
    // After the walk, parent holds the id of the last entry, or 'root' when the path had no names.
    json(res, 200, { fileId: parent, driveId: drive.driveId });
    return true;
  }
  if (route === 'GET /files') {
    const drive = driveOf(dataOf(state), url.searchParams.get('account') ?? '');
    // Climbs until the parent has no entry, which is the case at 'root', so paths start without a
    // slash.
    const pathOf = (e: Entry): string => {
      const parent = drive.entries.get(e.parent_file_id);
      return parent ? `${pathOf(parent)}/${e.name}` : e.name;
    };
    json(res, 200, [...drive.entries.values()].filter((e) => e.type === 'file')
      .map((e) => ({ path: pathOf(e), fileId: e.file_id, size: e.bytes?.length ?? 0 })));
    return true;
  }
  json(res, 404, { error: `no such control path: ${route}` });
  return true;
}
