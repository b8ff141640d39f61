/*
 * Opens the reader's menus, sheets and pop-ups by touch in dark and light themes and fails when
 * text on them has less than 4.5:1 contrast with its background. `unreadable` measures inside the
 * browser and returns the offenders as strings, and the tests poll it until the list is empty. A
 * surface without text also gives an empty list, so the tests often wait for known content before
 * they measure. Each test accepts the agreement, imports a book and opens it first, and the taps
 * that follow depend on what the previous ones left open.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { Finger } from './finger';
import {
  agree, corpusBook, importBook, logIn, newEmail, numberedNovel, openBookByTouch, openReaderMenu, pressBack, service,
} from './user_steps';

const artifacts = 'artifacts';
const book = corpusBook('红楼梦.txt');

/**
 * Until a card's picture has loaded, the walk sees the card's plain colour behind its name and author, not the
 * shape they lie on; under load the pictures take a while.
 */
const PICTURES_LOADED = 30_000;

const menu = (page: Page) => page.getByRole('dialog', { name: '阅读菜单' });
const chooser = (page: Page) => page.getByRole('dialog', { name: '主题' });

/**
 * Every text shown under `root` (polled, as pop-ups fade in) whose contrast with what lies behind it is below 4.5:1, as the browser draws it:
 * the text colour with the opacities above it, over the background colours of its boxes down to an opaque one.
 */
async function unreadable(root: Locator): Promise<string[]> {
  // The callback is serialised and run in the page, so its helpers have to be defined inside it;
  // nothing from this module is in reach there. Only the array of strings comes back.
  return root.evaluate((top) => {
    // Returns red, green and blue on a 0 to 255 scale plus alpha from 0 to 1, with a missing alpha
    // read as opaque. The `color(srgb …)` form has channels from 0 to 1, so `color(srgb 1 0.5 0 /
    // 0.5)` becomes [255, 127.5, 0, 0.5]. Any other notation throws, because a guessed colour
    // could hide unreadable text.
    const parse = (css: string): [number, number, number, number] => {
      const rgb = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/.exec(css);
      if (rgb) return [+rgb[1], +rgb[2], +rgb[3], rgb[4] === undefined ? 1 : +rgb[4]];
      const srgb = /color\(srgb ([\d.]+) ([\d.]+) ([\d.]+)(?: \/ ([\d.]+))?\)/.exec(css);
      if (srgb) return [+srgb[1] * 255, +srgb[2] * 255, +srgb[3] * 255, srgb[4] === undefined ? 1 : +srgb[4]];
      throw new Error(`colour not understood: ${css}`);
    };
    // Lays `a` on `b` by the alpha of `a`, treating `b` as opaque, and returns an opaque colour:
    // black at alpha 0.5 over white gives 127.5 in each channel.
    const over = (a: number[], b: number[]) => [0, 1, 2].map((i) => a[i] * a[3] + b[i] * (1 - a[3])).concat(1);
    // Relative luminance as WCAG defines it: each channel is made linear first, then weighted, so
    // white gives 1 and black 0.
    const luminance = (c: number[]) => {
      const lin = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(c[0]) + 0.7152 * lin(c[1]) + 0.0722 * lin(c[2]);
    };
    // Dividing the lighter by the darker makes the order of arguments irrelevant and serves dark
    // and light themes alike. Black on white gives 1.05 / 0.05 = 21, equal colours give 1.
    const ratio = (a: number[], b: number[]) => {
      const [x, y] = [luminance(a) + 0.05, luminance(b) + 0.05];
      return Math.max(x, y) / Math.min(x, y);
    };
    // Climbs from the element towards the document root, collecting background colours nearest
    // first, and stops at the first opaque one, since nothing beyond it shows through. Undefined
    // means that no single ground colour can be given, and `check` then passes over the text.
    const behind = (el: Element): number[] | undefined => {
      const layers: number[][] = [];
      for (let e: Element | null = el; e; e = e.parentElement) {
        const style = getComputedStyle(e);
        // A picture or gradient behind the text: checked where it is chosen, not here.
        if (style.backgroundImage !== 'none') return undefined;
        const color = parse(style.backgroundColor);
        if (color[3] > 0) layers.push(color);
        if (color[3] >= 1) break;
      }
      // Blending has to begin with the farthest layer, which was pushed last, hence `reduceRight`.
      // White is the starting ground for the case where no opaque box was met. With layers [black
      // at 0.5, opaque white] the white is laid first and the result is 127.5 grey.
      return layers.reduceRight((below, layer) => over(layer, below), [255, 255, 255, 1]);
    };
    // CSS opacity is not inherited as a value but acts on the whole subtree, so the factors
    // multiply: 0.8 inside a parent of 0.5 shows at 0.4.
    const opacity = (el: Element) => {
      let o = 1;
      for (let e: Element | null = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
      return o;
    };
    const found: string[] = [];
    const check = (el: Element, text: string, colorCss: string) => {
      const box = el.getBoundingClientRect();
      // Boxes without area and hidden elements draw no text, so their colours do not count.
      if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === 'hidden') return;
      // Text under `aria-hidden` is passed over, except where the hidden element is itself a
      // settings tile label: that one is still visible text and must be measured.
      if (el.closest('[aria-hidden="true"]:not(.settings-tile-label)')) return;
      const ground = behind(el);
      if (!ground) return;
      const color = parse(colorCss);
      // Fading the text is the same as lowering its alpha, so a half-way pop-up reports a low
      // ratio until its opacity settles.
      color[3] *= opacity(el);
      const r = ratio(over(color, ground), ground);
      // The unrounded ratio decides, while the message shows two decimals: 4.496 is reported
      // although it prints as 4.50. The first twelve characters of the text and both colours are
      // there to find the element from a failed poll.
      if (r < 4.5) found.push(`${text.trim().slice(0, 12)}: ${r.toFixed(2)} (${colorCss} on ${ground.map(Math.round)})`);
    };
    // `querySelectorAll` leaves out the element it is called on, so `top` is added for text that
    // sits directly in the root.
    for (const el of [top, ...top.querySelectorAll('*')]) {
      // An input's text is not among its child nodes and needs its own branch. The placeholder has
      // a separate colour and is measured only while the value is empty, as it is not drawn
      // otherwise.
      if (el instanceof HTMLInputElement) {
        if (el.value) check(el, el.value, getComputedStyle(el).color);
        else if (el.placeholder) check(el, el.placeholder, getComputedStyle(el, '::placeholder').color);
        continue;
      }
      // Only the element's direct text nodes count. With the full `textContent`, a container would
      // be judged in its own colour for words that a child draws in another.
      const own = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent).join('');
      if (own.trim()) check(el, own, getComputedStyle(el).color);
    }
    return found;
  });
}

/**
 * Expects the reader with its menu closed. Waiting for the menu to vanish lets the caller open it
 * again without touching the outgoing one.
 */
async function switchToNight(page: Page, finger: Finger) {
  await openReaderMenu(page, finger);
  await finger.tapOn(menu(page).getByRole('button', { name: '夜间模式' }));
  await expect(menu(page)).toHaveCount(0);
}

// Walks through the surfaces in one session, since the night theme and the bookmark set at the
// start are needed by the later steps.
test('in the dark theme every text of the menu, its pop-ups, the chooser and the editor reads at 4.5:1', async ({ page }) => {
  test.setTimeout(180_000);
  await agree(page);
  await importBook(page, book);
  const finger = await Finger.of(page);
  const { width } = page.viewportSize()!;
  await openBookByTouch(page, finger, book.name);
  await switchToNight(page, finger);

  // The three tabs, with a bookmark in the details.
  await openReaderMenu(page, finger);
  await finger.tapOn(menu(page).getByRole('button', { name: '书签' }));
  await expect.poll(() => unreadable(menu(page))).toEqual([]);
  await finger.tapOn(menu(page).getByRole('tab', { name: '详情' }));
  await expect(menu(page).getByText('阅读进度')).toBeVisible();
  // Exactly one entry proves that the bookmark tap was stored, so the measurement that follows
  // includes a bookmark row.
  await expect(menu(page).getByRole('list', { name: '书签列表' }).getByRole('listitem')).toHaveCount(1);
  await expect.poll(() => unreadable(menu(page))).toEqual([]);
  await page.screenshot({ path: `${artifacts}/dark_menu_details.png` });
  await finger.tapOn(menu(page).getByRole('tab', { name: '更多' }));
  await expect(menu(page).getByRole('button', { name: '主题', exact: true })).toBeVisible();
  await expect.poll(() => unreadable(menu(page))).toEqual([]);
  await page.screenshot({ path: `${artifacts}/dark_menu_more.png` });

  // The search sheet with its hits.
  await finger.tapOn(menu(page).getByRole('button', { name: '全文搜索', exact: true }));
  const field = page.getByRole('searchbox', { name: '搜索' });
  const sheet = page.locator('.search-sheet-theme');
  // Measured twice: here with the empty field, so its placeholder is judged, and again after the
  // search with the typed value and the marked hits.
  await expect.poll(() => unreadable(sheet)).toEqual([]);
  await field.fill('黛玉');
  await field.press('Enter');
  await expect(sheet.locator('mark').first()).toBeVisible();
  await expect.poll(() => unreadable(sheet)).toEqual([]);
  await pressBack(page);
  await expect(sheet).toHaveCount(0);

  // The font-size, spacing and location pop-ups.
  for (const tile of ['字号', '行段', '定位']) {
    // The reader menu may or may not still be up when a round begins, after the search sheet as
    // well as after a closed pop-up. Opening it only when absent keeps the steps valid in both
    // cases.
    if (await menu(page).count() === 0) await openReaderMenu(page, finger);
    await finger.tapOn(menu(page).getByRole('tab', { name: '更多' }));
    await finger.tapOn(menu(page).getByRole('button', { name: tile, exact: true }));
    const pop = page.getByTestId('reader-pop');
    await expect(pop.getByRole('slider').first()).toBeVisible();
    await expect.poll(() => unreadable(pop), tile).toEqual([]);
    // A tap near the top of the screen lands outside the pop-up and dismisses it; the next round
    // needs it gone, because all three share one test id.
    await finger.tap(width / 2, 100);
    await expect(pop).toHaveCount(0);
  }

  // The theme chooser, its menu, the editor and its pop-ups.
  await openReaderMenu(page, finger);
  await finger.tapOn(menu(page).getByRole('tab', { name: '更多' }));
  await finger.tapOn(menu(page).getByRole('button', { name: '主题', exact: true }));
  // The heading confirms that the chooser is the one for night themes before its cards are
  // measured.
  await expect(chooser(page).getByRole('heading')).toHaveText('夜间主题');
  await expect.poll(() => unreadable(chooser(page)), { timeout: PICTURES_LOADED }).toEqual([]);
  await finger.tapOn(chooser(page).getByRole('button', { name: '添加' }));
  await expect.poll(() => unreadable(page.getByRole('menu'))).toEqual([]);
  await finger.tapOn(page.getByRole('menuitem', { name: '新建主题' }));
  const panel = page.getByTestId('sliding-up-panel');
  await expect(page.getByRole('button', { name: '保存主题' })).toBeVisible();
  await expect.poll(() => unreadable(panel)).toEqual([]);
  await finger.tapOn(page.getByRole('button', { name: '次要内容', exact: true }));
  const colorPop = page.getByTestId('color-pop');
  await expect(colorPop).toBeVisible();
  await expect.poll(() => unreadable(colorPop)).toEqual([]);
  // Closes the colour pop-up by a tap above it, so that the padding button underneath can be
  // reached.
  await finger.tap(width / 2, 80);
  await finger.tapOn(page.getByRole('button', { name: '顶部边距', exact: true }));
  const paddingPop = page.getByTestId('padding-pop');
  await expect(paddingPop.getByRole('slider', { name: '顶部边距' })).toHaveAttribute('aria-valuetext', '顶部边距 0');
  await expect.poll(() => unreadable(paddingPop)).toEqual([]);
});

test('the colour editor\'s labels read on a near-white colour', async ({ page }) => {
  test.setTimeout(120_000);
  await agree(page);
  await importBook(page, book);
  const finger = await Finger.of(page);
  const { width, height } = page.viewportSize()!;
  await openBookByTouch(page, finger, book.name);
  await finger.tap(width / 2, height / 2);
  await finger.tapOn(menu(page).getByRole('tab', { name: '更多' }));
  await finger.tapOn(menu(page).getByRole('button', { name: '主题', exact: true }));
  await finger.tapOn(chooser(page).getByRole('button', { name: '添加' }));
  await finger.tapOn(page.getByRole('menuitem', { name: '新建主题' }));
  // 目录背景 of the light theme is white: its "A - FF" box is white too.
  await finger.tapOn(page.getByRole('button', { name: '目录背景', exact: true }));
  const colorPop = page.getByTestId('color-pop');
  await expect(colorPop.getByRole('slider', { name: 'A' })).toHaveAttribute('aria-valuetext', 'A - FF');
  await expect.poll(() => unreadable(colorPop)).toEqual([]);
  // The contrast has already been accepted here; this wait only serves the screenshot, which would
  // otherwise catch the pop-up in motion.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: `${artifacts}/colour_pop_white.png` });
});

test('in the light built-in themes the menu and the chooser read at 4.5:1', async ({ page }) => {
  test.setTimeout(120_000);
  await agree(page);
  await importBook(page, book);
  const finger = await Finger.of(page);
  await openBookByTouch(page, finger, book.name);
  for (const name of ['亮色主题', '少女和羊', '和风物语']) {
    await openReaderMenu(page, finger);
    await finger.tapOn(menu(page).getByRole('tab', { name: '更多' }));
    await finger.tapOn(menu(page).getByRole('button', { name: '主题', exact: true }));
    const card = chooser(page).getByRole('button', { name, exact: true });
    // The theme that is already current is left alone and the chooser closed with its back button.
    // Both branches must end with the chooser gone, which the next check waits for.
    if (await card.getAttribute('aria-current') !== 'true') await finger.tapOn(card);
    else await finger.tapOn(chooser(page).getByRole('button', { name: '返回' }));
    await expect(chooser(page)).toHaveCount(0);
    // Laid out again in the chosen theme.
    await expect(page.locator('.reader-page-slot[data-current] .page-text-a11y')).toBeVisible({ timeout: 30_000 });
    await openReaderMenu(page, finger);
    for (const tab of ['目录', '详情', '更多']) {
      await finger.tapOn(menu(page).getByRole('tab', { name: tab }));
      // Waiting for the selected state keeps the poll from accepting the texts of the tab shown
      // before.
      await expect(menu(page).getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
      await expect.poll(() => unreadable(menu(page)), `${name} ${tab}`).toEqual([]);
    }
    await finger.tapOn(menu(page).getByRole('button', { name: '主题', exact: true }));
    await expect.poll(() => unreadable(chooser(page)), { message: name, timeout: PICTURES_LOADED }).toEqual([]);
    await finger.tapOn(chooser(page).getByRole('button', { name: '返回' }));
    await expect(chooser(page)).toHaveCount(0);
  }
});

/** The user's other device saved its place in chapter 6 at `lastUpdateTime`, as the service holds it. */
async function recordElsewhere(request: APIRequestContext, email: string, novel: ReturnType<typeof numberedNovel>,
  lastUpdateTime: number) {
  // `chapterIndex` counts from 0, so 5 is the sixth chapter. The reply is checked because a
  // refused record would only show up later, as a sync offer that never appears.
  const reply = await request.post(`${service}/__control/record`, {
    data: { email, objectId: novel.objectId, bookName: novel.name, chapterIndex: 5, lineIndex: 25,
      chapterName: novel.chapterName(5), lastUpdateTime },
  });
  expect(reply.ok()).toBe(true);
}

/**
 * The middle of an ideograph past the middle of the current page's line `line`: a full line is justified to the
 * text width, so its characters share that width evenly.
 */
async function hanCharacterPoint(page: Page, line: number): Promise<[number, number]> {
  // The x comes from the text block and the y from the row. With a 342 px block and 20 characters,
  // the search starts at index 10; if that is an ideograph, x lies 10.5 * 342 / 20 = 179.55 px
  // from the left edge. The line must be a full one with an ideograph in its second half, as
  // `findIndex` gives -1 otherwise.
  const current = page.locator('.reader-page-slot[data-current]');
  const text = (await current.locator('.page-text').boundingBox())!;
  const row = current.locator('.page-text-a11y p').nth(line);
  const box = (await row.boundingBox())!;
  // Spreading the string splits it by code point, so an ideograph outside the basic plane counts
  // as one character and not two.
  const chars = [...(await row.textContent())!];
  const k = chars.findIndex((c, i) => i >= chars.length / 2 && /\p{Script=Han}/u.test(c));
  return [text.x + ((k + 0.5) * text.width) / chars.length, box.y + box.height / 2];
}

test('by day and by night, the sync offer, the selection menu, the dictionary and the excerpt sheet read at 4.5:1',
  async ({ page, request }) => {
    test.setTimeout(180_000);
    const novel = numberedNovel('配色');
    await agree(page);
    await importBook(page, novel);
    const email = newEmail();
    await logIn(page, request, email);
    const finger = await Finger.of(page);
    // The dialogs are told apart by something they contain, a heading or a button, and not by
    // their own name.
    const popUp = (inside: Locator) => page.getByRole('dialog').filter({ has: inside });
    const selectionMenu = page.locator('.reader-page-slot[data-current]').getByRole('menu');
    for (const [k, mode] of ['day', 'night'].entries()) {
      // The saved time lies one minute ahead in the day round and two in the night round, so the
      // second record is newer than the first and than the reading done in between.
      await recordElsewhere(request, email, novel, Date.now() + (k + 1) * 60_000);
      await openBookByTouch(page, finger, novel.name);
      const sync = popUp(page.getByRole('heading', { name: '云端进度' }));
      await expect(sync.getByRole('button', { name: '同步' })).toBeVisible();
      await expect.poll(() => unreadable(sync), `${mode} 云端进度`).toEqual([]);
      await pressBack(page);
      await expect(sync).toHaveCount(0);

      // One point serves the whole round: a long press for the lookup, a second one for the
      // excerpt, and a tap that opens the excerpt made there. It is worked out afresh in each
      // round because the page is laid out again.
      const word = await hanCharacterPoint(page, 3);
      await finger.longPress(...word);
      await expect(selectionMenu).toBeVisible();
      await expect.poll(() => unreadable(selectionMenu), `${mode} selection menu`).toEqual([]);
      await finger.tapOn(selectionMenu.getByRole('menuitem', { name: '查询' }));
      const dict = popUp(page.getByRole('heading', { name: '查询' }));
      // An entry the dictionary found, with its explanation in the secondary colour.
      await expect(dict.locator('.dict-widget-entry-content').first()).not.toBeEmpty();
      await expect.poll(() => unreadable(dict), `${mode} 查询`).toEqual([]);
      await finger.tapOn(dict.getByRole('button', { name: '取消' }));
      await expect(dict).toHaveCount(0);

      await finger.longPress(...word);
      await finger.tapOn(selectionMenu.getByRole('menuitem', { name: '摘抄' }));
      await expect(selectionMenu).toHaveCount(0);
      // Tapping the marked word opens the excerpt's sheet, recognised by its delete button. The
      // menu has to be gone first, or the tap could land on it.
      await finger.tap(...word);
      const excerpt = popUp(page.getByRole('button', { name: '删除摘抄' }));
      await expect(excerpt).toBeVisible();
      await expect.poll(() => unreadable(excerpt), `${mode} 摘抄`).toEqual([]);
      await finger.tapOn(excerpt.getByRole('button', { name: '取消' }));
      await expect(excerpt).toHaveCount(0);

      // Switched only at the end of the day round, with the book still open; the night round then
      // opens the book in the dark theme.
      if (mode === 'day') await switchToNight(page, finger);
      // Back to the shelf, as the next round begins by opening the book from there.
      await pressBack(page);
      await expect(page.getByRole('button', { name: novel.name, exact: true })).toBeVisible();
    }
  });
