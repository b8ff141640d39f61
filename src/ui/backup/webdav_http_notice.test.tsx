// @vitest-environment happy-dom
import { act } from 'react';
import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { startNodeWebdav, type WebdavServer } from '../../../tools/webdav/server';
import { newAppSettings } from '../../model/entity/app_settings';
import { useNavigatorHost } from '../../test_support/navigator_host';
import { useFakeService } from '../../test_support/service_harness';
import { openMainDatabase } from '../../services/book_databases';
import { WebdavLoginScreen } from './webdav_login_screen';

// The screen is told it runs over the native transport; the requests themselves still go through fetch here.
vi.mock('../../platform/webdav_transport', async (original) => ({
  ...(await original<typeof import('../../platform/webdav_transport')>()),
  isNativeTransport: () => true,
}));

const fake = useFakeService();
const account = { username: 'reader', password: 'pw-right' };
let server: WebdavServer;
beforeAll(async () => {
  server = await startNodeWebdav(account);
  const db = await openMainDatabase();
  await db.write(async (tx) => {
    for (const row of await tx.appSettings.where().findAll()) await tx.appSettings.delete(row.id);
    await tx.appSettings.put(newAppSettings({ id: await tx.appSettings.autoIncrement(), followSystem: false,
      darkModel: false, autoAnalysis: false, backupWebdav: false }));
  });
});
afterAll(() => server.close());
beforeEach(() => fake.login());
const host = useNavigatorHost('WebdavLoginScreen', () => <WebdavLoginScreen />);

async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await act(async () => { await new Promise((r) => setTimeout(r, 10)); });
}

async function logIn(): Promise<void> {
  const inputs = [...host.container.querySelectorAll('input')];
  const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  await act(async () => {
    for (const [input, value] of [[inputs[0], server.url], [inputs[1], account.username], [inputs[2], account.password]] as const) {
      set.call(input, value);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    }
  });
  await act(async () => [...host.container.querySelectorAll('button')].find((b) => b.textContent === '授权并登录')!.click());
  await settle();
}

const notice = () => [...document.querySelectorAll('[role="dialog"]')].find((d) => d.textContent?.includes('未加密的连接'));
const tap = async (dialog: Element, text: string) => {
  await act(async () => [...dialog.querySelectorAll('button')].find((b) => b.textContent === text)!.click());
  await settle();
};

it('says a plain-http server gets the password unencrypted, sends nothing when cancelled, and says it once', async () => {
  await settle();
  await logIn();
  expect(notice()?.textContent).toContain('不加密');
  await tap(notice()!, '取消');
  expect(fake.preferences.getString('webdav_info')).toBeUndefined();

  await logIn();
  await tap(notice()!, '继续');
  expect(fake.preferences.getString('current_pan')).toBe('webdav');
  await fake.preferences.remove('current_pan');
});

it('does not say it again for the same server', async () => {
  await fake.preferences.setString('webdav_http_notice_origin', new URL(server.url).origin);
  await settle();
  await logIn();
  expect(notice()).toBeUndefined();
  expect(fake.preferences.getString('current_pan')).toBe('webdav');
});
