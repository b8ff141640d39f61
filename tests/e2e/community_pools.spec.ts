/*
 * Drives one new user by touch from an account seeded on the service, through two stakes in a
 * voucher pool, to showing a medal. Screen texts are checked along the way, and `requestsTo` reads
 * back what the service received under this user's token. The steps build on each other: 12
 * vouchers go down to 8 and then 2, and the second stake has to fill the pool of 10 before the
 * past pools can list the win.
 */
import { expect, test, type Page } from '@playwright/test';
import { Finger } from './finger';
import { agree, logIn, newEmail, requestsTo, service } from './user_steps';

/** A screenshot of the page at rest: the zoom of a page just pushed played to its end. */
const shot = (page: Page, name: string) => page.screenshot({ path: `artifacts/${name}.png`, animations: 'disabled' });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const sheet = (page: Page) => page.getByRole('dialog').filter({ has: page.locator('.pay-ticket') });

test('a new user stakes vouchers until the pool is drawn, finds the win in the past pools, and shows the medal',
  async ({ page, request }) => {
    const email = newEmail();
    // Other users' names arrive as text and stay text.
    const nickname = `<b>锦鲤</b>${email.slice(0, 6)}`;
    const finger = await Finger.of(page);
    await agree(page);
    await request.post(`${service}/__control/user`, { data: { email, nickname, silverVoucher: 12 } });
    const token = await logIn(page, request, email);
    await finger.tapOn(page.getByRole('button', { name: '账号', exact: true }));
    await finger.tapOn(page.locator('[data-home-page="2"]').getByRole('button', { name: '探索', exact: true }));

    await expect(heading(page, '探索')).toBeVisible();
    await expect(page.getByText('银券 12 张')).toBeVisible();
    await expect(page.locator('.lucky-screen').getByRole('button', { name: '勋章' })).toContainText('截止 0 / 10 张');
    await shot(page, 'explore');

    await finger.tapOn(page.locator('.lucky-screen').getByRole('button', { name: '勋章' }));
    await expect(heading(page, '奖池')).toBeVisible();
    const card = page.getByRole('button', { name: '投入银券' });
    await expect(page.getByText(/我的银券/)).toHaveText('我的银券 12 张');
    await expect(card.getByLabel('已投入')).toHaveText('0');
    await expect(card.getByLabel('奖池容量')).toHaveText('10');
    await shot(page, 'prize_pool');

    // The keypad opens at one voucher; none cannot be staked.
    await finger.tapOn(card);
    const count = sheet(page).getByLabel('支付数量');
    await expect(count).toHaveText('1');
    // Deleting the single digit leaves 0, which blocks the confirm button. The next key replaces
    // that 0, so 4 is shown and not 04.
    await finger.tapOn(sheet(page).getByRole('button', { name: '删除' }));
    await expect(count).toHaveText('0');
    await expect(sheet(page).getByRole('button', { name: '确认' })).toBeDisabled();
    await finger.tapOn(sheet(page).getByRole('button', { name: '4', exact: true }));
    await expect(count).toHaveText('4');
    await shot(page, 'voucher_keypad');
    await finger.tapOn(sheet(page).getByRole('button', { name: '确认' }));
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.getByText(/我的银券/)).toHaveText('我的银券 8 张');
    await expect(card.getByLabel('已投入')).toHaveText('4');

    // Six more fill the pool: typing past what it still misses stops at six.
    await finger.tapOn(card);
    // The pool misses 10 - 4 = 6 while the user still holds 8, so a 6 here shows that the pool's
    // remainder sets the limit, not the balance.
    await finger.tapOn(sheet(page).getByRole('button', { name: '9', exact: true }));
    await expect(count).toHaveText('6');
    await finger.tapOn(sheet(page).getByRole('button', { name: '确认' }));
    await expect(page.getByText(/我的银券/)).toHaveText('我的银券 2 张');
    // 4 + 6 reaches the capacity of 10, so the card starts again from 0.
    await expect(card.getByLabel('已投入')).toHaveText('0');
    expect((await requestsTo(request, '/prize/lucky', token)).map((r) => r.body.volumeCount)).toEqual([4, 6]);

    await finger.tapOn(page.getByRole('button', { name: '往期历史' }));
    await expect(heading(page, '往期历史')).toBeVisible();
    // Had the nickname been parsed as HTML, its tags would be missing from the row's text and this
    // filter would find nothing.
    const won = page.getByRole('list', { name: '往期奖池' }).getByRole('listitem').filter({ hasText: nickname });
    await expect(won).toHaveCount(1);
    await expect(won.locator('b')).toHaveCount(0);
    await expect(won.locator('.pool-end')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    await expect(page.getByText('没有更多了')).toBeVisible();
    // Read after the end-of-list text has appeared, because the comparison of page numbers does
    // not retry.
    const pages = (await requestsTo(request, '/prize/pool/list', token)).map((r) => r.body.pageNum);
    expect(pages).toEqual([1, 2]);
    await shot(page, 'past_pools');

    // Back to the discover page, past the explore page, which keeps what it showed.
    for (const title of ['往期历史', '奖池', '探索']) {
      // Pages lower in the stack stay in the document with back buttons of their own; the last one
      // belongs to the page on top. Waiting for its heading to go keeps the next tap off a page
      // that is still leaving.
      await finger.tapOn(page.getByRole('button', { name: '返回' }).last());
      await expect(heading(page, title)).toHaveCount(0);
    }
    await finger.tapOn(page.locator('[data-home-page="2"]').getByRole('button', { name: '勋章', exact: true }));
    await expect(heading(page, '勋章')).toBeVisible();
    const biscuit = page.getByRole('button', { name: '小饼干' });
    const unowned = page.getByRole('button', { name: '书虫' });
    await expect(biscuit).toHaveAttribute('aria-pressed', 'false');
    await finger.tapOn(biscuit);
    await expect(biscuit).toHaveAttribute('aria-pressed', 'true');
    await finger.tapOn(unowned);
    await expect(unowned).toHaveAttribute('aria-pressed', 'false');
    await expect.poll(async () => (await requestsTo(request, '/medal/list', token)).length).toBe(2);
    // The tap on the unowned medal must leave no request behind, so the biscuit's stands alone.
    expect((await requestsTo(request, '/medal/show', token)).map((r) => r.body)).toEqual([{ medalType: 'biscuit', isShow: true }]);
    await shot(page, 'medals');
  });
