import { parseXML } from 'webdav';
import { TransportError, transportFailureOf, type TransportFailure } from '../platform/transport_failure';
import { webdavTransport, type WebdavReply, type WebdavRequest, type WebdavTransport } from '../platform/webdav_transport';
import { ReasonError } from './failure_reason';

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
  private readonly authorization: string;

  constructor(serverUrl: string, username: string, password: string,
    private readonly transport: WebdavTransport = webdavTransport()) {
    if (!isServerUrl(serverUrl)) throw new ReasonError(BAD_SERVER_URL);
    this.serverUrl = fixSlash(serverUrl.trim());
    this.authorization = `Basic ${base64Utf8(`${username}:${password}`)}`;
  }

  /**
   * Checks the address and the password: many servers answer OPTIONS with 200 whatever the credentials, so the
   * server's root is read with PROPFIND depth 0 and only a multi-status answer counts.
   */
  async check(): Promise<void> {
    const reply = await this.call('check', {
      url: this.serverUrl, method: 'PROPFIND', headers: { Depth: '0', 'Content-Type': 'application/xml; charset=utf-8' },
      body: PROPFIND_BODY,
    });
    if (reply.status !== 207) throw new WebdavError({ kind: 'status', status: reply.status }, 'check');
  }

  /** Makes a folder; one that is already there counts as made. */
  async makeFolder(path: string): Promise<void> {
    const url = this.urlOf(path.endsWith('/') ? path : `${path}/`);
    try {
      await this.call('make folder', { url, method: 'MKCOL' }, { accept: isDone });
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
    const reply = await this.call('list', {
      url, method: 'PROPFIND', headers: { Depth: '1', 'Content-Type': 'application/xml; charset=utf-8' }, body: PROPFIND_BODY,
    });
    const text = reply.text ?? '';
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
    return { entries, link: reply.headers.link ?? '' };
  }

  async upload(path: string, data: Uint8Array | Blob): Promise<void> {
    const bytes = data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data;
    const parent = path.slice(0, path.lastIndexOf('/') + 1);
    if (parent !== '' && parent !== '/') await this.makeFolder(parent);
    await this.call('upload', {
      url: this.urlOf(path), method: 'PUT', body: bytes, headers: { 'Content-Type': 'application/octet-stream' },
    }, { timeoutMs: webdavTimeouts.transferMs, accept: isDone });
  }

  async download(path: string): Promise<Uint8Array> {
    const reply = await this.call('download', { url: this.urlOf(path), method: 'GET' },
      { timeoutMs: webdavTimeouts.transferMs, responseType: 'bytes' });
    if (reply.status !== 200) throw new WebdavError({ kind: 'status', status: reply.status }, 'download');
    return reply.bytes ?? new Uint8Array();
  }

  /** Deletes a file; one that is already gone counts as deleted. */
  async remove(path: string): Promise<void> {
    try {
      await this.call('delete', { url: this.urlOf(path), method: 'DELETE' }, { accept: isDone });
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
   * Sends one request with the account's credentials under a time-out, and turns every failure (no answer, or a
   * status `accept` refuses) into a `WebdavError` built from what went wrong; nothing of the request rides along.
   */
  private async call(what: string, request: Pick<WebdavRequest, 'url' | 'method'> & Partial<WebdavRequest>,
    options: { timeoutMs?: number; responseType?: WebdavRequest['responseType']; accept?: (status: number) => boolean } = {},
  ): Promise<WebdavReply> {
    let reply: WebdavReply;
    try {
      reply = await this.transport.send({
        body: request.body, url: request.url, method: request.method,
        headers: { ...request.headers, Authorization: this.authorization },
        responseType: options.responseType ?? 'text', timeoutMs: options.timeoutMs ?? webdavTimeouts.requestMs,
      });
    } catch (e) {
      throw new WebdavError(transportFailureOf(e) ?? { kind: 'unreachable' }, what);
    }
    if (options.accept && !options.accept(reply.status)) {
      throw new WebdavError({ kind: 'status', status: reply.status }, what);
    }
    return reply;
  }
}

const isDone = (status: number) => status >= 200 && status < 300;

function base64Utf8(text: string): string {
  return btoa(String.fromCharCode(...new TextEncoder().encode(text)));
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
