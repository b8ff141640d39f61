/*
 * Tests HttpClient with the global fetch replaced by stubs. The first group covers requests that
 * never get an answer, and the cache mode; the second covers redirects, which fetch may show, hide
 * or follow by itself. One stub never settles, while the others record what was sent, so a test
 * can check the number and content of requests as well as the outcome. Failures are told apart by
 * HttpError.kind, not by message.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpClient, HttpError } from './http_client';

// Without this a stubbed fetch would stay in place for the next test.
afterEach(() => {
  vi.unstubAllGlobals();
});

/** A fetch that never answers and pays no heed to its signal, as the Android native HTTP bridge does. */
function deafFetch(): void {
  vi.stubGlobal('fetch', () => new Promise<Response>(() => {}));
}

describe('HttpClient', () => {
  // A caller's signal that times out must count as 'timeout', not 'cancel'. Its 50 ms start when
  // this table is built, so it may have fired before the request begins.
  it.each([
    ['a time-out', { timeoutMs: 50 }, 'timeout'],
    ['a caller signal that times out', { signal: AbortSignal.timeout(50) }, 'timeout'],
  ] as const)('ends a request on %s even when fetch ignores the signal', async (_, options, kind) => {
    deafFetch();
    const reply = new HttpClient().post('https://service.test/app/config', {}, options).then(
      () => 'answered',
      (error: unknown) => (error instanceof HttpError ? error.kind : String(error)),
    );
    // A client that hangs loses the race after 1000 ms and shows up as 'still pending' instead of
    // stalling the test.
    const outcome = await Promise.race([reply, new Promise((resolve) => setTimeout(() => resolve('still pending'), 1000))]);
    expect(outcome).toBe(kind);
  });

  it.each([
    ['a drive listing with its token in the query', 'GET', 'https://pan.test/rest/2.0/xpan/file?method=list&access_token=T'],
    ['a service call with its token in a header', 'POST', 'https://service.test/reader/getRecord'],
  ])('keeps nothing of %s in the browser cache', async (_name, method, url) => {
    const seen: RequestInit[] = [];
    vi.stubGlobal('fetch', async (_input: string, init: RequestInit) => {
      seen.push(init);
      return new Response('{}', { headers: { 'content-type': 'application/json' } });
    });
    await new HttpClient().request({ method, url, headers: { Authorization: 'Bearer T' }, body: method === 'POST' ? {} : undefined });
    // The single entry also proves that one request was sent.
    expect(seen.map((init) => init.cache)).toEqual(['no-store']);
  });

  it('reports a cancellation by the caller as cancelled', async () => {
    deafFetch();
    const abort = new AbortController();
    const reply = new HttpClient().get('https://service.test/x', { signal: abort.signal });
    abort.abort();
    await expect(reply).rejects.toMatchObject({ kind: 'cancel' });
  });
});

describe('HttpClient redirects', () => {
  type Reply = { status: number; location?: string; url?: string };
  interface Sent {
    url: string;
    method: string;
    redirect: RequestRedirect | undefined;
    body: unknown;
  }

  /**
   * A fetch over `script`, one reply per send. `browser` hides a hop from `redirect: "manual"` as a browser does;
   * `native` ignores `redirect` as Android's native HTTP does.
   */
  function scriptedFetch(kind: 'browser' | 'native' | 'plain', script: Reply[]): Sent[] {
    const sent: Sent[] = [];
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      sent.push({ url, method: init.method ?? 'GET', redirect: init.redirect, body: init.body });
      // An empty script answers 200, which ends a redirect the client has followed.
      const next = script.shift() ?? { status: 200 };
      const hop = next.status >= 300 && next.status <= 399;
      if (hop && kind === 'browser' && init.redirect === 'manual') {
        // A browser shows a hop in manual mode as status 0 with no address or location. The
        // Response constructor refuses status 0, so a plain object takes its place.
        return { type: 'opaqueredirect', status: 0, url: '', headers: new Headers(), body: null } as unknown as Response;
      }
      const reply = new Response(hop ? null : '{"code":200,"message":"ok"}', {
        status: next.status,
        headers: { 'content-type': 'application/json', ...(next.location ? { location: next.location } : {}) },
      });
      // A constructed Response has an empty, read-only url, so the final address is laid over it.
      Object.defineProperty(reply, 'url', { value: next.url ?? url });
      return reply;
    });
    return sent;
  }

  const auth = { headers: { Authorization: 'Bearer t' } };
  const outcome = (reply: Promise<unknown>) =>
    reply.then(() => 'answered', (error: unknown) => (error instanceof HttpError ? error.kind : String(error)));

  // The client can learn of a hop in three ways: from an opaque reply, from a location header, or
  // from a final url on another origin after native HTTP has followed it.
  it.each([
    ['a browser hiding a hop, with the token', 'browser', [{ status: 307 }], auth],
    ['a browser hiding a hop, without a token', 'browser', [{ status: 302 }], {}],
    ['a 307 to another origin, with the token', 'plain', [{ status: 307, location: 'https://elsewhere.test/app/config' }], auth],
    ['a 308 to another origin, without a token', 'plain', [{ status: 308, location: 'https://elsewhere.test/x' }], {}],
    ['a 303 to another origin', 'plain', [{ status: 303, location: 'https://elsewhere.test/x' }], {}],
    ['native HTTP that followed a hop to another origin itself', 'native', [{ status: 200, url: 'https://elsewhere.test/x' }], {}],
  ] as const)('sends a request with a body once and never on to another origin: %s', async (_, kind, script, options) => {
    // Copied because the stub shifts replies off its script.
    const sent = scriptedFetch(kind, [...script]);
    expect(await outcome(new HttpClient().post('https://service.test/app/config', { name: '书名' }, options))).toBe('redirect');
    // A second send would hand the body, and perhaps the token, to the redirect's target.
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ url: 'https://service.test/app/config', redirect: 'manual' });
  });

  // 307 and 308 repeat the POST with its body, while 302 and 303 turn it into a GET without one.
  // The relative location is resolved against the first address.
  it.each([
    [307, 'POST', '{"name":"书名"}'],
    [308, 'POST', '{"name":"书名"}'],
    [302, 'GET', undefined],
    [303, 'GET', undefined],
  ] as const)('follows a %i within the origin by hand, as a %s', async (status, method, body) => {
    const sent = scriptedFetch('plain', [{ status, location: '/new/config' }]);
    const reply = await new HttpClient().post('https://service.test/app/config', { name: '书名' }, auth);
    expect(reply.data).toEqual({ code: 200, message: 'ok' });
    expect(sent.map((s) => [s.url, s.method, s.body])).toEqual([
      ['https://service.test/app/config', 'POST', '{"name":"书名"}'],
      ['https://service.test/new/config', method, body],
    ]);
  });

  // With no redirect option fetch follows hops itself, so the stub answers 200 with the final url
  // already set. The client can then judge just that url: elsewhere.test differs from
  // service.test, so the answer is refused.
  it.each([
    ['within the origin', 'https://service.test/new', 'answered'],
    ['to another origin', 'https://elsewhere.test/new', 'redirect'],
  ] as const)('sends a GET with the token once and lets fetch follow it %s, refusing an answer from elsewhere',
    async (_, finalUrl, expected) => {
      const sent = scriptedFetch('browser', [{ status: 200, url: finalUrl }]);
      expect(await outcome(new HttpClient().get('https://service.test/x', auth))).toBe(expected);
      expect(sent).toHaveLength(1);
      expect(sent[0].redirect).toBeUndefined();
    });
});
