/*
 * Follows shared themes through the store, from the uploading user to the one who downloads them.
 * One test drives two phones in separate browser contexts that meet only through the service: the
 * first uploads by touch, the second downloads, and the colours on both reader pages are compared.
 * The other test shares its themes by direct requests and plants a failing list reply before
 * opening the store. `openChooser` needs a book open in the reader, and `cardMenu` needs the
 * chooser that it leaves open.
 */
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { solidPng } from '../../tools/fake-service/png';
import type { ThemeTest } from './pages/theme';
import { Finger } from './finger';
import { agree, corpusBook, importBook, logIn, newEmail, openBookByTouch, service } from './user_steps';

const artifacts = 'artifacts';
const book = corpusBook('红楼梦.txt');
const chooser = (page: Page) => page.getByRole('dialog', { name: '主题' });
const card = (page: Page, name: string) => chooser(page).getByRole('button', { name, exact: true });
const pageBox = (page: Page) => page.locator('.reader-page-slot[data-current] .slide-page-box');
const toast = (page: Page) => page.locator('.overlay-toast');

/**
 * A tap in the middle of the reader page brings up the menu; the chooser is reached through its 更多
 * tab. Each layer is awaited before the next tap is aimed at it.
 */
async function openChooser(page: Page, finger: Finger) {
  const { width, height } = page.viewportSize()!;
  await finger.tap(width / 2, height / 2);
  const menu = page.getByRole('dialog', { name: '阅读菜单' });
  await expect(menu).toBeVisible();
  await finger.tapOn(menu.getByRole('tab', { name: '更多' }));
  await finger.tapOn(menu.getByRole('button', { name: '主题' }));
  await expect(chooser(page)).toBeVisible();
}

/**
 * The 更多 button is sought inside the chooser, but the menu item on the whole page, so the menu
 * need not be a child of the chooser's dialog.
 */
async function cardMenu(page: Page, finger: Finger, name: string, item: string) {
  await finger.tapOn(chooser(page).getByRole('button', { name: `${name} 更多` }));
  await finger.tapOn(page.getByRole('menuitem', { name: item }));
}

/** A second phone, with the same screen as the first. */
async function otherPhone(browser: Browser): Promise<Page> {
  const use = test.info().project.use;
  // A new context has its own storage and cookies, so the second user starts without the first
  // one's login, books or themes. Whoever calls this closes the context, as the test does at its
  // end.
  const context = await browser.newContext({
    baseURL: use.baseURL, viewport: use.viewport, deviceScaleFactor: use.deviceScaleFactor, hasTouch: true,
    isMobile: true, locale: use.locale, timezoneId: use.timezoneId,
  });
  return context.newPage();
}

test('a theme shared after two hours of use, found and used by another user from the store', async ({ page, browser, request }) => {
  // Two users each import and open a whole novel here, which takes far longer than a usual test.
  test.setTimeout(240_000);
  const themeName = '星夜蓝';
  // The uploader: logged in, makes a theme with a picture.
  await agree(page);
  await logIn(page, request, newEmail());
  await importBook(page, book);
  let finger = await Finger.of(page);
  await openBookByTouch(page, finger, book.name);
  await openChooser(page, finger);
  await finger.tapOn(chooser(page).getByRole('button', { name: '添加' }));
  await finger.tapOn(page.getByRole('menuitem', { name: '新建主题' }));
  await finger.tapOn(page.getByRole('textbox', { name: '主题名称' }));
  await page.keyboard.type(themeName);
  // The wait is registered before the tap that causes the event; started afterwards, it could miss
  // the chooser. The promise is awaited once the tap is done.
  const picked = page.waitForEvent('filechooser');
  await finger.tapOn(page.getByRole('button', { name: '选取图片' }));
  await (await picked).setFiles({ name: 'night.png', mimeType: 'image/png', buffer: solidPng(200, 400, 0x1a3a6a) });
  // The preview showing a blob address means the picked picture has been taken in, so saving now
  // includes it.
  await expect(page.getByTestId('theme-preview')).toHaveCSS('background-image', /^url\("blob:/);
  await finger.tapOn(page.getByRole('button', { name: '保存主题' }));
  await expect(card(page, themeName)).toBeVisible();

  // Too new to share.
  await cardMenu(page, finger, themeName, '上传');
  await expect(toast(page)).toHaveText('当前主题的使用时长不足2小时, 无法上传');

  // Two hours of reading with it later: shared.
  await page.goto('/tests/e2e/pages/theme.html');
  // The helper is put on `window` by the page's own script, so calling it straight after `goto`
  // could come too early.
  await page.waitForFunction(() => 'themeTest' in window);
  // 7200 is two hours in seconds (2 x 60 x 60), exactly the limit named in the refusal above.
  await page.evaluate((n) => (window as unknown as { themeTest: ThemeTest }).themeTest.setDuration(n, 7200), themeName);
  await page.goto('/');
  finger = await Finger.of(page);
  await openBookByTouch(page, finger, book.name);
  await openChooser(page, finger);
  await cardMenu(page, finger, themeName, '上传');
  await expect(toast(page)).toHaveText('上传成功');
  // Uploading does not put the theme on the page; it has to be chosen before its look can be
  // measured.
  await finger.tapOn(card(page, themeName));
  await expect(chooser(page)).toHaveCount(0);
  await expect(page.locator('.reader-page-horizontal .reader-background-picture')).toHaveAttribute('src', /^blob:/);
  // The page's colours: its box, and its title and text in the theme's content colour.
  const look = (p: Page) => p.locator('.reader-page-slot[data-current]').evaluate((slot) => {
    const box = slot.querySelector('.slide-page-box')!;
    const title = slot.querySelector('.slide-page-title-main');
    return { background: getComputedStyle(box).backgroundColor, padding: getComputedStyle(box).paddingLeft,
      title: title ? getComputedStyle(title).color : null };
  });
  const uploaderLook = await look(page);

  // Another user on another phone finds it under the light tab and downloads it.
  const other = await otherPhone(browser);
  await agree(other);
  await logIn(other, request, newEmail());
  await importBook(other, book);
  const finger2 = await Finger.of(other);
  await openBookByTouch(other, finger2, book.name);
  await openChooser(other, finger2);
  await finger2.tapOn(chooser(other).getByRole('button', { name: '添加' }));
  await finger2.tapOn(other.getByRole('menuitem', { name: '主题商店' }));
  await expect(other.getByRole('tab', { name: '日间主题' })).toHaveAttribute('aria-selected', 'true');
  const light = other.getByRole('tabpanel', { name: '日间主题' });
  const item = light.getByRole('group', { name: themeName });
  await expect(item).toBeVisible();
  await expect(item.locator('img')).toHaveJSProperty('complete', true);
  await finger2.tapOn(other.getByRole('tab', { name: '夜间主题' }));
  // The theme was made as a light one, so the night tab must not list it.
  await expect(other.getByRole('tabpanel', { name: '夜间主题' }).getByRole('group', { name: themeName })).toHaveCount(0);
  // Back to the light tab, because `item` lies in its panel and the download button must be
  // visible to be tapped.
  await finger2.tapOn(other.getByRole('tab', { name: '日间主题' }));
  await other.screenshot({ path: `${artifacts}/theme_store.png` });
  await finger2.tapOn(item.getByRole('button', { name: '下载' }));
  await expect(item.getByRole('button', { name: '已下载' })).toBeDisabled();
  await other.screenshot({ path: `${artifacts}/theme_store_downloaded.png` });

  // Back in the chooser it is listed; used, the page shows its picture and colours.
  await finger2.tapOn(other.getByRole('button', { name: '返回' }).first());
  await expect(card(other, themeName)).toBeVisible();
  await finger2.tapOn(card(other, themeName));
  await expect(chooser(other)).toHaveCount(0);
  await expect(other.locator('.reader-page-horizontal .reader-background-picture')).toHaveAttribute('src', /^blob:/);
  // Polled, since the colours may follow the picture a moment later. Background, left padding and
  // title colour must all match the uploader's.
  await expect.poll(() => look(other)).toEqual(uploaderLook);
  // Two missing titles would compare equal above, so the title must be shown to exist, and to have
  // a colour other than the fixed one below.
  expect(uploaderLook.title).not.toBeNull();
  expect(uploaderLook.title).not.toBe('rgb(45, 45, 51)');
  await other.screenshot({ path: `${artifacts}/theme_store_used.png` });
  await other.context().close();
});

/** Shares a light theme as the user of `token`; its picture is at `picture`, or none. */
async function shareTheme(request: APIRequestContext, token: string, name: string, picture: string) {
  // Colours are whole numbers with alpha in the top byte, then red, green and blue: 0xff203040 is
  // opaque with red 0x20, and goes into the JSON as 4280299584. The theme is a JSON string inside
  // the request's own JSON, so `name` and `dark` are sent twice and must agree.
  const content = JSON.stringify({ name, dark: false, background: 0xff203040, foreground: 0xff8090a0,
    control: 0xff3080c0, content: 0xfff0f0f0, secondary: 0xffc0c0c0, horizontal: 16, top: 10, bottom: 10, mipmap: picture });
  const reply = await request.post(`${service}/theme/upload`, {
    headers: { Authorization: `Bearer ${token}` }, data: { name, dark: false, content, id: 0 },
  });
  // The service reports its result as `code` in the body, so that is what is checked here.
  expect((await reply.json()).code).toBe(200);
}

/** A picture put into the service's own storage, as an upload puts it; answers its public address. */
async function storedPicture(request: APIRequestContext, token: string): Promise<string> {
  // Three steps: ask for an upload address as the user, put the bytes there, then derive the
  // public address from it.
  const asked = await request.post(`${service}/get/upload/url`, {
    headers: { Authorization: `Bearer ${token}` }, data: { extension: 'png' },
  });
  const url: string = (await asked.json()).data.url;
  await request.put(url, { headers: { 'content-type': 'image/png' }, data: solidPng(20, 26, 0x336699) });
  // Drops the query, so `a.png?x=1` becomes `a.png`. The address must contain a `?`: with none,
  // `indexOf` gives -1 and the last character would be cut off.
  return url.slice(0, url.indexOf('?'));
}

test('the store says so when its list fails and asks again on 重试; a picture on another host is never loaded',
  async ({ page, request }) => {
    // Both names end in the same suffix and differ in their beginning, so each group locator finds
    // only its own theme of the two.
    const suffix = newEmail().slice(0, 6);
    const own = `自家图${suffix}`;
    const foreign = `外链图${suffix}`;
    await agree(page);
    const token = await logIn(page, request, newEmail());
    await shareTheme(request, token, own, await storedPicture(request, token));
    await shareTheme(request, token, foreign, 'https://tracker.example.com/pixel.png');
    const foreignAsked: string[] = [];
    // Installed before the store is opened, so a request for the foreign picture would be both
    // recorded and stopped from leaving the machine.
    await page.route('https://tracker.example.com/**', (route) => {
      foreignAsked.push(route.request().url());
      return route.abort();
    });
    // An HTML body with status 502 is what a gateway sends when the service behind it is down, so
    // the app cannot count on JSON here. The fault is tied to this user's token.
    await request.post(`${service}/__control/fault`, {
      data: { path: '/theme/list', token, status: 502, contentType: 'text/html', body: '<html>502 Bad Gateway</html>' },
    });

    const finger = await Finger.of(page);
    await finger.tapOn(page.getByRole('button', { name: '账号', exact: true }));
    await finger.tapOn(page.locator('[data-home-page="2"]').getByRole('button', { name: '探索', exact: true }));
    await finger.tapOn(page.locator('.lucky-screen').getByRole('button', { name: '主题' }));
    const light = page.getByRole('tabpanel', { name: '日间主题' });
    await expect(light.getByRole('alert')).toHaveText(/主题加载失败/);
    // The loading mark must give way to the error, not stay beside it.
    await expect(light.locator('.loading-widget')).toHaveCount(0);
    await page.screenshot({ path: `${artifacts}/theme_store_failed.png` });

    await finger.tapOn(light.getByRole('button', { name: '重试' }));
    await expect(light.getByRole('alert')).toHaveCount(0);
    await expect(light.getByRole('group', { name: own }).locator('img')).toHaveJSProperty('complete', true);
    await expect(light.getByRole('group', { name: foreign })).toBeVisible();
    // The theme itself stays listed; only its picture is left out, with no `img` element at all.
    await expect(light.getByRole('group', { name: foreign }).locator('img')).toHaveCount(0);
    // Looked at last, when the user's own picture has finished and both themes are drawn, so the
    // list has had its chance to ask.
    expect(foreignAsked).toEqual([]);
  });
