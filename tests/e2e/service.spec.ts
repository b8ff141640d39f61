/*
 * Checks what the app stores and sends at its edges, in three independent tests: the key kept in
 * IndexedDB, the reports a reader makes about a book, and an upload through a pre-signed address.
 * The first and third look from inside the page with `evaluate`, while the second works the
 * interface and reads back what the service logged.
 */
import { expect, test } from '@playwright/test';
import { APP_PORT } from '../../playwright.config';
import { agree, importBook, logIn, newEmail, numberedNovel, pressBack, requestsTo, service } from './user_steps';

test('start-up keeps a sealed-secret key that cannot be exported', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Nolvane')).toBeVisible();
  // A CryptoKey cannot be passed out of the page intact, so only the two plain properties are
  // returned. A missing key resolves to null, which fails the comparison below.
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

test('the reader reports the opened book and, on closing, the position with the app\'s headers and token',
  async ({ page, request }) => {
    const book = numberedNovel('上报测试');
    await agree(page);
    await importBook(page, book);
    const token = await logIn(page, request, newEmail());
    // Counting by this login's token keeps reports of other users out of the exact counts below.
    const sent = (path: string) => requestsTo(request, path, token);
    const appHeaders = { platform: 'android', version: '1', alias: '0.1.0', origin: `http://127.0.0.1:${APP_PORT}` };

    await page.getByRole('button', { name: book.name, exact: true }).tap();
    await expect(page.locator('.reader-page-slot[data-current] .page-text-a11y')).toContainText(book.paragraph(0, 0),
      { timeout: 30_000 });
    await expect.poll(async () => (await sent('/reader/upload/bookInfo')).length).toBe(1);
    const [info] = await sent('/reader/upload/bookInfo');
    expect(info.headers).toMatchObject(appHeaders);
    expect(info.body).toMatchObject({ objectId: book.objectId, name: book.name, fileName: book.file.name, type: 'txt' });
    // Opening alone must not send a position; that is left to closing.
    expect(await sent('/reader/upload/progress')).toHaveLength(0);

    await pressBack(page);
    await expect.poll(async () => (await sent('/reader/upload/progress')).length).toBe(1);
    const [progress] = await sent('/reader/upload/progress');
    expect(progress.headers).toMatchObject(appHeaders);
    // `toEqual` allows no further fields, unlike `toMatchObject` above. Both indexes are 0 because
    // no page was turned.
    expect(progress.body).toEqual({
      objectId: book.objectId, bookName: book.name, chapterIndex: 0, lineIndex: 0, chapterName: book.chapterName(0),
    });
  });

test('a pre-signed upload from the app origin is public afterwards', async ({ page, request }) => {
  await page.goto('/');
  const { token } = await (await request.post(`${service}/__control/token`, { data: {} })).json();
  // Runs in the page so that both requests come from the app's origin and are subject to the
  // browser's cross-origin rules, preflights included.
  const address = await page.evaluate(async ({ origin, bearer }) => {
    const ask = await fetch(`${origin}/get/upload/url`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', Authorization: `Bearer ${bearer}` },
      body: JSON.stringify({ extension: '.png' }),
    });
    const { data } = await ask.json();
    const put = await fetch(data.url, { method: 'PUT', headers: { 'content-type': 'image/png' }, body: new Uint8Array([137, 80, 78, 71]) });
    // Cutting the query drops the signature: `/a.png?sig=x` becomes `/a.png`.
    return put.status === 200 ? (data.url as string).split('?')[0] : null;
  }, { origin: service, bearer: token });
  expect(address).not.toBeNull();
  // Sent without the bearer token or the signed query, so it gets the image only if the stored
  // file is public.
  const stored = await request.get(address!);
  expect(stored.headers()['content-type']).toBe('image/png');
  expect([...(await stored.body())]).toEqual([137, 80, 78, 71]);
});
