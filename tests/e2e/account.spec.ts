/*
 * Walks through the life of an account in the browser: log-in by e-mailed code, profile edits,
 * log-out, a second log-in and deletion, and separately the refusal of a second code for one
 * address. Both tests go through toDiscover first, because the account header they tap sits on
 * home page 2. The first test is one chain in which later steps check earlier ones: the gender
 * chosen before the log-out has to come back with the second log-in, and the book imported at the
 * start has to outlive the account.
 */
import { expect, test, type Page } from '@playwright/test';
import { Finger } from './finger';
import { agree, importBook, logInByEmail, logOutHere, newEmail, numberedNovel, service } from './user_steps';

const artifacts = 'artifacts';
/**
 * Lookups made through this locator can't match a button of the same name on another home page or
 * screen.
 */
const discover = (page: Page) => page.locator('[data-home-page="2"]');
const accountHeader = (page: Page) => discover(page).getByRole('button', { name: /编辑个人资料/ });

/** The shelf header's account button turns the home pager to the discover page. */
async function toDiscover(page: Page, finger: Finger): Promise<void> {
  // Names match by substring unless exact is set, so a longer name containing 账号 would match as
  // well.
  await finger.tapOn(page.getByRole('button', { name: '账号', exact: true }));
  // Returning only once the pager marks page 2 as current keeps the caller's next tap from landing
  // on the page being left.
  await expect(page.locator('[data-home-page][data-current]')).toHaveAttribute('data-home-page', '2');
}

/**
 * Goes from the label up to its row and down to the value, so a check of one field can't be met by
 * the same text in another row.
 */
const profileValue = (page: Page, label: string) =>
  page.locator('.profile-row', { has: page.getByText(label, { exact: true }) }).locator('.profile-value');

test('a new user logs in by e-mail code, edits the profile, logs out, logs in again and deletes the account',
  async ({ page, request }) => {
    const email = newEmail();
    const book = numberedNovel('注销之后');
    const finger = await Finger.of(page);
    await agree(page);
    await importBook(page, book);

    await toDiscover(page, finger);
    await expect(accountHeader(page)).toContainText('游客');
    await finger.tapOn(accountHeader(page));
    await expect(page.getByRole('heading', { name: '邮箱登录' })).toBeVisible();
    const send = page.getByRole('button', { name: '发送验证码' });
    // The button follows the field: a@b keeps it disabled, the full address enables it.
    await page.getByLabel('邮箱').fill('a@b');
    await expect(send).toBeDisabled();
    await page.getByLabel('邮箱').fill(email);
    await expect(send).toBeEnabled();
    await page.screenshot({ path: `${artifacts}/email_login.png` });
    await logInByEmail(page, request, email);

    await finger.tapOn(accountHeader(page));
    await expect(page.getByRole('heading', { name: '个人资料' })).toBeVisible();
    await expect(profileValue(page, '邮箱')).toHaveText(email);
    await expect(profileValue(page, 'ID')).toHaveText(/^\d+$/);
    await expect(profileValue(page, '性别')).toHaveText('未知');
    await finger.tapOn(page.getByRole('button', { name: /性别/ }));
    await expect(page.getByText('选择性别')).toBeVisible();
    await finger.tapOn(page.getByRole('button', { name: '女', exact: true }));
    await expect(profileValue(page, '性别')).toHaveText('女');

    await finger.tapOn(page.getByRole('button', { name: '同步昵称和头像' }));
    await finger.tapOn(page.getByRole('button', { name: '微信', exact: true }));
    await expect(profileValue(page, '昵称')).toHaveText('微信读者');
    await page.screenshot({ path: `${artifacts}/profile.png` });
    await finger.tapOn(page.getByRole('button', { name: '返回' }));
    await expect(accountHeader(page)).toContainText('微信读者');
    // The avatar has to come from the service along with the nickname, so both halves of the sync
    // are checked.
    await expect(accountHeader(page).locator('img.discover-avatar')).toHaveAttribute('src', `${service}/wechat/avatar.svg`);

    await logOutHere(page);
    await toDiscover(page, finger);
    await expect(accountHeader(page)).toContainText('游客');
    await finger.tapOn(accountHeader(page));
    await logInByEmail(page, request, email);
    await finger.tapOn(accountHeader(page));
    // Read after a fresh log-in, so the value has outlived the log-out.
    await expect(profileValue(page, '性别')).toHaveText('女');

    await finger.tapOn(page.getByRole('button', { name: '注销', exact: true }));
    await expect(page.getByRole('heading', { name: '注销' })).toBeVisible();
    await expect(page.getByText('0. 注意! 这里不是退出登录, 这是注销。')).toBeVisible();
    await page.screenshot({ path: `${artifacts}/unregister.png` });
    await finger.tapOn(page.getByRole('button', { name: '我已知晓，确认注销' }));
    // Deletion closes two screens at once, the confirmation and the profile beneath it, and leaves
    // the header showing a guest.
    await expect(page.getByRole('heading', { name: '个人资料' })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: '注销' })).toHaveCount(0);
    await expect(accountHeader(page)).toContainText('游客');

    // The device keeps its shelf and its books.
    await finger.tapOn(discover(page).getByRole('button', { name: '返回' }));
    await expect(page.getByRole('button', { name: book.name, exact: true })).toBeVisible();
    // After a reload the shelf and the log-in state can't come from the page's memory any more.
    await page.reload();
    await expect(page.getByRole('button', { name: book.name, exact: true })).toBeVisible();
    await toDiscover(page, finger);
    await finger.tapOn(accountHeader(page));
    await expect(page.getByRole('heading', { name: '邮箱登录' })).toBeVisible();
  });

test('a resend within a minute is refused with the service\'s message', async ({ page }) => {
  const email = newEmail();
  const finger = await Finger.of(page);
  await agree(page);
  await toDiscover(page, finger);
  // Two passes with the same address: the first (null) reaches the code field and goes back, the
  // second gets the toast and stays on the send form. The second pass has to start within the 60
  // seconds the message names.
  for (const expected of [null, '发送邮件失败, 验证码已发送, 请60秒后再试']) {
    await finger.tapOn(accountHeader(page));
    await page.getByLabel('邮箱').fill(email);
    await finger.tapOn(page.getByRole('button', { name: '发送验证码' }));
    if (expected === null) {
      await expect(page.getByLabel('验证码')).toBeVisible();
      await finger.tapOn(page.getByRole('button', { name: '返回' }));
    } else {
      await expect(page.locator('.overlay-toast')).toHaveText(expected);
      await expect(page.getByRole('button', { name: '发送验证码' })).toBeVisible();
    }
  }
});
