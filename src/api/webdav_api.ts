import { createClient, getPatcher, parseXML, type Response as DavResponse, type WebDAVClient } from 'webdav';
import { webViewFetch } from '../platform/webview_fetch';

// Android's native HTTP bridge refuses PROPFIND and MKCOL: WebDAV goes through the WebView's own fetch there.
const ownFetch = webViewFetch();
if (ownFetch) getPatcher().patch('fetch', (url: unknown, init: unknown) => ownFetch(url as string, init as RequestInit));

/** A WebDAV failure with the server's status and reply body; it never carries the request or its credentials. */
export class WebdavError extends Error {
  constructor(
    message: string,
    readonly status: number | undefined,
    readonly body: string,
  ) {
    super(message);
    this.name = 'WebdavError';
  }
}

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

  constructor(serverUrl: string, private readonly username: string, private readonly password: string) {
    this.serverUrl = fixSlash(serverUrl);
    this.client = createClient(this.serverUrl, { username, password });
  }

  /**
   * Checks the address and the password: many servers answer OPTIONS with 200 whatever the credentials, so the
   * server's root is read with PROPFIND depth 0 and only a multi-status answer counts.
   */
  async check(): Promise<void> {
    const reply = await this.call(() => this.client.customRequest('/', {
      method: 'PROPFIND', headers: { Depth: '0', 'Content-Type': 'application/xml; charset=utf-8' }, data: PROPFIND_BODY,
    }));
    const body = await reply.text();
    if (reply.status !== 207) throw new WebdavError(`unexpected status ${reply.status}`, reply.status, this.redact(body));
  }

  /** Makes a folder; one that is already there counts as made. */
  async makeFolder(path: string): Promise<void> {
    const url = this.urlOf(path.endsWith('/') ? path : `${path}/`);
    try {
      await this.call(() => this.client.customRequest('', { url, method: 'MKCOL' }));
    } catch (e) {
      if (e instanceof WebdavError && e.status === 405) return;
      throw e;
    }
  }

  /** Lists a folder one level deep, by path below the server or by an absolute address on the server's origin. */
  async list(pathOrUrl: string): Promise<WebdavListing> {
    const url = /^(http|https):\/\//.test(pathOrUrl) ? pathOrUrl : this.urlOf(pathOrUrl);
    if (new URL(url).origin !== new URL(this.serverUrl).origin) {
      throw new WebdavError('listing address is not on the server', undefined, '');
    }
    const reply = await this.call(() => this.client.customRequest('', {
      url, method: 'PROPFIND', headers: { Depth: '1', 'Content-Type': 'application/xml; charset=utf-8' }, data: PROPFIND_BODY,
    }));
    const text = await reply.text();
    if (reply.status !== 207) throw new WebdavError(`unexpected status ${reply.status}`, reply.status, this.redact(text));
    const parsed = await parseXML(text);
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
    await this.call(() => this.client.customRequest('', {
      url: this.urlOf(path), method: 'PUT', data: bytes,
      headers: { 'Content-Type': 'application/octet-stream', 'Content-Length': String(bytes.byteLength) },
    }));
  }

  async download(path: string): Promise<Uint8Array> {
    const reply = await this.call(() => this.client.customRequest('', { url: this.urlOf(path), method: 'GET' }));
    if (reply.status !== 200) throw new WebdavError(`unexpected status ${reply.status}`, reply.status, '');
    return new Uint8Array(await reply.arrayBuffer());
  }

  /** Deletes a file; one that is already gone counts as deleted. */
  async remove(path: string): Promise<void> {
    try {
      await this.call(() => this.client.customRequest('', { url: this.urlOf(path), method: 'DELETE' }));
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

  /** Runs a request and turns every failure into a `WebdavError` that holds no credentials. */
  private async call(send: () => Promise<DavResponse>): Promise<DavResponse> {
    try {
      return await send();
    } catch (e) {
      if (e instanceof WebdavError) throw e;
      const status = statusOf(e);
      const response = (e as { response?: DavResponse } | null)?.response;
      let body = '';
      if (response && typeof response.text === 'function') {
        body = await response.text().catch(() => '');
      }
      throw new WebdavError(this.redact(e instanceof Error ? e.message : String(e)), status, this.redact(body));
    }
  }

  /** Removes the password and the Basic credentials from a text that leaves this module. */
  private redact(text: string): string {
    let out = text;
    const basic = btoaUtf8(`${this.username}:${this.password}`);
    if (basic !== '') out = out.split(basic).join('***');
    if (this.password !== '') out = out.split(this.password).join('***');
    return out.slice(0, 2000);
  }
}

function statusOf(e: unknown): number | undefined {
  const status = (e as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? status : undefined;
}

function safeDecode(href: string): string {
  try {
    return decodeURIComponent(new URL(href, 'http://host').pathname);
  } catch {
    return href;
  }
}

function btoaUtf8(text: string): string {
  let raw = '';
  for (const byte of new TextEncoder().encode(text)) raw += String.fromCharCode(byte);
  return btoa(raw);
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
