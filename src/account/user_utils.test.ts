/*
 * Checks the account state kept in `user_utils` together with the API calls that fill it, against
 * a fake service. Tests put a token in the fake's preferences, by a log-in or by hand, set what
 * the service answers through `control` or `fault`, and then call the API. Results are read from
 * the module's live exports, the stored preferences, the overlay snapshot and the requests the
 * fake has recorded.
 */
import { describe, expect, it } from 'vitest';
import { getUserInfo, getUserWallet, loadAppConfig } from '../api/user_api';
import { useFakeService } from '../test_support/service_harness';
import { eventBus } from '../services/app_services';
import { overlayService } from '../ui_services/overlay_service';
import * as user from './user_utils';

const fake = useFakeService();

/**
 * The first and last segments are fixed, so the cases differ only in the payload between the dots.
 */
const token = (payload: string) => `eyJhbGciOiJIUzI1NiJ9.${payload}.c2ln`;
const b64url = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
/**
 * Resolves in a later timer task, after the microtasks already queued have run.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('log-in state', () => {
  it('is logged out until a token is stored, then finds it without a restart', async () => {
    expect(user.isLogin()).toBe(false);
    expect(user.getUserId()).toBe(0);
    const { userId } = await fake.login();
    expect(user.isLogin()).toBe(true);
    expect(user.getUserId()).toBe(userId);
  });

  // Being logged in and having a user id are separate results. The text '42' leaves the user
  // logged in with id 0, because only a whole number is taken as an id; 4.5 falls back to 0 as
  // well.
  it.each([
    ['an empty token', '', false, 0],
    ['a token without dots', 'garbage', true, 0],
    ['a payload that is not base64 JSON', token('!!!'), true, 0],
    ['a payload without userId', token(b64url({ sub: 'x' })), true, 0],
    ['a fractional userId', token(b64url({ userId: 4.5 })), true, 0],
    ['a text userId', token(b64url({ userId: '42' })), true, 0],
    ['a well-formed token', token(b64url({ userId: 42 })), true, 42],
  ])('reads %s as logged in %s with user id %s', async (_, stored, loggedIn, userId) => {
    await fake.preferences.setString('token', stored);
    expect(user.isLogin()).toBe(loggedIn);
    expect(user.getUserId()).toBe(userId);
  });

  it('sends no bearer header for an empty token', async () => {
    await fake.preferences.setString('token', '');
    await loadAppConfig();
    const [request] = await fake.requests('/app/config');
    expect(request.headers.authorization).toBeUndefined();
  });

  it('logs out: token gone from memory and store, "logout" told on a later turn', async () => {
    await fake.login();
    await getUserInfo();
    const events: string[] = [];
    // Subscribed before `logout`, so an event sent too early would be caught by the empty check
    // made before the turn.
    const sub = eventBus.on((event) => events.push(event));
    user.logout();
    expect(user.isLogin()).toBe(false);
    expect(user.cachedUserInfo).toBeUndefined();
    expect(fake.preferences.containsKey('token')).toBe(false);
    expect(events).toEqual([]);
    await turn();
    sub.cancel();
    expect(events).toEqual(['logout']);
  });

  it('logs out of the drives and the WebDAV backup of that account too, and keeps the device\'s own settings', async () => {
    await fake.login();
    const linked = ['aliyun_access_token', 'aliyun_expires_in', 'baidu_access_token', 'baidu_expires_in', 'webdav_info', 'current_pan'];
    // The value is the same for linked and kept keys, so only the key's name can decide what the
    // log-out removes.
    for (const key of [...linked, 'last_bookshelf', 'sp_hitokoto']) await fake.preferences.setString(key, 'x');
    user.logout();
    await turn();
    expect(linked.filter((key) => fake.preferences.containsKey(key))).toEqual([]);
    expect(['last_bookshelf', 'sp_hitokoto'].filter((key) => fake.preferences.containsKey(key))).toHaveLength(2);
  });
});

describe('getUserInfo', () => {
  it('keeps the profile of a successful call', async () => {
    const { userId } = await fake.login('li@example.com');
    const info = await getUserInfo();
    expect(info?.toMap()).toEqual({ id: userId, email: 'li@example.com', userType: 0, nickname: null, avatar: '', sex: 0 });
    expect(user.cachedUserInfo).toBe(info);
  });

  // An alert needs a list entry that matches the user's id once truncated: 31.7 becomes 31 and
  // matches user 31, while 999 does not. The last token has no readable payload, so its id is 0,
  // and the entry 'x' counts as a match for that id.
  it.each([
    ['no forceToast', token(b64url({ userId: 31 })), undefined, 'toast'],
    ['forceToast not a list', token(b64url({ userId: 31 })), 31, 'toast'],
    ['another user listed', token(b64url({ userId: 31 })), [999], 'toast'],
    ['this user listed (numbers truncated)', token(b64url({ userId: 31 })), [31.7], 'alert'],
    ['an entry that is not a number, for user id 0', 'not-a-jwt', ['x'], 'alert'],
  ])('tells a refused token with %s as %s', async (_, stored, forceToast, kind) => {
    await fake.preferences.setString('token', stored);
    // The configuration travels as JSON text inside `value`. With `forceToast` undefined the key
    // is left out altogether, which differs from an empty list.
    await fake.control('POST', '/app-config', { value: JSON.stringify(forceToast === undefined ? {} : { forceToast }) });
    await loadAppConfig();

    expect(await getUserInfo()).toBeUndefined();
    const { layers, toast } = overlayService.getSnapshot();
    if (kind === 'alert') {
      expect(layers.at(-1)).toMatchObject({ kind: 'alert', title: '提示', content: '401:登录已过期, 请重新登录' });
    } else {
      expect(toast).toMatchObject({ text: '401:登录已过期, 请重新登录', duration: 3000 });
      expect(layers).toEqual([]);
    }
    // A refused token is reported but not removed; the user stays logged in until `logout` runs.
    expect(user.isLogin()).toBe(true);
    // The overlay service is shared by the cases, so an alert left open would break the next check
    // for empty layers.
    while (overlayService.hasLayers) overlayService.dismiss();
  });
});

describe('loadAppConfig', () => {
  it('stores and keeps a configuration that parses', async () => {
    await fake.control('POST', '/app-config', { value: '{"forceToast":[1],"showGithubIssue":true}' });
    await loadAppConfig();
    expect(user.appConfig).toEqual({ forceToast: [1], showGithubIssue: true });
    expect(fake.preferences.getString('app_config')).toBe('{"forceToast":[1],"showGithubIssue":true}');
  });

  // '[1,2]' parses without error, so this case shows that the shape is checked as well as the
  // syntax.
  it.each([['not JSON', '{oops'], ['JSON that is not an object', '[1,2]']])(
    'keeps the previous configuration and stores nothing for %s', async (_, value) => {
      // A good load comes first, so there is a previous configuration to keep. The stored text
      // expected at the end is the one this load wrote.
      await loadAppConfig();
      const before = user.appConfig;
      await fake.control('POST', '/app-config', { value });
      await loadAppConfig();
      // Compares identity: an equal object built anew would fail.
      expect(user.appConfig).toBe(before);
      expect(fake.preferences.getString('app_config')).toBe('{"forceToast":[],"showGithubIssue":false}');
    });

  it('changes nothing on a failed call', async () => {
    await fake.fault({ path: '/app/config', status: 500 });
    await loadAppConfig();
    expect(fake.preferences.containsKey('app_config')).toBe(false);
  });
});

describe('getUserWallet', () => {
  it('sends nothing while logged out and reads the count when logged in', async () => {
    expect(await getUserWallet()).toBeUndefined();
    // An undefined wallet could also come from a failed call; the empty request list shows that
    // none was sent.
    expect(await fake.requests('/user/getWallet')).toEqual([]);
    await fake.login();
    expect((await getUserWallet())?.toString()).toBe('UserWallet(silverVoucher: 0)');
  });
});
