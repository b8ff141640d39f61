import { createClient, getPatcher, parseXML, type Response as DavResponse, type WebDAVClient } from 'webdav';
import { TransportError, transportFailureOf, type TransportFailure } from '../platform/transport_failure';
import { ReasonError } from './failure_reason';
import { webViewFetch } from '../platform/webview_fetch';

// Android's native HTTP bridge refuses PROPFIND and MKCOL: WebDAV goes through the WebView's own fetch there.
const ownFetch = webViewFetch();
if (ownFetch) getPatcher().patch('fetch', (url: unknown, init: unknown) => ownFetch(url as string, init as RequestInit));

/**
 * A failed WebDAV call: what went wrong and nothing else. It carries neither the address, the reply's body nor the
 * library's message, so no credential can ride along into a log or a message.
 */
export class WebdavError extends TransportError {
  constructor(failure: TransportFailure, what = 'WebDAV request') {
    super(failure, what);
    this.name = 'WebdavError';
  }
}

/** How long a call may wait; a transfer of a whole book gets longer than a listing. */
export const webdavTimeouts = { requestMs: 30_000, transferMs: 600_000 };

/** Only an absolute http or https address with a host is a server address; anything else is never fetched. */
export function isServerUrl(url: string): boolean {
  if (!/^https?:\/\//i.test(url.trim())) return false;
  try {
    return new URL(url.trim()).host !== '';
  } catch {
    return false;
  }
}

export const BAD_SERVER_URL = '请输入正确的服务器地址, 以 http:// 或 https:// 开头';

/** One entry of a listed folder: the last segment of its decoded href, trailing white space removed. */
export interface WebdavEntry {
  name: string;
  href: string;
  directory: boolean;
}

export interface WebdavListing {
  entries: WebdavEntry[];
  /** The raw "link" header of the reply, or empty. */
  link: string;
}

const PROPFIND_BODY = '<?xml version="1.0" encoding="utf-8"?>' +
  '<d:propfind xmlns:d="DAV:"><d:prop><d:displayname/><d:resourcetype/><d:getcontentlength/>' +
  '<d:getcontenttype/><d:getetag/><d:getlastmodified/></d:prop></d:propfind>';

/** The client of one server and account. */
export class WebdavConnection {
  readonly serverUrl: string;
  private readonly client: WebDAVClient;

  constructor(serverUrl: string, username: string, password: string) {
    if (!isServerUrl(serverUrl)) throw new ReasonError(BAD_SERVER_URL);
    this.serverUrl = fixSlash(serverUrl.trim());
    this.client = createClient(this.serverUrl, { username, password });
  }

  /**
   * Checks the address and the password: many servers answer OPTIONS with 200 whatever the credentials, so the
   * server's root is read with PROPFIND depth 0 and only a multi-status answer counts.
   */
  async check(): Promise<void> {
    const reply = await this.call('check', (signal) => this.client.customRequest('/', {
      method: 'PROPFIND', headers: { Depth: '0', 'Content-Type': 'application/xml; charset=utf-8' }, data: PROPFIND_BODY, signal,
    }));
    await reply.text().catch(() => '');
    if (reply.status !== 207) throw new WebdavError({ kind: 'status', status: reply.status }, 'check');
  }

  /** Makes a folder; one that is already there counts as made. */
  async makeFolder(path: string): Promise<void> {
    const url = this.urlOf(path.endsWith('/') ? path : `${path}/`);
    try {
      await this.call('make folder', (signal) => this.client.customRequest('', { url, method: 'MKCOL', signal }));
    } catch (e) {
      if (e instanceof WebdavError && e.status === 405) return;
      throw e;
    }
  }

  /** Lists a folder one level deep, by path below the server or by an absolute address on the server's origin. */
  async list(pathOrUrl: string): Promise<WebdavListing> {
    const url = /^(http|https):\/\//.test(pathOrUrl) ? pathOrUrl : this.urlOf(pathOrUrl);
    if (new URL(url).origin !== new URL(this.serverUrl).origin) {
      throw new WebdavError({ kind: 'redirect' }, 'list');
    }
    const reply = await this.call('list', (signal) => this.client.customRequest('', {
      url, method: 'PROPFIND', headers: { Depth: '1', 'Content-Type': 'application/xml; charset=utf-8' }, data: PROPFIND_BODY, signal,
    }));
    const text = await reply.text().catch(() => '');
    if (reply.status !== 207) throw new WebdavError({ kind: 'status', status: reply.status }, 'list');
    const parsed = await parseXML(text).catch(() => {
      throw new WebdavError({ kind: 'badReply' }, 'list');
    });
    const responses = parsed.multistatus.response ?? [];
    const entries = responses.slice(1).map((response): WebdavEntry => {
      const href = response.href;
      const segments = safeDecode(href).split('/').filter((s) => s !== '');
      const propstat = Array.isArray(response.propstat) ? response.propstat[0] : response.propstat;
      const type = propstat?.prop?.resourcetype as unknown;
      const directory = typeof type === 'object' && type !== null && 'collection' in type;
      return { name: (segments.at(-1) ?? '').trimEnd(), href, directory };
    });
    return { entries, link: reply.headers.get('link') ?? '' };
  }

  async upload(path: string, data: Uint8Array | Blob): Promise<void> {
    // An ArrayBuffer: the library sends it as it is, while it would turn a typed array into JSON.
    const bytes = data instanceof Blob ? await data.arrayBuffer()
      : data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength) as ArrayBuffer;
    const parent = path.slice(0, path.lastIndexOf('/') + 1);
    if (parent !== '' && parent !== '/') await this.makeFolder(parent);
    await this.call('upload', (signal) => this.client.customRequest('', {
      url: this.urlOf(path), method: 'PUT', data: bytes, signal,
      headers: { 'Content-Type': 'application/octet-stream', 'Content-Length': String(bytes.byteLength) },
    }), webdavTimeouts.transferMs);
  }

  async download(path: string): Promise<Uint8Array> {
    const signal = AbortSignal.timeout(webdavTimeouts.transferMs);
    const reply = await this.call('download', () => this.client.customRequest('', { url: this.urlOf(path), method: 'GET', signal }));
    if (reply.status !== 200) throw new WebdavError({ kind: 'status', status: reply.status }, 'download');
    try {
      return new Uint8Array(await reply.arrayBuffer());
    } catch (e) {
      throw new WebdavError(signal.aborted ? { kind: 'timeout' } : transportFailureOf(e) ?? { kind: 'unreachable' }, 'download');
    }
  }

  /** Deletes a file; one that is already gone counts as deleted. */
  async remove(path: string): Promise<void> {
    try {
      await this.call('delete', (signal) => this.client.customRequest('', { url: this.urlOf(path), method: 'DELETE', signal }));
    } catch (e) {
      if (e instanceof WebdavError && e.status === 404) return;
      throw e;
    }
  }

  /** The address of a path below the server, each segment encoded. */
  urlOf(path: string): string {
    const encoded = path.split('/').filter((s) => s !== '').map(encodeURIComponent).join('/');
    return this.serverUrl + encoded + (path.endsWith('/') && encoded !== '' ? '/' : '');
  }

  /**
   * Runs a request under a time-out and turns every failure into a `WebdavError` built from what went wrong; the
   * library's own error, which may hold the request, goes no further.
   */
  private async call(what: string, send: (signal: AbortSignal) => Promise<DavResponse>,
    timeoutMs = webdavTimeouts.requestMs): Promise<DavResponse> {
    const signal = AbortSignal.timeout(timeoutMs);
    try {
      return await send(signal);
    } catch (e) {
      if (e instanceof WebdavError) throw e;
      // Some fetch implementations report their own abort rather than the signal's time-out.
      if (signal.aborted) throw new WebdavError({ kind: 'timeout' }, what);
      throw new WebdavError(transportFailureOf(e) ?? { kind: 'unreachable' }, what);
    }
  }
}

function safeDecode(href: string): string {
  try {
    return decodeURIComponent(new URL(href, 'http://host').pathname);
  } catch {
    return href;
  }
}

let shared: WebdavConnection | undefined;

/** The URL with a trailing "/". */
export function fixSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

export function newClient(serverUrl: string, username: string, password: string): WebdavConnection {
  return new WebdavConnection(serverUrl, username, password);
}

/**
 * Checks a server and account and makes its client the shared one. The previous client stays shared unless the
 * check passes, so a mistyped password never replaces a working link.
 */
export async function webdavSetup(serverUrl: string, username: string, password: string): Promise<void> {
  const client = newClient(serverUrl, username, password);
  await client.check();
  shared = client;
}

export function sharedClient(): WebdavConnection | undefined {
  return shared;
}

/** Tests only: forgets the shared client. */
export function resetSharedClient(): void {
  shared = undefined;
}
