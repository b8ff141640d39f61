/*
 * Sends real requests through Node and keeps file bodies in one map from URI to bytes, which the
 * file system half and the plugin half share. A test or transport writes a scratch file first,
 * then names its URI as the request body; a reply asked for as a file lands in the same map under
 * a new URI.
 */
import http from 'node:http';
import https from 'node:https';
import type { NativeReply, NativeRequest, ScratchFileSystem, WebdavHttpPlugin } from '../platform/webdav_transport';

/**
 * The Android "WebdavHttp" plugin as its contract describes it, over Node's http: any method, no redirect
 * followed, bodies streamed from and to scratch files, and its failure codes. The scratch files live in memory
 * behind a stand-in of the file system plugin; every text that crosses the bridge is measured.
 */
export function fakeWebdavPlugin() {
  const files = new Map<string, Uint8Array>();
  const calls: NativeRequest[] = [];
  let longestText = 0;
  // Descends into nested objects and arrays, so header values count as well as bodies. File data
  // is measured as base64: 3 bytes count as 4 characters.
  const measure = (value: unknown) => {
    if (typeof value === 'string') longestText = Math.max(longestText, value.length);
    else if (value && typeof value === 'object') Object.values(value).forEach(measure);
  };
  const uriOf = (path: string) => `file:///data/cache/${path}`;

  const fs: ScratchFileSystem = {
    async writeFile(options) {
      measure(options);
      files.set(uriOf(options.path), Buffer.from(options.data as string, 'base64'));
      return { uri: uriOf(options.path) };
    },
    async appendFile(options) {
      measure(options);
      const uri = uriOf(options.path);
      // A missing file counts as empty, so appending creates it.
      files.set(uri, Buffer.concat([files.get(uri) ?? new Uint8Array(), Buffer.from(options.data as string, 'base64')]));
    },
    async getUri(options) {
      return { uri: uriOf(options.path) };
    },
    async deleteFile(options) {
      // Takes the full URI, which is already the map's key, so no prefix is added.
      files.delete(options.path);
    },
  };

  const plugin: WebdavHttpPlugin = {
    request(request) {
      // Recorded before the checks below, so a request refused with BAD_REQUEST is listed too.
      calls.push(request);
      measure(request);
      return new Promise<NativeReply>((resolve, reject) => {
        // Only the first outcome settles the promise; later calls change nothing.
        const fail = (code: string) => reject(Object.assign(new Error(code), { code }));
        const url = new URL(request.url);
        if (url.protocol !== 'http:' && url.protocol !== 'https:') return fail('BAD_REQUEST');
        let body: Uint8Array | undefined;
        if (request.bodyFile !== undefined) {
          body = files.get(request.bodyFile);
          if (body === undefined) return fail('BAD_REQUEST');
        } else if (request.body !== undefined) {
          body = Buffer.from(request.body, 'utf8');
        }
        const send = url.protocol === 'https:' ? https.request : http.request;
        const outgoing = send(url, { method: request.method, headers: request.headers }, (reply) => {
          const chunks: Buffer[] = [];
          reply.on('data', (chunk: Buffer) => chunks.push(chunk));
          reply.on('error', () => fail('UNREACHABLE'));
          reply.on('end', () => {
            const headers: Record<string, string> = {};
            for (const [name, value] of Object.entries(reply.headers)) {
              // Node gives `set-cookie` as an array, while a reply holds one string per name: a=1
              // and b=2 become "a=1, b=2".
              if (value !== undefined) headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
            }
            // Joined before decoding, since a multi-byte character may be split between two
            // chunks.
            const whole = Buffer.concat(chunks);
            if (!request.responseToFile) {
              resolve({ status: reply.statusCode ?? 0, headers, body: whole.toString('utf8') });
              return;
            }
            const file = uriOf(`webdav/${crypto.randomUUID()}.body`);
            files.set(file, whole);
            resolve({ status: reply.statusCode ?? 0, headers, file });
          });
        });
        // Destroying the request raises its error event later, so TIMEOUT settles the promise
        // before UNREACHABLE can.
        outgoing.setTimeout(request.timeoutMs, () => {
          outgoing.destroy();
          fail('TIMEOUT');
        });
        outgoing.on('error', (error: NodeJS.ErrnoException) => {
          // DEPTH_ZERO_SELF_SIGNED_CERT gives UNTRUSTED; ECONNREFUSED, or an error without a code,
          // gives UNREACHABLE.
          fail(/CERT|SELF_SIGNED|UNABLE_TO_VERIFY/.test(error.code ?? '') ? 'UNTRUSTED' : 'UNREACHABLE');
        });
        outgoing.end(body);
      });
    },
  };

  return {
    plugin,
    fs,
    files,
    calls,
    /** The longest text handed across the bridge so far, in characters. */
    get longestText() {
      // A getter, because a plain property would keep the 0 it had when the object was made.
      return longestText;
    },
    read: async (uri: string): Promise<Uint8Array> => {
      const bytes = files.get(uri);
      if (bytes === undefined) throw new Error(`no scratch file ${uri}`);
      return bytes;
    },
  };
}
