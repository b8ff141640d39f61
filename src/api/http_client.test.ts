import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpClient, HttpError } from './http_client';

afterEach(() => {
  vi.unstubAllGlobals();
});

/** A fetch that never answers and pays no heed to its signal, as the Android native HTTP bridge does. */
function deafFetch(): void {
  vi.stubGlobal('fetch', () => new Promise<Response>(() => {}));
}

describe('HttpClient', () => {
  it.each([
    ['a time-out', { timeoutMs: 50 }, 'timeout'],
    ['a caller signal that times out', { signal: AbortSignal.timeout(50) }, 'timeout'],
  ] as const)('ends a request on %s even when fetch ignores the signal', async (_, options, kind) => {
    deafFetch();
    const reply = new HttpClient().post('https://service.test/app/config', {}, options).then(
      () => 'answered',
      (error: unknown) => (error instanceof HttpError ? error.kind : String(error)),
    );
    const outcome = await Promise.race([reply, new Promise((resolve) => setTimeout(() => resolve('still pending'), 1000))]);
    expect(outcome).toBe(kind);
  });

  it('reports a cancellation by the caller as cancelled', async () => {
    deafFetch();
    const abort = new AbortController();
    const reply = new HttpClient().get('https://service.test/x', { signal: abort.signal });
    abort.abort();
    await expect(reply).rejects.toMatchObject({ kind: 'cancel' });
  });
});

describe('HttpClient redirects of a request with credentials', () => {
  /** How a browser answers `redirect: "manual"`: the hop is hidden; a followed fetch ends at `finalUrl`. */
  function browserFetch(finalUrl: string) {
    const calls: RequestInit[] = [];
    vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
      calls.push(init);
      if (init.redirect === 'manual') return { type: 'opaqueredirect', status: 0, headers: new Headers() } as Response;
      const reply = new Response('{"code":200,"message":"ok"}', { headers: { 'content-type': 'application/json' } });
      Object.defineProperty(reply, 'url', { value: finalUrl });
      return reply;
    });
    return calls;
  }

  const auth = { headers: { Authorization: 'Bearer t' } };

  it('follows a hidden redirect that stays within the origin', async () => {
    const calls = browserFetch('https://service.test/new/config');
    const reply = await new HttpClient().post('https://service.test/app/config', {}, auth);
    expect(reply.data).toEqual({ code: 200, message: 'ok' });
    expect(calls.at(-1)?.redirect).not.toBe('manual');
  });

  it('refuses the answer of a hidden redirect that left the origin', async () => {
    browserFetch('https://elsewhere.test/app/config');
    await expect(new HttpClient().post('https://service.test/app/config', {}, auth))
      .rejects.toMatchObject({ kind: 'redirect', message: expect.stringMatching(/another origin/) });
  });
});
