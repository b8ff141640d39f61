import { describe, expect, it } from 'vitest';
import { clientSettings } from '../api/base_api';
import { useFakeService } from '../test_support/service_harness';
import { today } from '../util/date_util';
import { expToNextLevel, levelOf, topLevel } from '../account/level_utils';
import { ExpViewModel } from './exp_view_model';

const fake = useFakeService();
/**
 * The total stays at 90 while the points vary, so a model that mixed up the two fields would fail.
 */
const totalsReply = (exp: number) => fake.fault({
  path: '/reader/time/total', status: 200, contentType: 'application/json',
  body: JSON.stringify({ code: 200, message: 'success', data: { total: 90, exp } }),
});

async function loaded(): Promise<ExpViewModel> {
  const vm = new ExpViewModel();
  await vm.loadData();
  return vm;
}

describe('the level and the experience to the next one', () => {
  // The rows sit on both sides of a threshold: 719 points are level 1 with 1 to go, 720 are level
  // 2 with another 720 to go, which puts level 3 at 1440.
  it.each<[number, number, number | undefined]>([
    [0, 1, 720], [719, 1, 1], [720, 2, 720], [259200, 8, 259200], [518399, 8, 1],
    // Past the last threshold there is no next level: the top badge, and nothing left to earn.
    [518400, topLevel, undefined], [2_000_000, topLevel, undefined],
  ])('%i points: level %i, %s to go', async (exp, level, toGo) => {
    expect([levelOf(exp), expToNextLevel(exp)]).toEqual([level, toGo]);
    await fake.login();
    await totalsReply(exp);
    const vm = await loaded();
    expect([vm.exp, vm.level, vm.total]).toEqual([exp, level, 90]);
  });
});

describe('ExpViewModel', () => {
  it('opens on today in the current week, from the days the service counted', async () => {
    const email = 'reader@example.com';
    await fake.login(email);
    // 600 * 60 is 36000 seconds: the totals give it as 600 minutes and 480 points, the day's
    // record as 36000 seconds and 480 * 60 = 28800.
    await fake.control('POST', '/read-time', { email, seconds: 600 * 60 });
    // Half a minute leaves the total at 600 but stretches the chart back to 2001. That day was a
    // Monday, so it opens the last week.
    await fake.control('POST', '/read-time', { email, seconds: 30, day: '2001-01-01' });
    const vm = await loaded();
    expect([vm.loading, vm.total, vm.exp, vm.level]).toEqual([false, 600, 480, 1]);
    expect(vm.selectedDay).toEqual(expect.objectContaining({ day: today(), total: 36000, exp: 480 * 60 }));
    expect(vm.weeks!.week(0).map((d) => d.day)).toContain(today());
    expect(vm.weeks!.week(vm.weeks!.count - 1)[0].day).toBe('2001-01-01');
  });

  // The second row sets no fault: a new reader has no days, and the service's list is empty by
  // itself.
  it.each([['a failed day list', { path: '/reader/time/day', status: 500 }],
    ['an empty one', undefined]])('ends loading with no day chosen after %s', async (_, fault) => {
    await fake.login();
    if (fault) await fake.fault(fault);
    const vm = await loaded();
    expect([vm.loading, vm.selectedDay, vm.weeks]).toEqual([false, undefined, undefined]);
  });

  it('counts a failed total as nothing read, level 1', async () => {
    const email = 'reader@example.com';
    await fake.login(email);
    await fake.control('POST', '/read-time', { email, seconds: 600 * 60 });
    await fake.fault({ path: '/reader/time/total', status: 500 });
    const vm = await loaded();
    expect([vm.total, vm.exp, vm.level]).toEqual([0, 0, 1]);
    // The days are still requested after the totals have failed, so today's reading is shown
    // beside a total of 0.
    expect(vm.selectedDay?.total).toBe(36000);
  });

  it('after a stalled service ends in a failure to retry, and loads when asked again', async () => {
    await fake.login();
    clientSettings.timeoutMs = 150;
    await fake.fault({ path: '/reader/time/total', delayMs: 400 });
    await fake.fault({ path: '/reader/time/day', delayMs: 400 });
    const vm = new ExpViewModel();
    await vm.loadData();
    expect([vm.loading, vm.failed]).toEqual([false, true]);
    await vm.loadData();
    expect([vm.loading, vm.failed]).toEqual([false, false]);
  });
});
