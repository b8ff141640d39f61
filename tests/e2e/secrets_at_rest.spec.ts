/*
 * Logs in to the account, two cloud drives and WebDAV in a browser whose profile lies on disk,
 * then searches the profile's files for the secrets seen on the way. Listeners on the context fill
 * one shared set from query fields, request bodies and JSON replies, so they must be attached
 * before the first page loads. The files are read only after the pending replies are in and the
 * context is closed. Each secret is looked for in several encodings, and a single match fails the
 * test.
 */
import { chromium, expect, test, type Page, type Request, type Response } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WEBDAV_PORT } from '../../playwright.config';
import { driveRow, nextPopup } from './drive_steps';
import { Finger } from './finger';
import { agree, logIn, newEmail, service } from './user_steps';

/**
 * Put into the set of secrets by hand, because the listeners read no request headers and might not
 * see it travel.
 */
const davPassword = 'nolvane-dav';
// Where the secrets the app keeps travel: query and body fields, and the fields of the replies that hand them out.
const secretFields = new Set(['token', 'access_token', 'refresh_token', 'accessToken', 'refreshToken', 'password']);

/** Every value under a secret field of a JSON value, at any depth. */
function secretValues(value: unknown, out: Set<string>): void {
  if (Array.isArray(value)) value.forEach((v) => secretValues(v, out));
  else if (typeof value === 'object' && value !== null) {
    for (const [key, v] of Object.entries(value)) {
      // Strings under 8 characters are not collected, as a short one could turn up in a profile
      // file by chance. A secret field that holds an object is still descended into.
      if (secretFields.has(key) && typeof v === 'string' && v.length >= 8) out.add(v);
      else secretValues(v, out);
    }
  }
}

/** The byte forms a secret may take in a file: UTF-8, UTF-16LE, URL-encoded, and base64 at each of its offsets. */
function forms(secret: string): Buffer[] {
  const utf8 = Buffer.from(secret, 'utf8');
  // The URL-encoded form differs from the first only when the secret has characters to escape:
  // `a+b` becomes `a%2Bb`.
  const found = [utf8, Buffer.from(secret, 'utf16le'), Buffer.from(encodeURIComponent(secret), 'utf8')];
  // Base64 turns 3 bytes into 4 characters, so the same secret encodes in three ways, depending on
  // how many bytes precede it modulo 3.
  for (let shift = 0; shift < 3; shift++) {
    // Base64 of the secret behind `shift` other bytes: the characters that depend on the secret alone.
    const text = Buffer.concat([Buffer.alloc(shift), utf8]).toString('base64');
    // Skips characters that hold bits of the bytes in front. With a shift of 1, ceil(4 / 3) = 2:
    // the first character is all prefix and the second mixes both.
    const start = Math.ceil((shift * 4) / 3);
    // Drops a last character that would share bits with whatever follows, and the padding. For an
    // 8-byte secret, shift 0 gives floor(32 / 3) = 10 and shift 1 gives 12.
    const end = Math.floor(((shift + utf8.length) * 4) / 3);
    found.push(Buffer.from(text.slice(start, end), 'ascii'));
  }
  return found;
}

/** Signs in on a drive's log-in page, by touch, and waits until the page has sent the browser back and closed. */
async function signIn(popup: Page, heading: string, account: string, button: string): Promise<void> {
  await expect(popup.getByRole('heading', { name: heading })).toBeVisible();
  await popup.getByRole('textbox').first().fill(account);
  // Found by its type, since a password input has no ARIA role and `getByRole('textbox')` passes
  // it over.
  await popup.locator('input[type=password]').fill('secret');
  // Listening starts before the tap, because the popup may close at once.
  const closed = popup.waitForEvent('close');
  await popup.getByRole('button', { name: button }).tap();
  await closed;
}

/**
 * Entries that are neither directory nor regular file, such as symbolic links or sockets, are left
 * out, as reading them could fail.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : entry.isFile() ? [path] : [];
  });
}

test('after log-ins to the account, both drives and WebDAV, no token or password is left anywhere in the browser profile',
  async ({ request }) => {
    test.setTimeout(180_000);
    const profile = mkdtempSync(join(tmpdir(), 'nolvane-profile-'));
    const use = test.info().project.use;
    // A context launched by hand does not get the project's options, so they are copied over one
    // by one.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: use.launchOptions?.executablePath, args: use.launchOptions?.args,
      baseURL: use.baseURL, viewport: use.viewport, deviceScaleFactor: use.deviceScaleFactor, hasTouch: true,
      isMobile: true, locale: use.locale, timezoneId: use.timezoneId,
    });
    try {
      const secrets = new Set<string>([davPassword]);
      // Listening on the context rather than on one page also covers the drives' log-in popups.
      context.on('request', (r: Request) => {
        const url = new URL(r.url());
        for (const [key, value] of url.searchParams) if (secretFields.has(key) && value.length >= 8) secrets.add(value);
        try {
          // A request without a body gives null, which `secretValues` ignores. A URL-encoded form
          // is parsed into an object, so its fields are checked as well.
          secretValues(r.postDataJSON(), secrets);
        } catch {
          // A body that is not JSON (a form, bytes) carries no field of ours.
        }
      });
      const replies: Promise<void>[] = [];
      context.on('response', (r: Response) => {
        if (!/json/.test(r.headers()['content-type'] ?? '')) return;
        // Bodies arrive asynchronously, so each read is kept to be awaited later. One that fails,
        // for instance because its popup has closed, counts as empty instead of failing the test.
        replies.push(r.json().then((body: unknown) => secretValues(body, secrets), () => undefined));
      });

      const page = context.pages()[0] ?? await context.newPage();
      const email = newEmail();
      const account = `ali-${randomUUID()}`;
      await request.post(`${service}/__control/baidu/files`, { data: { email, files: [{ path: '/电子书/甲.txt', text: '第1章\n甲\n' }] } });
      // The file is stored under the random account name that is later typed into this drive's
      // log-in page, so runs side by side do not share it.
      await request.post(`${service}/__control/aliyun/files`, { data: { account, path: '小说/乙.txt', base64: Buffer.from('第1章\n乙\n').toString('base64') } });
      await agree(page);
      secrets.add(await logIn(page, request, email));
      const finger = await Finger.of(page);

      await finger.tapOn(page.getByRole('button', { name: '导入文件' }));
      const baidu = await nextPopup(context, () => finger.tapOn(page.getByRole('dialog').getByRole('button', { name: '百度网盘' })));
      await signIn(baidu, '百度账号登录', 'reader', '授权并登录');
      await expect(driveRow(page, '电子书')).toBeVisible();
      await page.goBack({ timeout: 15_000 });

      await finger.tapOn(page.getByRole('button', { name: '导入文件' }));
      const aliyun = await nextPopup(context, () => finger.tapOn(page.getByRole('dialog').getByRole('button', { name: '阿里云盘' })));
      await signIn(aliyun, '阿里云盘 授权登录', account, '登录并授权');
      await expect(driveRow(page, '小说')).toBeVisible();
      await page.goBack({ timeout: 15_000 });

      await finger.tapOn(page.getByRole('button', { name: '账号', exact: true }));
      await finger.tapOn(page.getByRole('button', { name: '同步', exact: true }));
      await finger.tapOn(page.getByRole('button', { name: 'WebDAV', exact: true }));
      await page.getByPlaceholder('服务器地址').fill(`http://127.0.0.1:${WEBDAV_PORT}/`);
      await page.getByPlaceholder('账号').fill('reader');
      await page.getByPlaceholder('密码').fill(davPassword);
      await finger.tapOn(page.getByRole('button', { name: '授权并登录' }));
      await expect(page.getByText('未配置网络云盘')).toHaveCount(0);
      await expect(page.getByRole('heading', { name: '登录WebDAV账号' })).toHaveCount(0);

      // Must come before the close, after which reply bodies can no longer be read.
      await Promise.all(replies);
      // The account's token, a token of each drive, and the WebDAV password.
      expect(secrets.size).toBeGreaterThanOrEqual(4);
      // Ends the browser first, so that its pending writes reach the disk and the files hold still
      // while they are read.
      await context.close();

      const found: string[] = [];
      for (const file of filesUnder(profile)) {
        const bytes = readFileSync(file);
        for (const secret of secrets) {
          // Only the first six characters go into the message, which keeps whole secrets out of
          // the test report.
          if (forms(secret).some((form) => bytes.includes(form))) found.push(`${secret.slice(0, 6)}… in ${file.slice(profile.length)}`);
        }
      }
      expect(found).toEqual([]);
    } finally {
      // After a failure this is the first close; after a full run it is a repeat. Errors are
      // swallowed so that the profile is removed either way, and only once the browser has let go
      // of it.
      await context.close().catch(() => undefined);
      rmSync(profile, { recursive: true, force: true });
    }
  });
