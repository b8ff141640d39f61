import { expect, test } from '@playwright/test';
import { SERVICE_PORT } from '../../playwright.config';
import { agree, importBook, logIn, newEmail, numberedNovel, pressBack, requestsTo, service, type LoggedRequest } from './user_steps';

test('a logged-in call redirected to another origin reaches the service once and sends its body nowhere else',
  async ({ page, request }) => {
    const book = numberedNovel('改道测试');
    await agree(page);
    await importBook(page, book);
    const token = await logIn(page, request, newEmail());
    // The same stand-in under another name is another origin; it logs what reaches it either way.
    const elsewhere = `http://localhost:${SERVICE_PORT}/reader/upload/bookInfo`;
    await request.post(`${service}/__control/fault`, {
      data: { path: '/reader/upload/bookInfo', token, times: 3, status: 307, headers: { location: elsewhere } },
    });
    // Other specs open novels of the same text, and so of the same id, side by side: at the service only this user's
    // reports count, while anything that reaches the other origin counts whoever sent it.
    const home = `127.0.0.1:${SERVICE_PORT}`;
    const carrying = async () => {
      const log: LoggedRequest[] = await (await request.get(
        `${service}/__control/requests?path=${encodeURIComponent('/reader/upload/bookInfo')}`)).json();
      return log.filter((r) => r.body.objectId === book.objectId)
        .filter((r) => r.headers.host !== home || r.headers.authorization === `Bearer ${token}`)
        .map((r) => r.headers.host);
    };

    await page.getByRole('button', { name: book.name, exact: true }).tap();
    await expect(page.locator('.reader-page-slot[data-current] .page-text-a11y')).toContainText(book.paragraph(0, 0),
      { timeout: 30_000 });
    await expect.poll(carrying).toEqual([home]);
    // Closing sends the position and the book's report again, the report redirected like the first.
    await pressBack(page);
    await expect.poll(async () => (await requestsTo(request, '/reader/upload/progress', token)).length).toBe(1);
    await expect.poll(carrying).toEqual([home, home]);
  });
