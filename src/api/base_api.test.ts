/*
 * Runs postJson against a fake HTTP service and checks both the envelope it returns and the
 * requests the service recorded. Most cases set a fault on a path first, then make one call, so
 * the fault must be in place before postJson runs. Transport and format failures are expected to
 * come back as an envelope with code -1, not as a rejected promise. Some cases change the shared
 * clientSettings to alter the address or the time limit.
 */
import { describe, expect, it } from 'vitest';
import { startFakeService } from '../../tools/fake-service/server';
import { useFakeService } from '../test_support/service_harness';
import { clientSettings, postJson } from './base_api';

const fake = useFakeService();

describe('postJson', () => {
  it('returns the envelope of a 200 reply, refusals included', async () => {
    const config = await postJson('/app/config');
    expect(config.code).toBe(200);
    expect(JSON.parse((config.data as { value: string }).value)).toEqual({ forceToast: [], showGithubIssue: false });

    const refused = await postJson('/user/getInfo');
    // The 401 is the envelope's own code and passes through with its message, unlike an HTTP error
    // status, which becomes -1 in the cases below.
    expect([refused.code, refused.message]).toEqual([401, '登录已过期, 请重新登录']);
  });

  it('sends the identity headers, an empty object by default, and the bearer token only when one is stored', async () => {
    await postJson('/app/config');
    const { token } = await fake.login();
    await postJson('/app/config', { a: 1 });
    // The order matters: the first recorded request was made before the login, the second after
    // it.
    const [without, withToken] = await fake.requests('/app/config');
    expect(without.headers).toMatchObject({ platform: 'android', version: '1', alias: '0.1.0' });
    expect(without.headers.authorization).toBeUndefined();
    expect(without.body).toEqual({});
    expect(withToken.headers.authorization).toBe(`Bearer ${token}`);
    expect(withToken.body).toEqual({ a: 1 });
  });

  it.each([
    ['status 500', { status: 500, body: 'boom' }, /^resp: boom; error: HTTP status 500/],
    ['status 404', { status: 404, body: 'missing' }, /^resp: missing; error: HTTP status 404/],
    ['204 without a body', { status: 204 }, /^No Content$/],
    ['200 without a body', { status: 200 }, /^OK$/],
    ['200 that is not JSON', { status: 200, body: '<html>gateway</html>', contentType: 'text/html' }, /not a service envelope/],
    ['200 JSON without an integer code', { status: 200, body: '{"code":"200","message":"ok"}', contentType: 'application/json' },
      /not a service envelope/],
    ['200 JSON without a text message', { status: 200, body: '{"code":200}', contentType: 'application/json' },
      /not a service envelope/],
    ['a dropped connection', { drop: true }, /^resp: null; error: /],
  ])('turns %s into code -1', async (_, fault, message) => {
    await fake.fault({ path: '/app/config', ...fault });
    const reply = await postJson('/app/config');
    expect(reply.code).toBe(-1);
    expect(reply.data).toBeNull();
    // The message shows how far the call got: "resp: null" when no reply arrived, the body's text
    // for an error status, and the bare status text for a success with no body.
    expect(reply.message).toMatch(message);
  });

  it('turns a refused connection into code -1', async () => {
    // Port 0 takes any free port; closing the service at once leaves an address where nothing
    // listens.
    const closed = await startFakeService({ port: 0 });
    await closed.close();
    clientSettings.origin = closed.origin;
    try {
      const reply = await postJson('/app/config');
      expect(reply.code).toBe(-1);
      expect(reply.message).toMatch(/^resp: null; error: /);
    } finally {
      // Restored even when an expectation fails, as clientSettings is shared with the later cases.
      clientSettings.origin = fake.origin;
    }
  });

  it('gives up on a reply that does not come in time', async () => {
    clientSettings.timeoutMs = 100;
    await fake.fault({ path: '/app/config', delayMs: 2000 });
    const started = Date.now();
    const reply = await postJson('/app/config');
    expect(reply.code).toBe(-1);
    expect(reply.message).toMatch(/no reply within 100 ms/);
    // The fake waits 2000 ms, so ending below 1500 ms shows that the 100 ms limit ended the call,
    // not the late reply.
    expect(Date.now() - started).toBeLessThan(1500);
  });

  it.each([
    [301, true], [302, false], [303, true], [307, true], [307, false], [308, false],
  ])('sends nothing on to another origin for a %i (logged in: %s), and reaches the service once', async (status, loggedIn) => {
    // A different port makes a different origin, even on the same host.
    const other = await startFakeService({ port: 0 });
    try {
      if (loggedIn) await fake.login();
      await fake.fault({ path: '/app/config', status, headers: { location: `${other.origin}/app/config` } });
      const reply = await postJson('/app/config', { name: '书名' });
      expect(reply.code).toBe(-1);
      expect(reply.message).toMatch(/another origin/);
      expect(await fake.requests('/app/config')).toHaveLength(1);
      // Asks the second service directly, because fake.requests covers only the main one; an empty
      // list means neither body nor token reached it.
      const seen = (await (await fetch(`${other.origin}/__control/requests`)).json()) as unknown[];
      expect(seen).toEqual([]);
    } finally {
      await other.close();
    }
  });

  it('follows a redirect within the service origin with the token', async () => {
    const { token } = await fake.login();
    // A 307 keeps the method and body, so { x: 1 } must arrive unchanged at the new path.
    await fake.fault({ path: '/old/config', status: 307, headers: { location: '/app/config' } });
    const reply = await postJson('/old/config', { x: 1 });
    expect(reply.code).toBe(200);
    const [followed] = await fake.requests('/app/config');
    expect(followed.headers.authorization).toBe(`Bearer ${token}`);
    expect(followed.body).toEqual({ x: 1 });
    expect(await fake.requests('/old/config')).toHaveLength(1);
  });
});
