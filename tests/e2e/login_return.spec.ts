/*
 * Runs one test for each entry that needs an account: the user opens it without having logged in,
 * logs in by e-mail and must land where the tap was heading. The table holds what differs, `open`
 * for the taps and `arrived` for the sign of success, and the loop holds the shared order.
 */
import { expect, test, type Page } from '@playwright/test';
import { refuseNextPopup } from './drive_steps';
import { Finger } from './finger';
import { agree, logInByEmail, newEmail } from './user_steps';

/** Entries that need an account, and what the user sees once the log-in they asked for has gone through. */
const gates: { entry: string; open: (page: Page, finger: Finger) => Promise<void>; arrived: (page: Page) => Promise<void> }[] = [
  {
    entry: '发现 → 同步',
    open: async (page, finger) => {
      await finger.tapOn(page.getByRole('button', { name: '账号', exact: true }));
      // Waits for the switch to home page 2, so that the next tap is not aimed while it is under
      // way.
      await expect(page.locator('[data-home-page][data-current]')).toHaveAttribute('data-home-page', '2');
      await finger.tapOn(page.getByRole('button', { name: '同步', exact: true }));
    },
    arrived: (page) => expect(page.getByText('未配置网络云盘')).toBeVisible(),
  },
  {
    entry: '导入 → 百度网盘',
    open: async (page, finger) => {
      await finger.tapOn(page.getByRole('button', { name: '导入文件' }));
      await finger.tapOn(page.getByRole('dialog').getByRole('button', { name: '百度网盘' }));
    },
    arrived: (page) => expect(page.getByRole('heading', { name: '百度网盘' })).toBeVisible(),
  },
  {
    entry: '发现 → 读过',
    open: async (page, finger) => {
      await finger.tapOn(page.getByRole('button', { name: '账号', exact: true }));
      await finger.tapOn(page.getByRole('button', { name: '读过', exact: true }));
    },
    arrived: (page) => expect(page.getByRole('tab', { name: '读完' })).toBeVisible(),
  },
];

for (const gate of gates) {
  test(`a log-in asked for by ${gate.entry} goes on where the user was going`, async ({ page, request }) => {
    const finger = await Finger.of(page);
    await agree(page);
    await refuseNextPopup(page);
    await gate.open(page, finger);
    // Has to follow `open`: with an account already logged in, the entry would have no log-in to
    // ask for.
    await logInByEmail(page, request, newEmail());
    await gate.arrived(page);
  });
}
