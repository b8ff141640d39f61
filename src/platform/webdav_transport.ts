import { Capacitor, registerPlugin } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { TransportError, transportFailureOf, type TransportFailure } from './transport_failure';

/**
 * How WebDAV requests leave the app. The browser build uses fetch. On Android neither the WebView's fetch (CORS,
 * and no http:// from the https page) nor Capacitor's HTTP bridge (no PROPFIND or MKCOL) reaches an ordinary
 * server, so requests go through the app's own plugin, "WebdavHttp" (its contract is webdav_transport.md).
 */
export interface WebdavRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string | Uint8Array;
  /** A listing is read as text; a file as bytes. */
  responseType: 'text' | 'bytes';
  timeoutMs: number;
}

export interface WebdavReply {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  text?: string;
  bytes?: Uint8Array;
}

export interface WebdavTransport {
  /** Resolves with any status the server answers; throws a `TransportError` when there is no answer to read. */
  send(request: WebdavRequest): Promise<WebdavReply>;
}

export const fetchTransport: WebdavTransport = {
  async send(request) {
    const signal = AbortSignal.timeout(request.timeoutMs);
    const body = request.body instanceof Uint8Array ? arrayBufferOf(request.body) : request.body;
    try {
      const reply = await fetch(request.url, { method: request.method, headers: request.headers, body, signal });
      const headers: Record<string, string> = {};
      reply.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      if (request.responseType === 'bytes') {
        return { status: reply.status, headers, bytes: new Uint8Array(await reply.arrayBuffer()) };
      }
      return { status: reply.status, headers, text: await reply.text() };
    } catch (e) {
      // Some fetch implementations report their own abort rather than the signal's time-out.
      if (signal.aborted) throw new TransportError({ kind: 'timeout' }, 'WebDAV request');
      throw new TransportError(transportFailureOf(e) ?? { kind: 'unreachable' }, 'WebDAV request');
    }
  },
};

/** The request the plugin takes; see webdav_transport.md. */
export interface NativeRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
  bodyFile?: string;
  responseToFile: boolean;
  timeoutMs: number;
}

export interface NativeReply {
  status: number;
  headers: Record<string, string>;
  body?: string;
  file?: string;
}

export interface WebdavHttpPlugin {
  request(request: NativeRequest): Promise<NativeReply>;
}

/** Scratch files the plugin streams bodies from and to, named by the `file://` address the plugin understands. */
export interface ScratchFiles {
  /** Writes the bytes in pieces, so no piece's text is large, and returns the file's address. */
  write(bytes: Uint8Array): Promise<string>;
  read(uri: string): Promise<Uint8Array>;
  remove(uri: string): Promise<void>;
}

/** The plugin's reasons for having no answer, as its contract names them. */
const NATIVE_FAILURES: Record<string, TransportFailure> = {
  UNREACHABLE: { kind: 'unreachable' },
  TIMEOUT: { kind: 'timeout' },
  UNTRUSTED: { kind: 'untrusted' },
};

const MAX_REDIRECTS = 20;

/**
 * The native transport. The plugin follows no redirect: they are followed here as fetch follows them, and the
 * credentials go only to the origin they were given for.
 */
export function nativeTransport(plugin: WebdavHttpPlugin, scratch: ScratchFiles): WebdavTransport {
  async function once(request: WebdavRequest, bodyFile: string | undefined): Promise<NativeReply> {
    try {
      return await plugin.request({
        method: request.method, url: request.url, headers: request.headers,
        body: typeof request.body === 'string' ? request.body : undefined, bodyFile,
        responseToFile: request.responseType === 'bytes', timeoutMs: request.timeoutMs,
      });
    } catch (e) {
      const code = (e as { code?: unknown } | null)?.code;
      throw new TransportError(NATIVE_FAILURES[String(code)] ?? { kind: 'unreachable' }, 'WebDAV request');
    }
  }

  return {
    async send(first) {
      const bodyFile = first.body instanceof Uint8Array ? await scratch.write(first.body) : undefined;
      try {
        let request = first;
        let file = bodyFile;
        for (let hop = 0; ; hop++) {
          const reply = await once(request, file);
          const next = redirectOf(request, reply);
          if (next === undefined) return await replyOf(reply, request.responseType, scratch);
          if (reply.file) await scratch.remove(reply.file);
          if (hop === MAX_REDIRECTS) throw new TransportError({ kind: 'redirect' }, 'WebDAV request');
          if (next.body === undefined) file = undefined;
          request = next;
        }
      } finally {
        if (bodyFile) await scratch.remove(bodyFile).catch(() => undefined);
      }
    },
  };
}

/** The request a redirect asks for, as fetch makes it; none when the reply is not a redirect to follow. */
export function redirectOf(request: WebdavRequest, reply: NativeReply): WebdavRequest | undefined {
  if (![301, 302, 303, 307, 308].includes(reply.status)) return undefined;
  const location = headerOf(reply.headers, 'location');
  if (location === undefined) return undefined;
  let target: URL;
  try {
    target = new URL(location, request.url);
  } catch {
    throw new TransportError({ kind: 'badReply' }, 'WebDAV request');
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') {
    throw new TransportError({ kind: 'redirect' }, 'WebDAV request');
  }
  const toGet = reply.status === 303 ? request.method !== 'HEAD'
    : (reply.status === 301 || reply.status === 302) && request.method === 'POST';
  const headers = { ...request.headers };
  if (target.origin !== new URL(request.url).origin) {
    for (const name of Object.keys(headers)) {
      if (name.toLowerCase() === 'authorization') delete headers[name];
    }
  }
  if (toGet) {
    for (const name of Object.keys(headers)) {
      if (/^content-/i.test(name)) delete headers[name];
    }
  }
  return {
    ...request, url: target.href, headers,
    method: toGet ? 'GET' : request.method, body: toGet ? undefined : request.body,
  };
}

async function replyOf(reply: NativeReply, type: WebdavRequest['responseType'], scratch: ScratchFiles): Promise<WebdavReply> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(reply.headers ?? {})) headers[name.toLowerCase()] = value;
  if (type === 'text') return { status: reply.status, headers, text: reply.body ?? '' };
  if (!reply.file) return { status: reply.status, headers, bytes: new Uint8Array() };
  try {
    return { status: reply.status, headers, bytes: await scratch.read(reply.file) };
  } finally {
    await scratch.remove(reply.file).catch(() => undefined);
  }
}

function headerOf(headers: Record<string, string> | undefined, name: string): string | undefined {
  for (const [key, value] of Object.entries(headers ?? {})) if (key.toLowerCase() === name) return value;
  return undefined;
}

function arrayBufferOf(bytes: Uint8Array): ArrayBuffer {
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

/** Bytes per written piece: its base64 text crosses the bridge in one message. */
export const SCRATCH_PIECE_BYTES = 512 * 1024;

/** What the scratch files need of the file system plugin. */
export type ScratchFileSystem = Pick<typeof Filesystem, 'writeFile' | 'appendFile' | 'getUri' | 'deleteFile'>;

/**
 * Scratch files in the app's cache folder: written in pieces through the file system plugin, and read back as the
 * WebView's own address of the file, so no body ever crosses the bridge as one text.
 */
export function cacheScratch(fs: ScratchFileSystem, readUri: (uri: string) => Promise<Uint8Array>): ScratchFiles {
  return {
    async write(bytes) {
      const path = `webdav/${crypto.randomUUID()}.part`;
      await fs.writeFile({ path, directory: Directory.Cache, data: '', recursive: true });
      for (let at = 0; at < bytes.length; at += SCRATCH_PIECE_BYTES) {
        await fs.appendFile({ path, directory: Directory.Cache, data: base64Of(bytes.subarray(at, at + SCRATCH_PIECE_BYTES)) });
      }
      return (await fs.getUri({ path, directory: Directory.Cache })).uri;
    },
    read: readUri,
    async remove(uri) {
      await fs.deleteFile({ path: uri });
    },
  };
}

async function readOwnFile(uri: string): Promise<Uint8Array> {
  const reply = await fetch(Capacitor.convertFileSrc(uri));
  if (!reply.ok) throw new TransportError({ kind: 'badReply' }, 'WebDAV download');
  return new Uint8Array(await reply.arrayBuffer());
}

function base64Of(bytes: Uint8Array): string {
  let text = '';
  for (let at = 0; at < bytes.length; at += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(text);
}

/** Whether WebDAV goes through the native transport, the only one that may send to a plain-http server. */
export function isNativeTransport(): boolean {
  return Capacitor.isNativePlatform();
}

let chosen: WebdavTransport | undefined;

/** The transport of this platform: the app's plugin on Android, fetch elsewhere. */
export function webdavTransport(): WebdavTransport {
  chosen ??= isNativeTransport()
    ? nativeTransport(registerPlugin<WebdavHttpPlugin>('WebdavHttp'), cacheScratch(Filesystem, readOwnFile))
    : fetchTransport;
  return chosen;
}
