// @vitest-environment happy-dom
import { act } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startNodeWebdav, type WebdavServer } from '../../../tools/webdav/server';
import { newAppSettings } from '../../model/entity/app_settings';
import { useNavigatorHost } from '../../test_support/navigator_host';
import { useFakeService } from '../../test_support/service_harness';
import { openMainDatabase } from '../../services/book_databases';
import { setBackUpConfig } from '../../api/pan_api';
import { overlayService } from '../../ui_services/overlay_service';
import { WebdavLoginScreen } from './webdav_login_screen';

const fake = useFakeService();
const account = { username: 'reader', password: 'pw-right' };
/**
 * Assigned in beforeAll, so code that runs while the tests are being collected must not read it;
 * the helpers and table entries below therefore reach it through functions.
 */
let server: WebdavServer;
beforeAll(async () => {
  server = await startNodeWebdav(account);
  await openMainDatabase();
});
afterAll(() => server.close());

/**
 * Removes the existing settings rows and writes one, because the screen reads the first row it
 * finds and a leftover row could hide the value wanted here.
 */
async function setBackupWebdav(on: boolean): Promise<void> {
  const db = await openMainDatabase();
  await db.write(async (tx) => {
    for (const row of await tx.appSettings.where().findAll()) await tx.appSettings.delete(row.id);
    await tx.appSettings.put(newAppSettings({ id: await tx.appSettings.autoIncrement(), followSystem: false,
      darkModel: false, autoAnalysis: false, backupWebdav: on }));
  });
}

/**
 * Gives real network and database work time to finish: 30 rounds of 10 ms are at least 300 ms.
 * Running each round inside act lets React apply the state changes that arrive in it.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await act(async () => { await new Promise((r) => setTimeout(r, 10)); });
}

function typeInto(input: HTMLInputElement, value: string): void {
  // React puts its own value setter on the input element to track changes. Calling the prototype's
  // setter goes around it, so the event that follows is seen as a real change and onChange runs.
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, value);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

/** The toasts shown while `work` runs. */
async function toastsOf(work: () => Promise<void>): Promise<string[]> {
  const texts: string[] = [];
  // Starts from the toast already on display, so one left over from an earlier step is not
  // counted.
  let last = overlayService.getSnapshot().toast?.id;
  const stop = overlayService.subscribe(() => {
    const toast = overlayService.getSnapshot().toast;
    // The subscription also fires for other overlay changes, such as the loading dialog. Comparing
    // ids records a toast once: with last at 4, two notifications for toast 5 add its text a
    // single time.
    if (toast && toast.id !== last) {
      last = toast.id;
      texts.push(toast.text);
    }
  });
  // The subscription ends even when the work throws, so it does not outlive the test.
  try {
    await work();
  } finally {
    stop();
  }
  return texts;
}

/**
 * Matches the whole text, so 取消 does not find a longer label containing it. With no match the
 * result is undefined and the click that follows throws.
 */
function button(root: ParentNode, text: string): HTMLButtonElement {
  return [...root.querySelectorAll('button')].find((b) => b.textContent === text)!;
}

/**
 * The key order matters: the last test compares this string with the one the screen builds, so
 * both must list serverUrl, username and password in that order.
 */
const settings = () => JSON.stringify({ serverUrl: server.url, ...account });

describe('with the account copy off', () => {
  // The switch is set and the user logged in before the test body runs.
  beforeEach(async () => {
    await setBackupWebdav(false);
    await fake.login();
  });
  const host = useNavigatorHost('WebdavLoginScreen', () => <WebdavLoginScreen />);

  it('asks the service nothing, stores the checked settings and saves nothing to the account', async () => {
    // Lets the effect of the opening finish first, so a request made by it would be caught by the
    // check at the end.
    await settle();
    const inputs = [...host.container.querySelectorAll('input')];
    await act(async () => {
      typeInto(inputs[0], server.url);
      typeInto(inputs[1], account.username);
      typeInto(inputs[2], account.password);
    });
    await act(async () => button(host.container, '授权并登录').click());
    await settle();
    expect(fake.preferences.getString('current_pan')).toBe('webdav');
    // Compared after parsing, so the order of the keys plays no part here.
    expect(JSON.parse(fake.preferences.getString('webdav_info')!)).toEqual({ serverUrl: server.url, ...account });
    // With the switch off neither the request for the saved copy nor the save after the log-in may
    // reach the service, and the path filter covers both.
    expect((await fake.requests()).filter((r) => r.path.includes('backup'))).toEqual([]);
  });
});

describe('a log-in that fails', () => {
  beforeEach(async () => {
    await setBackupWebdav(false);
    await fake.login();
  });
  const host = useNavigatorHost('WebdavLoginScreen', () => <WebdavLoginScreen />);

  // Fills in the form, presses the button and returns the toasts of that attempt; the user name is
  // the right one in each case.
  async function tryLogIn(serverUrl: string, password: string): Promise<string[]> {
    await settle();
    const inputs = [...host.container.querySelectorAll('input')];
    await act(async () => {
      typeInto(inputs[0], serverUrl);
      typeInto(inputs[1], account.username);
      typeInto(inputs[2], password);
    });
    // Recording starts after the typing, so the list holds what the log-in itself says.
    return toastsOf(async () => {
      await act(async () => button(host.container, '授权并登录').click());
      await settle();
    });
  }

  // The addresses are functions because this table is built before beforeAll has started the
  // server. The rows cover the check made before a request, a refusal by the server and a
  // connection that cannot be made.
  it.each([
    ['an address without its scheme', () => server.url.replace('http://', ''), account.password,
      '请输入正确的服务器地址, 以 http:// 或 https:// 开头'],
    ['an empty address', () => '', account.password, '请输入正确的服务器地址, 以 http:// 或 https:// 开头'],
    ['a wrong password of one character', () => server.url, 'p', 'webdav登录失败, 账号或密码错误'],
    ['a server that is not there', () => 'http://127.0.0.1:9/', account.password, 'webdav登录失败, 无法连接服务器, 请检查地址和网络'],
  ])('says why for %s and stores nothing', async (_name, url, password, toast) => {
    // Comparing the whole list also proves that a failure is told once and not twice.
    expect(await tryLogIn(url(), password)).toEqual([toast]);
    expect(fake.preferences.getString('current_pan')).toBeUndefined();
    expect(fake.preferences.getString('webdav_info')).toBeUndefined();
    // The screen must still be there, so that the user can correct the fields and try again.
    expect(host.container.querySelector('.webdav-login-screen')).not.toBeNull();
  });
});

describe('with the account copy on, under StrictMode', () => {
  beforeEach(async () => {
    await setBackupWebdav(true);
    await fake.login();
    // Puts a saved copy on the account, without which the screen would have nothing to offer.
    await setBackUpConfig(settings());
  });
  // StrictMode runs mount effects twice in development, which is the case the per-route mark in
  // the screen has to withstand.
  const host = useNavigatorHost('WebdavLoginScreen', () => <WebdavLoginScreen />, { strict: true });

  it('offers the saved copy once per opening', async () => {
    await settle();
    const dialogs = [...document.querySelectorAll('[role="dialog"]')]
      .filter((d) => d.textContent?.includes('检测到你已经配置过WebDAV'));
    expect(dialogs).toHaveLength(1);
    await act(async () => button(dialogs[0], '取消').click());
    await settle();
    // No second dialog may be waiting behind the one just cancelled.
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(0);
    // Declining the copy leaves all three fields as they were.
    expect([...host.container.querySelectorAll('input')].map((i) => i.value)).toEqual(['', '', '']);
  });
});

describe('with the account copy on', () => {
  beforeEach(async () => {
    await setBackupWebdav(true);
    await fake.login();
    await setBackUpConfig(settings());
  });
  const host = useNavigatorHost('WebdavLoginScreen', () => <WebdavLoginScreen />);

  it('offers the saved copy, fills the fields with it and saves the settings again after the log-in', async () => {
    await settle();
    const dialog = document.querySelector('[role="dialog"]') ?? host.container.querySelector('[role="dialog"]');
    expect(dialog?.textContent).toContain('检测到你已经配置过WebDAV，是否使用该配置？');
    await act(async () => button(dialog!, '确定').click());
    await settle();
    const inputs = [...host.container.querySelectorAll('input')];
    // Checked before the log-in, so the values come from the accepted copy and not from typing.
    expect(inputs.map((i) => i.value)).toEqual([server.url, account.username, account.password]);
    await act(async () => button(host.container, '授权并登录').click());
    await settle();
    const saved = (await fake.requests('/post/backup/config')).map((r) => r.body);
    expect(saved.at(-1)).toEqual({ type: 3, content: settings() });
  });
});
