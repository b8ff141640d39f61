// Steps of a user of the app shared by the specs: consent, books imported through the file chooser, and a log-in.
// Every gesture is a touch.
import { expect, type APIRequestContext, type FileChooser, type Page } from '@playwright/test';
import { createHash, randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { basename, extname } from 'node:path';
import { SERVICE_PORT } from '../../playwright.config';
import type { LoginTest } from './pages/login';

export const service = `http://127.0.0.1:${SERVICE_PORT}`;

/** Ticks the consent box and agrees, on the consent screen already shown. */
export async function agreeHere(page: Page): Promise<void> {
  const tick = page.getByRole('checkbox', { name: /我已阅读全部内容/ });
  await tick.tap();
  await expect(tick).toBeChecked();
  await page.getByRole('button', { name: '同意', exact: true }).tap();
}

/** Opens the app on a fresh profile and agrees, up to the empty shelf. */
export async function agree(page: Page): Promise<void> {
  await page.goto('/');
  await agreeHere(page);
  await expect(page.getByRole('heading', { name: '正在阅读' })).toBeVisible();
}

export interface NumberedNovel {
  name: string;
  file: { name: string; mimeType: string; buffer: Buffer };
  /** The book's id: the MD5 of its file. */
  objectId: string;
  /** The title of chapter `c` (from 0). */
  chapterName(c: number): string;
  /** The opening words of paragraph `p` (from 0) of chapter `c`. */
  paragraph(c: number, p: number): string;
}

/** A TXT novel of 24 chapters of 40 paragraphs, each paragraph beginning with its place: «第3章第7段». */
export function numberedNovel(name: string): NumberedNovel {
  const filler = '雨过天青云破处，这般颜色做将来。'.repeat(3);
  const chapterName = (c: number) => `第${c + 1}章 行路${c + 1}`;
  const paragraph = (c: number, p: number) => `第${c + 1}章第${p + 1}段`;
  const text = Array.from({ length: 24 }, (_, c) =>
    [chapterName(c), ...Array.from({ length: 40 }, (_, p) => `${paragraph(c, p)}${filler}`)].join('\n')).join('\n');
  const buffer = Buffer.from(`${text}\n`, 'utf8');
  return {
    name, file: { name: `${name}.txt`, mimeType: 'text/plain', buffer },
    objectId: createHash('md5').update(buffer).digest('hex'), chapterName, paragraph,
  };
}

/** About 20 MB of UTF-8 with no line break: sentences of ideographs, every fourth one a quotation. */
export function oneLineNovel(name: string): Pick<NumberedNovel, 'name' | 'file'> {
  const parts: string[] = [];
  let bytes = 0;
  for (let i = 0; bytes < 20_000_000; i++) {
    let words = '';
    for (let k = 0; k < 12 + (i % 17); k++) words += String.fromCharCode(0x4e00 + ((i * 7919 + k * 104729) % 3000));
    const sentence = i % 4 === 1 ? `他说：“${words}！”` : words + (i % 3 === 2 ? '。' : '，');
    parts.push(sentence);
    bytes += sentence.length * 3;
  }
  return { name, file: { name: `${name}.txt`, mimeType: 'text/plain', buffer: Buffer.from(parts.join(''), 'utf8') } };
}

/** A book of the test corpus, as a file the user picks. */
export function corpusBook(fileName: string): Pick<NumberedNovel, 'name' | 'file' | 'objectId'> {
  const buffer = readFileSync(new URL(`../corpus/${fileName}`, import.meta.url));
  return {
    name: fileName.replace(/\.[^.]+$/, ''), file: { name: fileName, mimeType: 'text/plain', buffer },
    objectId: createHash('md5').update(buffer).digest('hex'),
  };
}

export type ChosenFiles = Parameters<FileChooser['setFiles']>[0];

/**
 * Opens the import chooser from the empty shelf's "导入文件" or the header's "导入", picks "本地文件" and hands the
 * file chooser `files` (the chooser itself has no touch form).
 */
export async function importFiles(page: Page, files: ChosenFiles, opener: 'help' | 'header' = 'help'): Promise<void> {
  await page.getByRole('button', opener === 'help' ? { name: '导入文件' } : { name: '导入', exact: true }).tap();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog').getByRole('button', { name: '本地文件' }).tap();
  await (await chooser).setFiles(files);
}

/** Imports one book, a numbered novel or a file of the corpus by its path, and waits until it is on the shelf. */
export async function importBook(
  page: Page, book: Pick<NumberedNovel, 'name' | 'file'> | string, opener: 'help' | 'header' = 'help',
): Promise<void> {
  const [files, name] = typeof book === 'string' ? [book, basename(book, extname(book))] : [book.file, book.name];
  await importFiles(page, files, opener);
  await expect(page.locator('.overlay-toast')).toHaveText(`已导入《${name}》`);
}

/**
 * Waits until the app is up on its shelf with the stored books: a start first draws the copy of the shelf it kept,
 * which holds a tap for the app but takes no swipe and no Back.
 */
export async function shelfLive(page: Page): Promise<void> {
  await expect(page.locator('.bookshelf:not([aria-busy])')).toBeAttached();
}

/**
 * An address no other test uses. The specs run side by side against one stand-in service, so each keeps to its own
 * user instead of resetting the service under the others.
 */
export function newEmail(): string {
  return `${randomUUID()}@example.com`;
}

/** A token the service issues to the user of `email`, as a log-in on any device would get it. */
export async function tokenFor(request: APIRequestContext, email: string): Promise<string> {
  const reply = await request.post(`${service}/__control/token`, { data: { email } });
  return (await reply.json()).token;
}

/** Logs this device in as the user of `email` and returns to the app; the token is returned. */
export async function logIn(page: Page, request: APIRequestContext, email: string): Promise<string> {
  const token = await tokenFor(request, email);
  await page.goto('/tests/e2e/pages/login.html');
  await page.waitForFunction(() => 'loginTest' in window);
  await page.evaluate((t) => (window as unknown as { loginTest: LoginTest }).loginTest.storeToken(t), token);
  await page.goto('/');
  await shelfLive(page);
  return token;
}

export interface LoggedRequest {
  headers: Record<string, string>;
  body: Record<string, unknown>;
}

/** The service's log of the requests to `path` that carried `token`, oldest first. */
export async function requestsTo(request: APIRequestContext, path: string, token: string): Promise<LoggedRequest[]> {
  const log: LoggedRequest[] = await (await request.get(`${service}/__control/requests?path=${encodeURIComponent(path)}`)).json();
  return log.filter((r) => r.headers.authorization === `Bearer ${token}`);
}

/**
 * The browser's Back, as the user presses it: done once the app has taken it and put its guard entry back. A
 * second Back pressed before that would find no guard and leave the app.
 */
export async function pressBack(page: Page): Promise<void> {
  await page.goBack();
  await page.waitForFunction(() => (history.state as { nolvaneBackGuard?: boolean } | null)?.nolvaneBackGuard === true);
}

/**
 * Opens the book of that name from the shelf with a tap and waits for its first page at rest: while the reader
 * still zooms in, the page is drawn smaller and a tap near its edge lands in the margin, which takes no taps.
 */
export async function openBookByTouch(page: Page, finger: import('./finger').Finger, name: string): Promise<void> {
  await finger.tapOn(page.getByRole('button', { name, exact: true }));
  await expect(page.locator('.reader-page-slot[data-current] .page-text-a11y')).toBeVisible({ timeout: 30_000 });
  await expect(page.locator('.route-entering')).toHaveCount(0);
}

/** A tap in the middle of the page opens the reader's menu; waits until it rests on its open stop. */
export async function openReaderMenu(page: Page, finger: import('./finger').Finger): Promise<void> {
  const { width, height } = page.viewportSize()!;
  await finger.tap(width / 2, height / 2);
  await expect(page.getByRole('dialog', { name: '阅读菜单' })).toBeVisible();
  await expect.poll(async () => (await page.locator('.snapping-sheet-panel').boundingBox())!.y).toBe(height - 250);
}

/** The code of the last mail the stand-in service sent to `email`. */
export async function mailedCode(request: APIRequestContext, email: string): Promise<string> {
  const mails: { code: string }[] = await (await request.get(
    `${service}/__control/outbox?email=${encodeURIComponent(email)}`)).json();
  expect(mails.length).toBeGreaterThan(0);
  return mails.at(-1)!.code;
}

/**
 * On the e-mail log-in page: types the address, asks for a code, reads it from the mail and logs in; waits until
 * the page has closed.
 */
export async function logInByEmail(page: Page, request: APIRequestContext, email: string): Promise<void> {
  await expect(page.getByRole('heading', { name: '邮箱登录' })).toBeVisible();
  await page.getByLabel('邮箱').fill(email);
  await page.getByRole('button', { name: '发送验证码' }).tap();
  await expect(page.getByLabel('验证码')).toBeVisible();
  await page.getByLabel('验证码').fill(await mailedCode(request, email));
  await page.getByRole('button', { name: '立即登录' }).tap();
  await expect(page.locator('.overlay-toast')).toHaveText('登录成功');
  await expect(page.getByRole('heading', { name: '邮箱登录' })).toHaveCount(0);
}

/** Logs this device out as a log-out leaves it (the token gone) and returns to the app. */
export async function logOutHere(page: Page): Promise<void> {
  await page.goto('/tests/e2e/pages/login.html');
  await page.waitForFunction(() => 'loginTest' in window);
  await page.evaluate(() => (window as unknown as { loginTest: LoginTest }).loginTest.removeToken());
  await page.goto('/');
  await shelfLive(page);
}
