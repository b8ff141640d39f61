import { expect, test, type Page } from '@playwright/test';
import { SERVICE_PORT } from '../../playwright.config';
import type { StoredBook, SyncTest } from './pages/sync';

const PAGE = '/tests/e2e/pages/sync.html';
const service = `http://127.0.0.1:${SERVICE_PORT}`;
const EMAIL = 'sync@example.com';
const OBJECT_ID = '5d41402abc4b2a76b9719d911017c592';

/** Eight chapters of 60 lines; line i of chapter c reads «第c+1章第i+1段» followed by filler. */
function book(updateTime: number): StoredBook {
  const filler = '雨过天青云破处，这般颜色做将来。'.repeat(3);
  return {
    objectId: OBJECT_ID, name: '同步测试', updateTime,
    chapters: Array.from({ length: 8 }, (_, c) => Array.from({ length: 60 }, (_, i) => `第${c + 1}章第${i + 1}段${filler}`)),
  };
}

async function call<K extends keyof SyncTest>(page: Page, name: K, ...args: Parameters<SyncTest[K]>) {
  return page.evaluate(async ([n, a]) => {
    const hook = (window as unknown as { syncTest: Record<string, (...x: unknown[]) => unknown> }).syncTest;
    return hook[n](...a);
  }, [name, args] as const);
}

async function tokenFor(request: import('@playwright/test').APIRequestContext): Promise<string> {
  return (await (await request.post(`${service}/__control/token`, { data: { email: EMAIL } })).json()).token;
}

test.beforeEach(async ({ request }) => {
  await request.post(`${service}/__control/reset`);
});

test('a position read on a second device is offered as "云端进度" on opening and accepting it lands there',
  async ({ page, request }) => {
    const hourAgo = Date.now() - 3600_000;
    await page.goto(PAGE);
    await page.waitForFunction(() => 'syncTest' in window);
    await call(page, 'prepare', await tokenFor(request), book(hourAgo));

    // The other device reads on in chapter 6 (index 5), paragraph 42: line 41 of its text.
    const other = await tokenFor(request);
    const upload = await request.post(`${service}/reader/upload/progress`, {
      headers: { Authorization: `Bearer ${other}` },
      data: { objectId: OBJECT_ID, bookName: '同步测试', chapterIndex: 5, lineIndex: 42, chapterName: '第6章' },
    });
    expect((await upload.json()).code).toBe(200);

    await call(page, 'open', OBJECT_ID);
    const currentPage = page.getByRole('region', { name: '当前页' });
    await expect(currentPage).toContainText('第1章第1段');
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading', { name: '云端进度' })).toBeVisible();
    const today = new Intl.DateTimeFormat('zh-CN', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit' })
      .formatToParts(new Date()).filter((p) => p.type !== 'literal').map((p) => p.value).join(' / ');
    await expect(dialog).toContainText(today);
    await expect(dialog).toContainText('第6章');

    await dialog.getByRole('button', { name: '同步' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(currentPage).toHaveAttribute('data-chapter', '5');
    await expect(currentPage.getByText(/第6章第42段/)).toBeVisible();
  });

test('a position no newer than this device\'s last save is not offered', async ({ page, request }) => {
  await page.goto(PAGE);
  await page.waitForFunction(() => 'syncTest' in window);
  await call(page, 'prepare', await tokenFor(request), book(Date.now() + 3600_000));
  const other = await tokenFor(request);
  await request.post(`${service}/reader/upload/progress`, {
    headers: { Authorization: `Bearer ${other}` },
    data: { objectId: OBJECT_ID, bookName: '同步测试', chapterIndex: 5, lineIndex: 42, chapterName: '第6章' },
  });
  await call(page, 'open', OBJECT_ID);
  await expect(page.getByRole('region', { name: '当前页' })).toContainText('第1章第1段');
  await expect.poll(async () => (await (await request.get(`${service}/__control/requests?path=/reader/getRecord`)).json()).length)
    .toBeGreaterThan(0);
  await page.waitForTimeout(500);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
