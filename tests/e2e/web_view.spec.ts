/*
 * Opens the backup help pages in a browser, once through a planted load failure and a retry, once
 * from the WebDAV login. Both tests agree, log in with a new e-mail and walk to the backup choice
 * before they touch a help button.
 */
import { expect, test, type Page } from '@playwright/test';
import { settledShot } from './drive_steps';
import { Finger } from './finger';
import { agree, logIn, newEmail, service } from './user_steps';

async function toBackupChoice(page: Page, finger: Finger): Promise<void> {
  await finger.tapOn(page.getByRole('button', { name: '账号', exact: true }));
  await finger.tapOn(page.getByRole('button', { name: '同步', exact: true }));
  await expect(page.getByText('未配置网络云盘')).toBeVisible();
}

test('the backup help that fails to load says why in Chinese and shows the page after 重试', async ({ page, request }) => {
  const finger = await Finger.of(page);
  await agree(page);
  await logIn(page, request, newEmail());
  await toBackupChoice(page, finger);
  // Planted before the tap that loads the page. Without `times` the fault counts as 1, so the
  // first load uses it up and the retry reaches the real route.
  await request.post(`${service}/__control/fault`, { data: {
    path: '/docs/backup_faq/index.html', status: 404, body: '{"code":404,"message":"no such path"}', contentType: 'application/json',
  } });
  await finger.tapOn(page.getByRole('button', { name: '帮助' }));
  const alert = page.getByRole('alert');
  await expect(alert).toContainText('页面加载失败');
  await expect(alert).toContainText('页面不存在');
  // The message in the fault's JSON body must not reach the reader; the 404 shows only as the
  // Chinese text above.
  await expect(page.getByText('no such path')).toHaveCount(0);
  await expect(page.locator('iframe')).toHaveCount(0);
  await settledShot(page, 'artifacts/web_view_failed.png');

  await finger.tapOn(page.getByRole('button', { name: '重试' }));
  await expect(page.frameLocator('iframe[title="帮助"]').getByRole('heading', { name: '云盘备份常见问题' })).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('the WebDAV help is a page of its own', async ({ page, request }) => {
  const finger = await Finger.of(page);
  await agree(page);
  await logIn(page, request, newEmail());
  await toBackupChoice(page, finger);
  await finger.tapOn(page.getByRole('button', { name: 'WebDAV', exact: true }));
  // Waits for the login page, since `last()` could otherwise pick the drive choice's help button
  // while this page is still opening.
  await expect(page.getByRole('heading', { name: '登录WebDAV账号' })).toBeVisible();
  // The drive choice stays mounted below with its own help button.
  await finger.tapOn(page.getByRole('button', { name: '帮助' }).last());
  await expect(page.frameLocator('iframe[title="帮助"]').getByRole('heading', { name: 'WebDAV 使用帮助' })).toBeVisible();
});
