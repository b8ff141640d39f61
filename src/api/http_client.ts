/**
 * The process's HTTP client over fetch (Capacitor's native HTTP takes fetch over on Android). Statuses outside
 * 200-299 raise an `HttpError` carrying the reply; JSON replies are decoded.
 */
export type HttpBody = Record<string, unknown> | unknown[] | string | Uint8Array<ArrayBuffer> | Blob;

export interface HttpRequest {
  method: string;
  url: string;
  headers?: Record<string, string>;
  /** Objects and arrays go as JSON. */
  body?: HttpBody;
  /** No time-out unless given. */
  timeoutMs?: number;
  signal?: AbortSignal;
  responseType?: 'auto' | 'text' | 'bytes';
}

export interface HttpResponse<T = unknown> {
  status: number;
  statusText: string;
  headers: Headers;
  /** Decoded JSON, text, or bytes; null for an empty body. */
  data: T | null;
  /** The last address reached, after redirects. */
  url: string;
}

export type HttpErrorKind = 'status' | 'timeout' | 'network' | 'redirect' | 'cancel';

export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    readonly response?: HttpResponse<unknown>,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'HttpError';
  }
}

const maxRedirects = 5;

export class HttpClient {
  get<T = unknown>(url: string, options: Omit<HttpRequest, 'method' | 'url'> = {}): Promise<HttpResponse<T>> {
    return this.request<T>({ ...options, method: 'GET', url });
  }

  post<T = unknown>(url: string, body?: HttpBody, options: Omit<HttpRequest, 'method' | 'url' | 'body'> = {}) {
    return this.request<T>({ ...options, method: 'POST', url, body });
  }

  put<T = unknown>(url: string, body?: HttpBody, options: Omit<HttpRequest, 'method' | 'url' | 'body'> = {}) {
    return this.request<T>({ ...options, method: 'PUT', url, body });
  }

  async request<T = unknown>(request: HttpRequest): Promise<HttpResponse<T>> {
    const signals = [request.signal, request.timeoutMs === undefined ? undefined : AbortSignal.timeout(request.timeoutMs)]
      .filter((s): s is AbortSignal => s !== undefined);
    const signal = signals.length > 1 ? AbortSignal.any(signals) : signals[0];
    const headers = { ...request.headers };
    let body: BodyInit | undefined;
    if (request.body !== undefined) {
      if (typeof request.body === 'string' || request.body instanceof Uint8Array || request.body instanceof Blob) {
        body = request.body;
      } else {
        body = JSON.stringify(request.body);
        if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
          headers['content-type'] = 'application/json; charset=utf-8';
        }
      }
    }
    try {
      const response = await untilAborted((async () => {
        // Service calls carry tokens (in headers, and in the drives' query strings): nothing is kept in the cache.
        const reply = await this.send(request.url, { method: request.method, headers, body, signal, cache: 'no-store' });
        return decode<T>(reply, request.responseType ?? 'auto');
      })(), signal);
      if (response.status < 200 || response.status > 299) {
        throw new HttpError('status', `HTTP status ${response.status} ${response.statusText}`.trim(), response);
      }
      return response;
    } catch (error) {
      if (error instanceof HttpError) throw error;
      if (error instanceof DOMException && error.name === 'TimeoutError') {
        throw new HttpError('timeout', `no reply within ${request.timeoutMs} ms`, undefined, { cause: error });
      }
      if (error instanceof DOMException && error.name === 'AbortError') {
        throw new HttpError('cancel', 'request cancelled', undefined, { cause: error });
      }
      throw new HttpError('network', error instanceof Error ? error.message : String(error), undefined, { cause: error });
    }
  }

  /**
   * Redirects are followed, except that neither a body nor credentials are ever carried to another origin, and
   * every request is sent once. A request without a body is left to fetch, which drops the Authorization header
   * on a hop to another origin; a credentialed answer from another origin is refused. A request with a body
   * follows hops by hand within its origin. A browser hides a hop from `redirect: "manual"`, so there a redirect
   * of a request with a body is refused: where it leads cannot be known before the body would go there. Android's
   * native HTTP ignores `redirect` and follows some hops itself, as GETs without the body: an answer it reached in
   * another origin is refused as well.
   */
  private async send(url: string, init: RequestInit & { headers: Record<string, string> }): Promise<Response> {
    const credentialed = Object.keys(init.headers).some((h) => h.toLowerCase() === 'authorization');
    if (init.body === undefined) {
      const reply = await fetch(url, init);
      if (credentialed) await refuseOtherOrigin(reply, url);
      return reply;
    }
    const origin = new URL(url).origin;
    let current = url;
    let currentInit = init;
    for (let hop = 0; hop <= maxRedirects; hop++) {
      const reply = await fetch(current, { ...currentInit, redirect: 'manual' });
      if (reply.type === 'opaqueredirect') {
        throw new HttpError('redirect', 'redirect of a request with a body not followed: its target is hidden');
      }
      await refuseOtherOrigin(reply, current);
      const location = reply.headers.get('location');
      if (reply.status < 300 || reply.status > 399 || location === null) return reply;
      await reply.body?.cancel();
      const next = new URL(location, current);
      if (next.origin !== origin) throw new HttpError('redirect', `redirect to another origin refused: ${next.origin}`);
      // 307 and 308 repeat the request as it was; the others turn it into a GET without a body.
      if (reply.status !== 307 && reply.status !== 308) {
        const headers = Object.fromEntries(Object.entries(currentInit.headers)
          .filter(([name]) => name.toLowerCase() !== 'content-type'));
        currentInit = { ...currentInit, method: 'GET', body: undefined, headers };
      }
      current = next.href;
    }
    throw new HttpError('redirect', 'too many redirects');
  }
}

/** An answer that came from another origin than the one asked (a followed redirect) is refused, its body dropped. */
async function refuseOtherOrigin(reply: Response, asked: string): Promise<void> {
  if (!reply.url) return;
  const reached = new URL(reply.url).origin;
  if (reached === new URL(asked).origin) return;
  await reply.body?.cancel();
  throw new HttpError('redirect', `redirect to another origin refused: ${reached}`);
}

/**
 * The work, ended by the signal with its reason. fetch on Android goes through the native HTTP bridge, which is
 * not given the signal, so a time-out or cancellation must not rely on fetch noticing it.
 */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return work;
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    if (signal.aborted) onAbort();
    else signal.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

async function decode<T>(reply: Response, type: NonNullable<HttpRequest['responseType']>): Promise<HttpResponse<T>> {
  let data: unknown = null;
  if (type === 'bytes') {
    const bytes = new Uint8Array(await reply.arrayBuffer());
    data = bytes.length > 0 ? bytes : null;
  } else {
    const text = await reply.text();
    if (text !== '') {
      data = text;
      if (type === 'auto' && /\bjson\b/i.test(reply.headers.get('content-type') ?? '')) {
        try {
          data = JSON.parse(text);
        } catch {
          // A body that claims JSON and is not: handed over as text.
        }
      }
    }
  }
  return { status: reply.status, statusText: reply.statusText, headers: reply.headers, data: data as T | null, url: reply.url };
}
