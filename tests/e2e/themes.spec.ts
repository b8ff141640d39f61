/*
 * Exercises reader themes on the real page: choosing, creating, editing and deleting them, the
 * margins they give the text, and how their background pictures are drawn. Pictures are built in
 * memory by `solidPng`, so their size and colours are known exactly. `openBook` comes first, then
 * `openChooser`, then `cardMenu` or a tap on a card; choosing a card closes the chooser, so it is
 * opened anew for the next step. `paintedBox` reads the canvas pixels, and `watchPageViews` counts
 * page views as they enter the document, which catches faults that last a single frame.
 */
import { expect, test, type Page } from '@playwright/test';
import { deflateSync } from 'node:zlib';
import { Finger } from './finger';
import { agree, corpusBook, importBook, openReaderMenu } from './user_steps';

const artifacts = 'artifacts';
const book = corpusBook('红楼梦.txt');

const chooser = (page: Page) => page.getByRole('dialog', { name: '主题' });
const card = (page: Page, name: string) => chooser(page).getByRole('button', { name, exact: true });
/**
 * Limited to the current slot because the reader keeps neighbouring pages in the document too.
 */
const pageBox = (page: Page) => page.locator('.reader-page-slot[data-current] .slide-page-box');
const entry = (page: Page, title: string) => page.getByRole('button', { name: title, exact: true });

/** A PNG of one colour, or of two with the lower third in `lower`, as a picture the user picks. */
function solidPng(width: number, height: number, [r, g, b]: [number, number, number],
  lower: [number, number, number] = [r, g, b]): Buffer {
  // The CRC-32 table, one entry per byte value, made by eight shift steps each. For n = 128, seven
  // shifts bring c down to 1; the eighth finds it odd and yields 0xedb88320. XOR gives signed
  // numbers in JavaScript, so `>>> 0` turns the result back into an unsigned one.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // Starts from all ones and inverts at the end, as PNG's checksum requires. The final `>>> 0`
  // matters: `writeUInt32BE` throws on a negative number.
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // Lays out one PNG chunk: length, type, data, checksum. The length counts the data alone, while
  // the checksum covers type and data. For the 13-byte header, `body` is 17 bytes, `out` is 25 and
  // the checksum starts at 21. The empty end chunk works the same way, with a checksum over its
  // type only.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel and colour type 2, plain RGB without alpha; the zeros are the standard
  // compression and filter methods and no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  // Each row starts with a filter byte, 0 for unfiltered, followed by three bytes per pixel: 181
  // bytes for a width of 60.
  const row = (rgb: number[]) => Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => rgb).flat())]);
  // Rows below two thirds of the height take the first colour: with 60 rows, 0 to 39 are upper and
  // 40 to 59 lower. Without `lower` both are the same. `deflateSync` writes the zlib format that
  // PNG expects.
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, (_, y) =>
    row(y < (height * 2) / 3 ? [r, g, b] : lower))));
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header),
    chunk('IDAT', pixels), chunk('IEND', Buffer.alloc(0))]);
}

/**
 * Starts from the shelf. The long wait covers the first layout of a whole novel.
 */
async function openBook(page: Page, finger: Finger) {
  await finger.tapOn(page.getByRole('button', { name: book.name, exact: true }));
  await expect(page.locator('.reader-page-slot[data-current] .page-text-a11y')).toBeVisible({ timeout: 30_000 });
}

/**
 * Needs the reader page in view with no menu open, as the middle tap is what brings the menu up.
 * It returns only when the menu is gone, so later taps and locators deal with the chooser alone.
 */
async function openChooser(page: Page, finger: Finger) {
  const { width, height } = page.viewportSize()!;
  await finger.tap(width / 2, height / 2);
  const menu = page.getByRole('dialog', { name: '阅读菜单' });
  await expect(menu).toBeVisible();
  await finger.tapOn(menu.getByRole('tab', { name: '更多' }));
  await finger.tapOn(menu.getByRole('button', { name: '主题' }));
  await expect(chooser(page)).toBeVisible();
  await expect(menu).toHaveCount(0);
}

async function cardMenu(page: Page, finger: Finger, name: string, item: string) {
  await finger.tapOn(chooser(page).getByRole('button', { name: `${name} 更多` }));
  await finger.tapOn(page.getByRole('menuitem', { name: item }));
}

test('reader themes: switching, a new theme with a picture, a hex colour and a margin, kept, then deleted', async ({ page }) => {
  test.setTimeout(150_000);
  await agree(page);
  await importBook(page, book);
  const finger = await Finger.of(page);
  const { width } = page.viewportSize()!;
  await openBook(page, finger);
  // The starting colour, which comes back below as the new theme's default and again after the
  // return to 亮色主题.
  await expect(pageBox(page)).toHaveCSS('background-color', 'rgb(241, 243, 244)');

  // "主题" lists the light themes; a tap on another one repaints the page in its colours.
  await openChooser(page, finger);
  await expect(chooser(page).getByRole('heading')).toHaveText('日间主题');
  await expect(chooser(page).locator('.theme-item')).toHaveCount(3);
  await expect(card(page, '亮色主题')).toHaveAttribute('aria-current', 'true');
  await page.screenshot({ path: `${artifacts}/theme_chooser.png` });
  await finger.tapOn(card(page, '和风物语'));
  // Choosing a theme closes the chooser by itself, so the next step has to open it again.
  await expect(chooser(page)).toHaveCount(0);
  await expect(pageBox(page)).toHaveCSS('background-color', 'rgb(244, 233, 222)');

  // "新建主题" opens the editor on the light built-in values, its panel open.
  await openChooser(page, finger);
  await finger.tapOn(chooser(page).getByRole('button', { name: '添加' }));
  await finger.tapOn(page.getByRole('menuitem', { name: '新建主题' }));
  const preview = page.getByTestId('theme-preview');
  await expect(preview).toHaveCSS('background-color', 'rgb(241, 243, 244)');
  const name = page.getByRole('textbox', { name: '主题名称' });
  await finger.tapOn(name);
  await page.keyboard.type('我的青色主题');

  // A picture through the file chooser: it becomes the background and proposes colours from itself.
  const picked = page.waitForEvent('filechooser');
  await finger.tapOn(page.getByRole('button', { name: '选取图片' }));
  await (await picked).setFiles({ name: 'sky.png', mimeType: 'image/png', buffer: solidPng(400, 866, [0x20, 0x60, 0xa0]) });
  // `data-color` holds the colour as a decimal number with alpha on top, hence
  // `String(0xff2060a0)`. The catalogue background takes the picture's single colour unchanged.
  await expect(entry(page, '目录背景').locator('[data-color]')).toHaveAttribute('data-color', String(0xff2060a0));
  // The reading background is the same colour about five percent darker: 0x20 to 0x1e, 0x60 to
  // 0x5b and 0xa0 to 0x98, that is 32 to 30, 96 to 91 and 160 to 152.
  await expect(entry(page, '阅读背景').locator('[data-color]')).toHaveAttribute('data-color', String(0xff1e5b98));
  await expect(preview).toHaveCSS('background-image', /^url\("blob:/);

  // A hex colour for the main text: the preview follows as it is typed.
  await finger.tapOn(entry(page, '主要内容'));
  const field = page.getByRole('textbox', { name: '颜色值' });
  await finger.tapOn(field);
  // Selects the old value so that typing replaces it.
  await field.press('Control+a');
  // Five digits are not yet a full colour. The guide's colour is read at this point, and the sixth
  // digit must then change it to FFEE88, which is 255, 238, 136.
  await page.keyboard.type('ffee8');
  const before = await page.locator('.theme-editor-guide').evaluate((e) => getComputedStyle(e).color);
  await page.keyboard.type('8');
  await expect(field).toHaveValue('FFEE88');
  await expect(page.locator('.theme-editor-guide')).not.toHaveCSS('color', before);
  await expect(page.locator('.theme-editor-guide')).toHaveCSS('color', /^rgba?\(255, 238, 136/);
  await page.screenshot({ path: `${artifacts}/theme_editor_colour.png` });
  // A tap near the top, outside the pop-up, dismisses it.
  await finger.tap(width / 2, 80);
  await expect(page.getByTestId('color-pop')).toHaveCount(0);

  // A margin dragged wider: whole numbers, the preview's sides follow.
  await finger.tapOn(entry(page, '左右边距'));
  const slider = page.getByRole('slider', { name: '左右边距' });
  await expect(slider).toHaveAttribute('aria-valuetext', '左右边距 24');
  const [x, y] = await finger.centreOf(slider);
  // How many units 60 pixels amount to depends on the slider's width, so the result is read back
  // instead of being assumed.
  await finger.drag([x, y], [x + 60, y], { steps: 10, holdMs: 100 });
  // Strips the label to leave the number. A missing attribute or other text becomes NaN, which
  // fails the comparison below.
  const margin = Number((await slider.getAttribute('aria-valuetext'))?.replace('左右边距 ', ''));
  expect(margin).toBeGreaterThan(24);
  await expect(preview).toHaveCSS('padding-left', `${margin}px`);
  await finger.tap(width / 2, 80);
  await expect(entry(page, '左右边距')).toContainText(String(margin));
  // Waits for the panel to reach its resting height before the screenshot.
  await expect(page.getByTestId('sliding-up-panel')).toHaveCSS('height', '320px');
  await page.screenshot({ path: `${artifacts}/theme_editor.png` });

  // Saved: back in the chooser beside the others; a tap makes it the page's theme.
  await finger.tapOn(page.getByRole('button', { name: '保存主题' }));
  await expect(card(page, '我的青色主题')).toBeVisible();
  await finger.tapOn(card(page, '我的青色主题'));
  await expect(chooser(page)).toHaveCount(0);
  await expect(page.locator('.reader-page-horizontal .reader-background-picture')).toHaveAttribute('src', /^blob:/);
  await expect(pageBox(page)).toHaveCSS('padding-left', `${margin}px`);
  await page.screenshot({ path: `${artifacts}/theme_page.png` });

  // The app opened again keeps it.
  await page.reload();
  // A reload lands on the shelf, so the book is opened again before the page's theme can be seen.
  await openBook(page, finger);
  await expect(page.locator('.reader-page-horizontal .reader-background-picture')).toHaveAttribute('src', /^blob:/);
  await expect(pageBox(page)).toHaveCSS('padding-left', `${margin}px`);

  // The theme in use cannot be deleted; once another is chosen, it can.
  await openChooser(page, finger);
  await cardMenu(page, finger, '我的青色主题', '删除');
  // The refusal leaves the chooser open, so the next card can be tapped directly.
  await expect(page.locator('.overlay-toast')).toHaveText('无法删除正在使用的主题');
  await finger.tapOn(card(page, '亮色主题'));
  await expect(pageBox(page)).toHaveCSS('background-color', 'rgb(241, 243, 244)');
  await openChooser(page, finger);
  await cardMenu(page, finger, '我的青色主题', '删除');
  await expect(card(page, '我的青色主题')).toHaveCount(0);
  // Only the three themes from the start are left.
  await expect(chooser(page).locator('.theme-item')).toHaveCount(3);
});

/** Where the current page's text box lies and where its painted text reaches, in CSS pixels. */
async function paintedBox(page: Page) {
  // Works on the canvas's own pixels, which are finer than CSS pixels on a dense screen, and
  // converts at the end.
  return page.locator('.reader-page-slot[data-current] .page-text-canvas').evaluate((canvas: HTMLCanvasElement) => {
    const box = canvas.getBoundingClientRect();
    const { data, width, height } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    // Start values that any painted pixel replaces. On an empty canvas they remain, putting
    // `inkLeft` at the box's right edge and `inkRight` at its left, so a check for text reaching
    // the right side fails.
    let first = width;
    let last = -1;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        // Four bytes per pixel, the fourth being alpha: at width 10, pixel (3, 2) has its alpha at
        // (2 x 10 + 3) x 4 + 3 = 95. Zero means nothing was painted there.
        if (data[(y * width + x) * 4 + 3] === 0) continue;
        first = Math.min(first, x);
        last = Math.max(last, x);
      }
    }
    // Canvas pixels per CSS pixel: 900 over a box of 300 gives 3. `last + 1` is the right edge of
    // the last painted pixel, so pixel 899 ends at 300.
    const ratio = canvas.width / box.width;
    return { left: box.left, width: box.width, inkLeft: box.left + first / ratio, inkRight: box.left + (last + 1) / ratio };
  });
}

test('night mode lays the page out with the dark theme\'s margins, before and after a jump', async ({ page }) => {
  test.setTimeout(120_000);
  await agree(page);
  await importBook(page, book);
  const finger = await Finger.of(page);
  const { width } = page.viewportSize()!;
  await openBook(page, finger);

  // 亮色主题's side margins edited from 24 to 55.
  await openChooser(page, finger);
  await cardMenu(page, finger, '亮色主题', '编辑');
  await finger.tapOn(entry(page, '左右边距'));
  const slider = page.getByRole('slider', { name: '左右边距' });
  const more = page.getByRole('button', { name: '左右边距增大' });
  // One unit per tap, 31 taps from 24 to 55; the slider's text then confirms that none was lost.
  for (let k = 24; k < 55; k++) await finger.tapOn(more);
  await expect(slider).toHaveAttribute('aria-valuetext', '左右边距 55');
  await finger.tap(width / 2, 80);
  await finger.tapOn(page.getByRole('button', { name: '保存主题' }));
  // The edited theme is already in use, so leaving the chooser is enough for the page to take the
  // new margins.
  await finger.tapOn(chooser(page).getByRole('button', { name: '返回' }));
  await expect(chooser(page)).toHaveCount(0);
  await expect(pageBox(page)).toHaveCSS('padding-left', '55px');
  const light = await paintedBox(page);
  expect(light.left).toBeCloseTo(55, 0);
  // Two margins of 55 make 110. With 0 digits, `toBeCloseTo` accepts a difference under half a
  // pixel.
  expect(light.width).toBeCloseTo(width - 110, 0);

  // The moon in 目录: the dark theme keeps 24 on each side, and the lines reach across the whole box.
  await finger.tap(width / 2, page.viewportSize()!.height / 2);
  const menu = page.getByRole('dialog', { name: '阅读菜单' });
  await finger.tapOn(menu.getByRole('button', { name: '夜间模式' }));
  await expect(menu).toHaveCount(0);
  await expect(pageBox(page)).toHaveCSS('background-color', 'rgb(0, 0, 0)');
  // The dark theme has margins of its own; the 55 set on the light one must not carry over.
  await expect(pageBox(page)).toHaveCSS('padding-left', '24px');
  // Measures once, without waiting, so it is handed to `toPass`, which repeats it until the canvas
  // has been redrawn to the new width. On a page 400 wide the text must end beyond 368 and no
  // further than 377.
  const agrees = async () => {
    const dark = await paintedBox(page);
    expect(dark.left).toBeCloseTo(24, 0);
    expect(dark.width).toBeCloseTo(width - 48, 0);
    expect(dark.inkLeft).toBeGreaterThanOrEqual(dark.left - 1);
    // Justified lines end at the box's right edge: no strip left over on the right.
    expect(dark.inkRight).toBeGreaterThan(width - 24 - 8);
    expect(dark.inkRight).toBeLessThanOrEqual(width - 24 + 1);
  };
  await expect(agrees).toPass();
  await page.screenshot({ path: `${artifacts}/night_margins.png` });

  // After a jump to another chapter the box and the lines still agree.
  await finger.tap(width / 2, page.viewportSize()!.height / 2);
  await expect(menu).toBeVisible();
  const row = menu.locator('.catalog-row').nth(3);
  await expect(row).toBeVisible();
  await finger.tapOn(row);
  await expect(menu).toHaveCount(0);
  // A chapter title on the current page shows that the jump has arrived at a chapter's start.
  await expect(page.locator('.reader-page-slot[data-current] .slide-page-title-main')).toBeVisible();
  await expect(agrees).toPass();
});

/** Counts page views put on screen without their background picture ready to draw. */
async function watchPageViews(page: Page) {
  await page.evaluate(() => {
    // The counters live on `window`, where the observer raises them and the returned function
    // reads them. A reload discards both counters and observer, so this has to be called again
    // afterwards.
    const seen = { views: 0, bare: 0 };
    (window as unknown as { pageViews: typeof seen }).pageViews = seen;
    const views = '.reader-page-horizontal, .reader-page-vertical, .page-curl';
    // Observer callbacks run after the script that changed the document and before the browser
    // paints, so a picture not ready here would be missing from the first frame.
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof HTMLElement)) continue;
          // An added node may be a page view itself or a container holding several; both cases are
          // counted.
          for (const view of node.matches(views) ? [node] : [...node.querySelectorAll(views)]) {
            seen.views++;
            const picture = view.querySelector<HTMLImageElement>('.reader-background-picture');
            // `complete` is also true for an image that failed, so the natural width is checked
            // too. A view without a picture element counts as bare.
            if (!picture?.complete || picture.naturalWidth === 0) seen.bare++;
          }
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { pageViews: { views: number; bare: number } }).pageViews);
}

test('a theme\'s small picture is drawn centred at its own size, a large one scaled down, from the first frame', async ({ page }) => {
  test.setTimeout(150_000);
  await agree(page);
  await importBook(page, book);
  const finger = await Finger.of(page);
  const { width, height } = page.viewportSize()!;
  await openBook(page, finger);

  // A new theme with a 60 x 60 picture, chosen.
  await openChooser(page, finger);
  await finger.tapOn(chooser(page).getByRole('button', { name: '添加' }));
  await finger.tapOn(page.getByRole('menuitem', { name: '新建主题' }));
  await finger.tapOn(page.getByRole('textbox', { name: '主题名称' }));
  await page.keyboard.type('小图');
  // Used for the new theme and again for the later edit; it returns once the preview shows a blob
  // picture.
  const pick = async (png: Buffer) => {
    const picked = page.waitForEvent('filechooser');
    await finger.tapOn(page.getByRole('button', { name: '选取图片' }));
    await (await picked).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: png });
    await expect(page.getByTestId('theme-preview')).toHaveCSS('background-image', /^url\("blob:/);
  };
  await pick(solidPng(60, 60, [0xd0, 0x40, 0x40], [0xf0, 0xe0, 0x40]));
  // The editor's preview fills itself with the picture.
  await expect(page.getByTestId('theme-preview')).toHaveCSS('background-size', 'cover');
  await finger.tapOn(page.getByRole('button', { name: '保存主题' }));
  await expect(card(page, '小图')).toBeVisible();
  await finger.tapOn(card(page, '小图'));
  await expect(chooser(page)).toHaveCount(0);
  const picture = page.locator('.reader-page-horizontal .reader-background-picture');
  // Size must match exactly, position to within half a pixel. On a page 400 wide, a picture 60
  // wide starts at (400 - 60) / 2 = 170.
  const placed = async (w: number, h: number) => {
    const box = (await picture.boundingBox())!;
    expect([box.width, box.height]).toEqual([w, h]);
    expect(box.x).toBeCloseTo((width - w) / 2, 0);
    expect(box.y).toBeCloseTo((height - h) / 2, 0);
  };
  await expect(() => placed(60, 60)).toPass();
  await page.screenshot({ path: `${artifacts}/theme_small_picture.png` });
  // Installed once the theme is on the page, so only views added from here on are counted.
  const pageViews = await watchPageViews(page);

  // A jump lays the pages out again: the new page view has its picture from its first frame.
  await finger.tap(width / 2, height / 2);
  const menu = page.getByRole('dialog', { name: '阅读菜单' });
  await finger.tapOn(menu.locator('.catalog-row').nth(2));
  await expect(menu).toHaveCount(0);
  await expect(page.locator('.reader-page-slot[data-current] .slide-page-title-main')).toBeVisible();
  // Without at least one new view, the zero below would prove nothing.
  expect((await pageViews()).views).toBeGreaterThanOrEqual(1);
  expect((await pageViews()).bare).toBe(0);

  // The vertical view shares it.
  await openReaderMenu(page, finger);
  await finger.tapOn(menu.getByRole('tab', { name: '更多' }));
  await finger.tapOn(menu.getByRole('button', { name: '上下翻页', exact: true }));
  const vertical = page.locator('.reader-page-vertical .reader-background-picture');
  await expect(vertical).toBeVisible({ timeout: 30_000 });
  expect(await vertical.boundingBox()).toMatchObject({ width: 60, height: 60 });
  await finger.tap(width / 2, 150);
  await expect(menu).toHaveCount(0);
  await openReaderMenu(page, finger);
  await finger.tapOn(menu.getByRole('tab', { name: '更多' }));
  // Tapping the mode already in use switches it off and brings the horizontal view back.
  await finger.tapOn(menu.getByRole('button', { name: '上下翻页', exact: true }));
  await expect(picture).toBeVisible({ timeout: 30_000 });
  await finger.tap(width / 2, 150);
  await expect(menu).toHaveCount(0);

  // So does the curl view, on every page.
  await openReaderMenu(page, finger);
  await finger.tapOn(menu.getByRole('tab', { name: '更多' }));
  await finger.tapOn(menu.getByRole('button', { name: '仿真翻页', exact: true }));
  const curled = page.locator('.page-curl .reader-page-slot[data-current] .reader-background-picture');
  await expect(curled).toBeVisible({ timeout: 30_000 });
  expect(await curled.boundingBox()).toMatchObject({ width: 60, height: 60 });
  // The curl view holds three page slots, and each carries the picture, not just the current one.
  await expect(page.locator('.page-curl .reader-background-picture')).toHaveCount(3);
  // The menu is still open from the last tap, so the mode can be switched off without calling it
  // up again.
  await finger.tapOn(menu.getByRole('button', { name: '仿真翻页', exact: true }));
  await expect(picture).toBeVisible({ timeout: 30_000 });
  await finger.tap(width / 2, 150);
  await expect(menu).toHaveCount(0);

  // Opened again: drawn from the first frame too.
  await page.reload();
  // Must come after the reload and before the book is opened, or the first page view would go
  // uncounted.
  const reopened = await watchPageViews(page);
  await openBook(page, finger);
  // Exactly one view: opening the book must not draw a bare page and then replace it.
  expect(await reopened()).toEqual({ views: 1, bare: 0 });

  // The same theme with a picture larger than the page: scaled down to its width, keeping its proportions.
  await openChooser(page, finger);
  await cardMenu(page, finger, '小图', '编辑');
  await pick(solidPng(1200, 600, [0x40, 0x40, 0xd0]));
  await finger.tapOn(page.getByRole('button', { name: '保存主题' }));
  await finger.tapOn(chooser(page).getByRole('button', { name: '返回' }));
  await expect(chooser(page)).toHaveCount(0);
  // 1200 x 600 is two to one, so at a page width of 400 it is drawn 400 x 200, starting at the
  // left edge and centred in height.
  await expect(() => placed(width, width / 2)).toPass();
});
