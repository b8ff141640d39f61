import { expect, test, type Page } from '@playwright/test';
import { APP_PORT } from '../../playwright.config';
import { agree, service } from './user_steps';

const app = `http://127.0.0.1:${APP_PORT}`;
const toast = (page: Page) => page.locator('.overlay-toast');
const question = (page: Page) => page.getByRole('alertdialog', { name: '导入分享的文件' });
const sharedCacheSize = (page: Page) =>
  page.evaluate(async () => (await (await caches.open('nolvane-shared-files')).keys()).length);

/** Posts a form with `name` as its one file to the app's share address from whatever `page` shows now. */
async function postShare(page: Page, name: string) {
  await page.evaluate(({ action, file }) => {
    const form = document.createElement('form');
    form.method = 'POST';
    form.action = action;
    form.enctype = 'multipart/form-data';
    const input = document.createElement('input');
    input.type = 'file';
    input.name = 'files';
    const files = new DataTransfer();
    files.items.add(new File([`第一章 起\n${file}的正文\n`], file, { type: 'text/plain' }));
    input.files = files.files;
    form.append(input);
    document.body.append(form);
    form.submit();
  }, { action: `${app}/share-target`, file: name });
}

/** The app installed with its share worker, and every address the tab is taken to from then on. */
async function installedApp(page: Page): Promise<string[]> {
  await agree(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  const visited: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) visited.push(frame.url());
  });
  return visited;
}

test('a form posted to the share address by a page of another site imports nothing and asks nothing', async ({ page }) => {
  const visited = await installedApp(page);
  await page.goto(`${service}/__control/health`);
  await postShare(page, '外站的书.txt');
  await page.waitForURL(`${app}/`);
  await expect(page.getByRole('heading', { name: '正在阅读' })).toBeVisible();
  await expect(page.getByText('支持导入Epub/TXT本地图书')).toBeVisible();
  expect(visited.filter((url) => url.includes('shared='))).toEqual([]);
  expect(await sharedCacheSize(page)).toBe(0);
  await expect(question(page)).toHaveCount(0);
  await expect(page.locator('.grid-book')).toHaveCount(0);
});

test('a share without a sending page, as the system share sheet posts it, is imported once the user agrees', async ({ page }) => {
  await installedApp(page);
  // A blank page opened by the browser has no origin of its own: its post carries "Origin: null", as a share from
  // the system does, and as a page that hides where it is from does.
  const sender = page;
  await sender.goto('about:blank');
  await postShare(sender, '不要的书.txt');
  await expect(question(sender)).toContainText('收到分享的 不要的书.txt，是否导入书架？');
  await question(sender).getByRole('button', { name: '取消' }).tap();
  await expect(question(sender)).toHaveCount(0);
  await expect.poll(() => sharedCacheSize(sender)).toBe(0);

  await sender.goto('about:blank');
  await postShare(sender, '分享的书.txt');
  await question(sender).getByRole('button', { name: '导入' }).tap();
  await expect(toast(sender)).toHaveText('已导入《分享的书》');
  await sender.reload();
  await expect(sender.getByRole('button', { name: '分享的书', exact: true })).toBeVisible();
  await expect(sender.locator('.grid-book')).toHaveCount(1);
  expect(await sharedCacheSize(sender)).toBe(0);
});
