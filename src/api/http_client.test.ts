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
