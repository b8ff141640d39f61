import { afterEach, describe, expect, it } from 'vitest';
import { useFakeService } from '../test_support/service_harness';
import { eventBus } from '../services/app_services';
import { overlayService } from '../ui_services/overlay_service';
import { isLogin } from '../account/user_utils';
import { createVm } from './base_vm';
import { EmailLoginViewModel } from './email_login_view_model';

const fake = useFakeService();
/**
 * A zero timeout resolves after the promise callbacks already queued, so whatever the model set
 * off has had a chance to arrive before the checks.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));
const toastText = () => overlayService.getSnapshot().toast?.text;
/**
 * Encodes a value as the middle part of a token is encoded: JSON in base64url without padding.
 */
const b64url = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

let closed = 0;
function model(): EmailLoginViewModel {
  return createVm(EmailLoginViewModel, () => closed++);
}
afterEach(() => {
  closed = 0;
});

async function mailedCode(email: string): Promise<string> {
  const mails = (await fake.control('GET', `/outbox?email=${encodeURIComponent(email)}`)) as { code: string }[];
  // Takes the last mail listed; with no mail for the address this throws here instead of handing
  // an undefined code to the test.
  return mails.at(-1)!.code;
}

describe('enabling', () => {
  it.each([
    ['a@b', false], ['a b@c.de', false], ['a@b.c', false], ['a@b.cd', true], ['', false], ['reader@example.com', true],
  ])('"%s" lets "发送验证码" be tapped: %s', (email, enabled) => {
    const vm = model();
    vm.setEmail(email);
    expect(vm.canSendCode).toBe(enabled);
  });

  // Length alone decides, so "ab12cd" passes with its letters: six characters equal CODE_LENGTH.
  it.each([['12345', false], ['123456', true], ['1234567', false], ['ab12cd', true]])(
    'the code "%s" lets "立即登录" be tapped: %s', (code, enabled) => {
      const vm = model();
      vm.setCode(code);
      expect(vm.canLogin).toBe(enabled);
    });
});

describe('sending the code', () => {
  it('mails a code and asks for it', async () => {
    const vm = model();
    vm.setEmail('new@example.com');
    await vm.sendEmailCode();
    expect(vm.codeSent).toBe(true);
    expect(await mailedCode('new@example.com')).toMatch(/^\d{6}$/);
  });

  it('tells the service\'s refusal of a resend within 60 s and stays on the address', async () => {
    const first = model();
    first.setEmail('again@example.com');
    await first.sendEmailCode();
    // A second model is needed because the first already has `codeSent` true; on a fresh one,
    // false proves that the refused request did not set it.
    const second = model();
    second.setEmail('again@example.com');
    await second.sendEmailCode();
    expect(second.codeSent).toBe(false);
    expect(toastText()).toBe('发送邮件失败, 验证码已发送, 请60秒后再试');
  });

  it.each([
    [{ status: 502, body: '<html>502 Bad Gateway</html>' }, '发送邮件失败, 服务器网关错误 (状态码 502)'],
    [{ drop: true }, '发送邮件失败, 无法连接服务器, 请检查地址和网络'],
  ])('tells a transport failure %j by its reason, never the reply', async (fault, toast) => {
    await fake.fault({ path: '/user/sendCode', ...fault });
    const vm = model();
    vm.setEmail('down@example.com');
    await vm.sendEmailCode();
    expect(vm.codeSent).toBe(false);
    expect(toastText()).toBe(toast);
  });
});

describe('logging in', () => {
  it('stores the token, says "登录成功", closes the page and then tells "login"', async () => {
    const seen: string[] = [];
    // The callback records the state at the moment of closing, so this one entry proves that the
    // token and the toast were both there before the page went.
    const vm = createVm(EmailLoginViewModel, () => seen.push(`closed, token ${isLogin()}, toast ${toastText()}`));
    const sub = eventBus.on((event) => seen.push(`${event}, token ${isLogin()}`));
    vm.setEmail('li@example.com');
    await vm.sendEmailCode();
    vm.setCode(await mailedCode('li@example.com'));
    await vm.login();
    // Leaves the bus a turn to deliver "login" before the subscription is cancelled.
    await turn();
    sub.cancel();
    expect(seen).toEqual(['closed, token true, toast 登录成功', 'login, token true']);
    expect(fake.preferences.getString('token')).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
  });

  it('keeps the fields and the code state after a wrong code, and logs in with the corrected one', async () => {
    const vm = model();
    vm.setEmail('wrong@example.com');
    await vm.sendEmailCode();
    const code = await mailedCode('wrong@example.com');
    // Guarantees a wrong code: should the mailed one happen to be 000000, 111111 is sent instead.
    vm.setCode(code === '000000' ? '111111' : '000000');
    await vm.login();
    expect(toastText()).toBe('登录失败, 验证码错误');
    expect([vm.email, vm.codeSent, closed, isLogin()]).toEqual(['wrong@example.com', true, 0, false]);
    vm.setCode(code);
    await vm.login();
    expect([closed, isLogin()]).toEqual([1, true]);
  });

  // Each row falls to a different part of the token check: the missing token and the number 42 to
  // the type test, the empty text to its own comparison, the last two to `tokenUserId` finding no
  // id.
  it.each([
    ['no token', {}],
    ['an empty token', { token: '' }],
    ['a token that is no text', { token: 42 }],
    ['a token without a readable payload', { token: 'a.b.c' }],
    ['a token whose userId is not an integer', { token: `h.${b64url({ userId: '7' })}.s` }],
  ])('stores nothing for a code-200 reply with %s', async (_, data) => {
    // Both the HTTP status and the reply's own code say success, so the model gets past its first
    // check and the token alone can stop the log-in.
    await fake.fault({
      path: '/user/loginOrRegister', status: 200, contentType: 'application/json',
      body: JSON.stringify({ code: 200, message: 'success', data }),
    });
    const events: string[] = [];
    const sub = eventBus.on((event) => events.push(event));
    const vm = model();
    vm.setEmail('odd@example.com');
    vm.setCode('123456');
    await vm.login();
    // Without this wait an event delivered late would be missed, and the empty event list below
    // would prove little.
    await turn();
    sub.cancel();
    expect(toastText()).toBe('登录失败, 登录凭证无效');
    expect(fake.preferences.containsKey('token')).toBe(false);
    expect([closed, events]).toEqual([0, []]);
  });
});
