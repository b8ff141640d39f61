/*
 * Checks the profile page's model and the account deletion against the fake service, with a WeChat
 * SDK object made anew for each test. `wechat.answer` chooses how the SDK replies to an
 * authorisation request, `wechat.deliver` hands over an answer directly, and `wechat.calls` keeps
 * the requests with their state. Whether the model accepted an answer is read from the presence of
 * a `/user/sync/info` request.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { WechatSdk } from '../platform/wechat';
import { useFakeService } from '../test_support/service_harness';
import { eventBus, locator } from '../services/app_services';
import { overlayService } from '../ui_services/overlay_service';
import { isLogin } from '../account/user_utils';
import { createVm } from './base_vm';
import { ProfileViewModel, sexLabel, UnregisterViewModel, WECHAT_SCOPE } from './profile_view_model';

const fake = useFakeService();
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));
/** Until the model's requests have all been answered and handled. */
const settled = async (path: string, count: number) => {
  // Running out of turns passes silently here; the expectations after the call must catch a
  // request that never came. The five further turns give the reply time to be handled.
  for (let i = 0; i < 200 && (await fake.requests(path)).length < count; i++) await turn();
  for (let i = 0; i < 5; i++) await turn();
};

let wechat: WechatSdk;
// Registered before a test builds its model, so neither a chosen answer nor recorded calls carry
// over to the next test.
beforeEach(() => {
  wechat = new WechatSdk();
  locator.registerSingleton(WechatSdk, wechat);
});

describe('sexLabel', () => {
  it.each([[0, '未知'], [1, '男'], [2, '女'], [3, '武装直升机'], [-1, '武装直升机'], [undefined, '未知']])(
    'reads %s as "%s"', (sex, label) => expect(sexLabel(sex)).toBe(label));
});

describe('ProfileViewModel', () => {
  it('loads the account and shows the sex the service holds after a change', async () => {
    const { userId } = await fake.login('me@example.com');
    const vm = createVm(ProfileViewModel);
    await settled('/user/getInfo', 1);
    expect(vm.userInfo).toMatchObject({ id: userId, email: 'me@example.com', sex: 0 });
    await vm.updateInfo(2);
    expect((await fake.requests('/user/update/info'))[0].body).toEqual({ sex: 2 });
    expect(sexLabel(vm.userInfo?.sex)).toBe('女');
    vm.dispose();
  });

  it('syncs with the code of an authorisation that carries the request\'s state, then tells "userInfoUpdate"', async () => {
    await fake.login();
    const vm = createVm(ProfileViewModel);
    const events: string[] = [];
    // Listening starts before the request, so that the event cannot slip past unseen.
    const sub = eventBus.on((event) => events.push(event));
    await vm.requestWechatAuth();
    await settled('/user/sync/info', 1);
    sub.cancel();
    const [{ state, scope }] = wechat.calls.all().filter((c) => c.kind === 'authorize') as { state: string; scope: string }[];
    expect(scope).toBe(WECHAT_SCOPE);
    expect(state).toMatch(/^[0-9a-f-]{36}$/);
    expect((await fake.requests('/user/sync/info'))[0].body).toEqual({ code: expect.stringMatching(/^dev-/) });
    expect(vm.userInfo?.nickname).toBe('微信读者');
    expect(events).toEqual(['userInfoUpdate']);
    vm.dispose();
  });

  it('draws a new state for every request', async () => {
    await fake.login();
    // With no answer coming, both requests stay open and their states can be compared.
    wechat.answer = 'silent';
    const vm = createVm(ProfileViewModel);
    await vm.requestWechatAuth();
    await vm.requestWechatAuth();
    const [a, b] = wechat.calls.all().filter((c) => c.kind === 'authorize') as { state: string }[];
    expect(a.state).not.toBe(b.state);
    vm.dispose();
  });

  it.each([
    ['a refused authorisation', 'refuse'],
    ['an answer with another state', 'wrongState'],
  ] as const)('ignores %s', async (_, answer) => {
    await fake.login();
    wechat.answer = answer;
    const vm = createVm(ProfileViewModel);
    await vm.requestWechatAuth();
    // A request that must not be sent cannot be waited for, so the wait is on the account load,
    // and its extra turns give a wrong sync time to show.
    await settled('/user/getInfo', 1);
    expect(await fake.requests('/user/sync/info')).toEqual([]);
    vm.dispose();
  });

  it('ignores an authorisation of another request and one that arrives after the page closed', async () => {
    await fake.login();
    wechat.answer = 'silent';
    const vm = createVm(ProfileViewModel);
    // Each of the three answers has one thing against it: a state never issued, the type `share`,
    // or arrival after `dispose`. The last has errCode 0 and the right state, so nothing but the
    // closed page can make the model ignore it.
    wechat.deliver({ type: 'auth', errCode: 0, code: 'stray', state: 'never-asked' });
    await vm.requestWechatAuth();
    const [{ state }] = wechat.calls.all().filter((c) => c.kind === 'authorize') as { state: string }[];
    wechat.deliver({ type: 'share', errCode: 0, code: 'x', state });
    vm.dispose();
    wechat.deliver({ type: 'auth', errCode: 0, code: 'late', state });
    await settled('/user/getInfo', 1);
    expect(await fake.requests('/user/sync/info')).toEqual([]);
  });
});

describe('UnregisterViewModel', () => {
  it('deletes the account once however often it is tapped, under the loading layer, and logs out', async () => {
    const { token } = await fake.login('gone@example.com');
    await fake.preferences.setString('baidu_access_token', 'b');
    await fake.preferences.setString('webdav_info', '{}');
    // The 50 ms delay keeps the first call open while the second tap and the loading layer are
    // checked.
    await fake.fault({ path: '/user/unregister', delayMs: 50 });
    const vm = createVm(UnregisterViewModel);
    const first = vm.unregister();
    expect(overlayService.getSnapshot().layers.map((l) => l.kind)).toEqual(['loading']);
    expect(await vm.unregister()).toBe(false);
    expect(await first).toBe(true);
    expect(overlayService.hasLayers).toBe(false);
    expect((await fake.requests('/user/unregister'))).toHaveLength(1);
    expect(isLogin()).toBe(false);
    // One more turn lets work still queued when `unregister` resolved run before the stored keys
    // are read.
    await turn();
    expect(['token', 'baidu_access_token', 'webdav_info'].filter((k) => fake.preferences.containsKey(k))).toEqual([]);
    // The old token is sent by hand, because the app no longer holds it; code 401 in the body
    // shows that the service refuses it too.
    const refused = await fetch(`${fake.origin}/user/getInfo`, { method: 'POST', body: '{}', headers: { Authorization: `Bearer ${token}` } });
    expect((await refused.json()).code).toBe(401);
  });

  it('tells a refusal with the service\'s message and stays logged in', async () => {
    await fake.login();
    // Status 200 with code 500 in the body: the service answered and refused, so its message can
    // follow the prefix in the toast.
    await fake.fault({
      path: '/user/unregister', status: 200, contentType: 'application/json',
      body: JSON.stringify({ code: 500, message: '账号有未完成的抽奖', data: null }),
    });
    const vm = createVm(UnregisterViewModel);
    expect(await vm.unregister()).toBe(false);
    expect(overlayService.getSnapshot().toast?.text).toBe('注销失败, 账号有未完成的抽奖');
    expect(overlayService.hasLayers).toBe(false);
    expect(isLogin()).toBe(true);
  });
});
