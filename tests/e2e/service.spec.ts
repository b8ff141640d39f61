import { expect, test } from '@playwright/test';
import { APP_PORT, SERVICE_PORT } from '../../playwright.config';

const service = `http://127.0.0.1:${SERVICE_PORT}`;

test.beforeEach(async ({ request }) => {
  await request.post(`${service}/__control/reset`);
});

test('start-up keeps a sealed-secret key that cannot be exported', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Nolvane')).toBeVisible();
  const key = await page.evaluate(() => new Promise<{ extractable: boolean; name: string } | null>((resolve, reject) => {
    const open = indexedDB.open('nolvane-keys');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const get = open.result.transaction('keys').objectStore('keys').get('preferences');
      get.onsuccess = () => {
        const value = get.result as CryptoKey | undefined;
        resolve(value ? { extractable: value.extractable, name: value.algorithm.name } : null);
      };
    };
  }));
  expect(key).toEqual({ extractable: false, name: 'AES-GCM' });
});

test('the app origin reaches the service with its headers and bearer token', async ({ page, request }) => {
  await page.goto('/');
  const { token } = await (await request.post(`${service}/__control/token`, { data: { email: 'e2e@example.com' } })).json();
  const reply = await page.evaluate(async ({ origin, bearer }) => {
    const res = await fetch(`${origin}/user/getInfo`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', platform: 'android', version: '1', alias: '0.1.0',
        Authorization: `Bearer ${bearer}` },
      body: '{}',
    });
    return res.json();
  }, { origin: service, bearer: token });
  expect(reply).toMatchObject({ code: 200, data: { email: 'e2e@example.com' } });

  const log = await (await request.get(`${service}/__control/requests?path=/user/getInfo`)).json();
  expect(log).toHaveLength(1);
  expect(log[0].headers).toMatchObject({
    platform: 'android', version: '1', alias: '0.1.0', authorization: `Bearer ${token}`, origin: `http://127.0.0.1:${APP_PORT}`,
  });
});

test('a pre-signed upload from the app origin is public afterwards', async ({ page, request }) => {
  await page.goto('/');
  const { token } = await (await request.post(`${service}/__control/token`, { data: {} })).json();
  const address = await page.evaluate(async ({ origin, bearer }) => {
    const ask = await fetch(`${origin}/get/upload/url`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', Authorization: `Bearer ${bearer}` },
      body: JSON.stringify({ extension: '.png' }),
    });
    const { data } = await ask.json();
    const put = await fetch(data.url, { method: 'PUT', headers: { 'content-type': 'image/png' }, body: new Uint8Array([137, 80, 78, 71]) });
    return put.status === 200 ? (data.url as string).split('?')[0] : null;
  }, { origin: service, bearer: token });
  expect(address).not.toBeNull();
  const stored = await request.get(address!);
  expect(stored.headers()['content-type']).toBe('image/png');
  expect([...(await stored.body())]).toEqual([137, 80, 78, 71]);
});
