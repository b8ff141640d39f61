/*
 * Runs the lucky draw's view models against a fake service that sets balances and past pools,
 * injects faults and lists the requests it received. Each view-model test prepares the service
 * before `createVm`, because the model starts loading at once, then waits for `loading` to turn
 * false and compares the model's fields with the request log. One group posts stakes directly,
 * past the models, to check the fake service's own refusals.
 */
import { describe, expect, it } from 'vitest';
import { PrizePool } from '../api/community_records';
import { postJson } from '../api/base_api';
import { getNowPool } from '../api/discover_api';
import { getUserWallet } from '../api/user_api';
import { useFakeService } from '../test_support/service_harness';
import { UserWallet } from '../account/user_info';
import { createVm } from './base_vm';
import { LuckyViewModel, PoolHistoryViewModel, PrizePoolViewModel, voucherMax } from './lucky_view_model';

const fake = useFakeService();
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Looks once per turn of the event loop, at most 500 times; the closing expect makes a model that
 * never gets there fail here rather than hang.
 */
const until = async (done: () => boolean) => {
  for (let i = 0; i < 500 && !done(); i++) await turn();
  expect(done()).toBe(true);
};
const email = 'pool@example.com';
const vouchers = (silverVoucher: number) => fake.control('POST', '/user', { email, nickname: '锦鲤', silverVoucher });
const pool = (volumeMax: number, volumeNow: number) => PrizePool.fromMap({
  id: 1, prizeIcon: 'biscuit', prizeName: '小饼干', volumeMax, volumeNow, startTime: '', winUserName: '', winAvatar: '',
  endTime: '',
});
const listPages = async () => (await fake.requests('/prize/pool/list')).map((r) => (r.body as { pageNum: number }).pageNum);

describe('voucherMax', () => {
  // The answer is the smaller of the vouchers held and the room left: 10 vouchers for a pool at 4
  // of 10 give min(10, 6) = 6. A missing pool or wallet gives 0.
  it.each<[string, PrizePool | undefined, UserWallet | undefined, number]>([
    ['fewer vouchers than the pool misses', pool(10, 4), new UserWallet(3), 3],
    ['more vouchers than the pool misses', pool(10, 4), new UserWallet(10), 6],
    ['a full pool', pool(10, 10), new UserWallet(10), 0],
    ['no vouchers', pool(10, 0), new UserWallet(0), 0],
    ['no pool', undefined, new UserWallet(10), 0],
    ['no wallet', pool(10, 0), undefined, 0],
  ])('%s', (_, p, wallet, max) => expect(voucherMax(p, wallet)).toBe(max));
});

describe('PrizePoolViewModel', () => {
  // Status and code both report success, so a case built on this fails on its data alone.
  const walletReply = (data: unknown) => ({ path: '/user/getWallet', status: 200, contentType: 'application/json',
    body: JSON.stringify({ code: 200, message: 'ok', data }) });

  // Each case spoils one of the two answers, and the two flags say which half must survive.
  // `loading` ends all the same, because `quietly` turns a rejected call into undefined.
  it.each([
    ['the pool call fails', { path: '/prize/pool/now', status: 500 }, false, true],
    ['the wallet call fails', { path: '/user/getWallet', status: 500 }, true, false],
    ['the voucher count is a text', walletReply({ silverVoucher: '5' }), true, false],
    ['the voucher count is negative', walletReply({ silverVoucher: -5 }), true, false],
  ])('when %s shows what it could read and ends the first load', async (_name, fault, hasPool, hasWallet) => {
    await fake.login(email);
    await vouchers(5);
    await fake.fault(fault);
    const vm = createVm(PrizePoolViewModel);
    await until(() => !vm.loading);
    expect([vm.pool !== undefined, vm.wallet !== undefined]).toEqual([hasPool, hasWallet]);
    // Sorted, because both requests go out at once and may arrive in either order.
    expect((await fake.requests()).map((r) => r.path).sort()).toEqual(['/prize/pool/now', '/user/getWallet']);
    vm.dispose();
  });

  it('stakes only a count from 1 to the maximum, reloads after a stake, and keeps what a reload missed',
    async () => {
      await fake.login(email);
      await vouchers(12);
      const vm = createVm(PrizePoolViewModel);
      await until(() => !vm.loading);
      expect([vm.pool!.volumeNow, vm.wallet!.silverVoucher, vm.maxCount]).toEqual([0, 12, 10]);

      // With 12 vouchers held, 11 is refused by the pool's room of 10, not by the wallet. `lucky`
      // returns before posting, hence the empty log.
      for (const refused of [0, -1, 1.5, 11]) await vm.lucky(refused);
      expect(await fake.requests('/prize/lucky')).toEqual([]);

      await vm.lucky(4);
      expect([vm.pool!.volumeNow, vm.wallet!.silverVoucher, vm.maxCount]).toEqual([4, 8, 6]);

      // The next stake goes through, but its reload loses the wallet, and `loadData` then falls
      // back to the 8 it already had.
      await fake.fault({ path: '/user/getWallet', status: 500 });
      await vm.lucky(2);
      // The pool is shown anew; the vouchers, which did not come, as they were.
      expect((await getNowPool())!.volumeNow).toBe(6);
      expect([vm.pool!.volumeNow, vm.wallet!.silverVoucher]).toEqual([6, 8]);
      vm.dispose();
    });
});

describe('the stand-in service', () => {
  // Every case first stakes 4, leaving 6 places. A count of 7 is thus one too many for the pool,
  // while 6 fits it but not the single voucher left of 5. The foreign pool id comes with a count
  // that would otherwise pass.
  it.each<[string, Record<string, unknown>]>([
    ['no vouchers', { volumeCount: 0 }],
    ['a negative count', { volumeCount: -2 }],
    ['a fraction', { volumeCount: 1.5 }],
    ['more than the pool misses', { volumeCount: 7 }],
    ['more than the user holds', { volumeCount: 6, wallet: 5 }],
    ['another pool', { volumeCount: 1, poolId: -1 }],
  ])('refuses a stake of %s and keeps the pool and the vouchers', async (_, { volumeCount, wallet = 20, poolId }) => {
    await fake.login(email);
    await vouchers(Number(wallet));
    const now = (await getNowPool())!;
    expect((await postJson('/prize/lucky', { poolId: now.id, volumeCount: 4 })).code).toBe(200);
    const reply = await postJson('/prize/lucky', { poolId: poolId ?? now.id, volumeCount });
    expect(reply.code).not.toBe(200);
    expect((await getNowPool())!.volumeNow).toBe(4);
    expect((await getUserWallet())!.silverVoucher).toBe(Number(wallet) - 4);
  });
});

describe('LuckyViewModel', () => {
  it('loads the pool, the vouchers and the notice one after the other, and shows what it got', async () => {
    await fake.login(email);
    await vouchers(3);
    await fake.fault({ path: '/lucky/notice', status: 500 });
    const vm = createVm(LuckyViewModel);
    await until(() => !vm.loading);
    expect([vm.pool?.volumeMax, vm.wallet?.silverVoucher, vm.notice]).toEqual([10, 3, undefined]);
    // The order counts here: this model awaits each call before making the next.
    expect((await fake.requests()).map((r) => r.path)).toEqual(['/prize/pool/now', '/user/getWallet', '/lucky/notice']);
    vm.dispose();
  });
});

describe('PoolHistoryViewModel', () => {
  // At 30 a page, 35 pools make pages of 30, 5 and 0. The short second page does not end the list;
  // the empty third one does.
  it('takes 35 past pools in three requests, one per page, and ends at the empty page', async () => {
    await fake.login(email);
    await vouchers(0);
    await fake.control('POST', '/past-pools', { email, count: 35 });
    const vm = createVm(PoolHistoryViewModel);
    // The list asks again while the first page is on its way: nothing more is sent.
    void vm.loadData();
    await until(() => !vm.loading);
    expect([vm.pools.length, vm.pageNum, vm.pages.ended]).toEqual([30, 2, false]);
    // The first call takes key 2; the second finds a page on its way and returns without a
    // request.
    await Promise.all([vm.loadData(), vm.loadData()]);
    expect([vm.pools.length, vm.pageNum, vm.pages.ended]).toEqual([35, 3, false]);
    // Page 3 comes back empty, which sets `ended` and leaves `next` at 3, so the last call sends
    // nothing.
    await vm.loadData();
    await vm.loadData();
    expect([vm.pools.length, vm.pages.ended]).toEqual([35, true]);
    expect(await listPages()).toEqual([1, 2, 3]);
    expect(new Set(vm.pools.map((p) => p.id)).size).toBe(35);
    expect(vm.pools.every((p) => p.winUserName === '锦鲤')).toBe(true);
    vm.dispose();
  });

  it('ends at once without past pools, and after a failed page', async () => {
    await fake.login(email);
    await fake.fault({ path: '/prize/pool/list', status: 500 });
    const vm = createVm(PoolHistoryViewModel);
    await until(() => !vm.loading);
    // The failed page counted as empty, so `done(1, 0)` ended the list and this call gets no key
    // from `take`.
    await vm.loadData();
    expect([vm.pools, vm.pages.ended]).toEqual([[], true]);
    expect(await listPages()).toEqual([1]);
    vm.dispose();
  });
});
