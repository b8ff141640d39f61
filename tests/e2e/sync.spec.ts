import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { agree, importBook, logIn, newEmail, numberedNovel, pressBack, requestsTo, service, tokenFor } from './user_steps';

const book = numberedNovel('同步测试');

const currentPage = (page: Page) => page.locator('.reader-page-slot[data-current]').locator('.page-text-a11y');
const tile = (page: Page) => page.getByRole('button', { name: book.name, exact: true });

/** The user's other device saves its position in chapter 6, paragraph 26, at the service's time. */
async function readOnElsewhere(request: APIRequestContext, email: string) {
  const other = await tokenFor(request, email);
  const reply = await request.post(`${service}/reader/upload/progress`, {
    headers: { Authorization: `Bearer ${other}` },
    data: { objectId: book.objectId, bookName: book.name, chapterIndex: 5, lineIndex: 25, chapterName: book.chapterName(5) },
  });
  expect((await reply.json()).code).toBe(200);
}

/** A record of the user's other device at chapter 6, paragraph 26, saved at `lastUpdateTime` by that device's clock. */
async function recordElsewhere(request: APIRequestContext, email: string, lastUpdateTime: number) {
  const reply = await request.post(`${service}/__control/record`, {
    data: { email, objectId: book.objectId, bookName: book.name, chapterIndex: 5, lineIndex: 25,
      chapterName: book.chapterName(5), lastUpdateTime },
  });
  expect(reply.ok()).toBe(true);
}

/** Taps the book open and waits until the reader has asked the service for its record and shown the first page. */
async function openBook(page: Page, request: APIRequestContext, token: string) {
  const asked = (await requestsTo(request, '/reader/getRecord', token)).length;
  await tile(page).tap();
  await expect(currentPage(page)).toContainText(book.paragraph(0, 0), { timeout: 30_000 });
  await expect.poll(async () => (await requestsTo(request, '/reader/getRecord', token)).length).toBeGreaterThan(asked);
}

/** Back to the shelf; resolves once this device has reported the position it closed at. */
async function closeBook(page: Page, request: APIRequestContext, token: string) {
  const mine = () => requestsTo(request, '/reader/upload/progress', token);
  const reported = (await mine()).length;
  await pressBack(page);
  await expect(tile(page)).toBeVisible();
  await expect.poll(async () => (await mine()).length).toBeGreaterThan(reported);
  return (await mine()).at(-1)!.body;
}

const dialog = (page: Page) => page.getByRole('dialog');

test('a book first opened here offers the position read on another device as "云端进度", and "同步" goes there',
  async ({ page, request }) => {
    await agree(page);
    await importBook(page, book);
    const email = newEmail();
    const token = await logIn(page, request, email);
    await readOnElsewhere(request, email);

    await openBook(page, request, token);
    await expect(dialog(page).getByRole('heading', { name: '云端进度' })).toBeVisible();
    const today = new Intl.DateTimeFormat('zh-CN', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit' })
      .formatToParts(new Date()).filter((p) => p.type !== 'literal').map((p) => p.value).join(' / ');
    await expect(dialog(page)).toContainText(today);
    await expect(dialog(page)).toContainText(book.chapterName(5));

    await dialog(page).getByRole('button', { name: '同步' }).tap();
    await expect(dialog(page)).toHaveCount(0);
    await expect(currentPage(page)).toContainText(book.paragraph(5, 25));
    await expect(currentPage(page)).not.toContainText(book.paragraph(0, 0));

    // Closed there, this device reports the synced position as its own.
    expect(await closeBook(page, request, token)).toMatchObject({
      objectId: book.objectId, chapterIndex: 5, lineIndex: 25, chapterName: book.chapterName(5),
    });
  });

test('after reading here, a position the other device saved earlier is not offered, one saved later is',
  async ({ page, request }) => {
    await agree(page);
    await importBook(page, book);
    const email = newEmail();
    const token = await logIn(page, request, email);
    await openBook(page, request, token);
    await closeBook(page, request, token);

    await recordElsewhere(request, email, Date.now() - 3600_000);
    await openBook(page, request, token);
    // The service has been asked for the record; give its answer and the prompt the time they would need.
    await page.waitForTimeout(500);
    await expect(dialog(page)).toHaveCount(0);
    await expect(currentPage(page)).toContainText(book.paragraph(0, 0));
    await closeBook(page, request, token);

    // The other device saves a minute after this one closed the book.
    await recordElsewhere(request, email, Date.now() + 60_000);
    await openBook(page, request, token);
    await expect(dialog(page).getByRole('heading', { name: '云端进度' })).toBeVisible();
    await expect(dialog(page)).toContainText(book.chapterName(5));
  });

test('a glance at a book leaves the other device\'s later position in place: "云端进度" is offered again',
  async ({ page, request }) => {
    await agree(page);
    await importBook(page, book);
    const email = newEmail();
    const token = await logIn(page, request, email);
    await recordElsewhere(request, email, Date.now() + 60_000);

    // Opened and left at once, before any page is shown.
    await tile(page).tap();
    await pressBack(page);
    await expect(tile(page)).toBeVisible();
    // Opened, its first page and the offer seen, and left without reading.
    await openBook(page, request, token);
    await expect(dialog(page).getByRole('heading', { name: '云端进度' })).toBeVisible();
    await pressBack(page);
    await expect(dialog(page)).toHaveCount(0);
    await pressBack(page);
    await expect(tile(page)).toBeVisible();

    await openBook(page, request, token);
    await expect(dialog(page).getByRole('heading', { name: '云端进度' })).toBeVisible();
    await expect(dialog(page)).toContainText(book.chapterName(5));
    expect(await requestsTo(request, '/reader/upload/progress', token)).toEqual([]);
  });
