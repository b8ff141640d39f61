import { beforeEach, describe, expect, it } from 'vitest';
import { newAppSettings } from '../model/entity/app_settings';
import { AppLifecycle, setAppLifecycle } from '../platform/app_lifecycle';
import { setDbClient } from '../platform/db';
import { InProcessClient } from '../platform/db/in_process_client';
import { setFrameScheduler } from '../platform/display/frame';
import { useFakeService } from '../test_support/service_harness';
import { eventBus } from '../services/app_services';
import { database, openMainDatabase } from '../services/book_databases';
import { today } from '../util/date_util';
import { levelOf, readingTimeText } from '../account/level_utils';
import { logout } from '../account/user_utils';
import { createVm } from './base_vm';
import { DiscoverViewModel } from './discover_view_model';
import { SettingViewModel, THEME_CHANGE_DELAY_MS } from './setting_view_model';

const fake = useFakeService();
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Polls for up to 500 timer turns and then asserts, so a condition that never holds fails the test
 * instead of hanging it. `done` runs once more at the end and must therefore be repeatable.
 */
const until = async (done: () => boolean | Promise<boolean>) => {
  for (let i = 0; i < 500 && !(await done()); i++) await turn();
  expect(await done()).toBe(true);
};
/**
 * Goes through the same formatter as today's date, so it compares like the `signTime` the model
 * looks for.
 */
const yesterday = () => today(new Date(Date.now() - 86_400_000));

let lifecycle: AppLifecycle;
beforeEach(async () => {
  // Before the first test no database is open, hence the optional call. Later tests close the
  // previous one before the client is replaced.
  await database?.close();
  setDbClient(await InProcessClient.create());
  await openMainDatabase();
  // The models update an existing settings row. Without this one, changeDarkModel would find
  // nothing and store nothing.
  await database.write(async (tx) => tx.appSettings.put(newAppSettings({ id: await tx.appSettings.autoIncrement() })));
  // The tests start onReady themselves, once.
  setFrameScheduler(() => {});
  // A new object for each test keeps observers registered by an earlier model from hearing this
  // test's states.
  lifecycle = new AppLifecycle();
  setAppLifecycle(lifecycle);
});

async function readyVm(): Promise<DiscoverViewModel> {
  const vm = createVm(DiscoverViewModel);
  // Resolves after the first account load has finished, so its fields and requests can be checked
  // right away.
  await vm.onReady();
  return vm;
}

describe('levels and reading time', () => {
  // The values sit on both sides of a threshold: 719 is still level 1, 720 is level 2. A threshold
  // belongs to the higher level.
  it.each([[0, 1], [719, 1], [720, 2], [1439, 2], [1440, 3], [259199, 7], [259200, 8], [518399, 8], [518400, 9]])(
    'experience %i is level %i', (exp, level) => expect(levelOf(exp)).toBe(level));

  // 125 minutes split into 2 hours and 5 minutes. Under an hour the 0 hours are still written,
  // while zero and unknown totals give no text at all.
  it.each<[number | undefined, string | undefined]>([[125, '阅读  2 小时 5 分钟'], [59, '阅读  0 小时 59 分钟'],
    [120, '阅读  2 小时 0 分钟'], [0, undefined], [undefined, undefined]])(
    '%s minutes read as %s', (total, text) => expect(readingTimeText(total)).toBe(text));
});

describe('DiscoverViewModel', () => {
  it('shows a guest while nobody is logged in and asks the service nothing', async () => {
    const vm = await readyVm();
    expect([vm.userInfo, vm.todaySign, vm.total, vm.exp, vm.level]).toEqual([undefined, undefined, undefined, 0, 1]);
    // Without a token the load resets the fields and returns before its first request.
    expect(await fake.requests()).toEqual([]);
    vm.dispose();
  });

  it('takes the account, today\'s sign-in and the totals; a sign record of yesterday offers the sign-in, which signs', async () => {
    const email = 'me@example.com';
    await fake.login(email);
    // The model fetches one record and keeps it only if its date is today's, so this one leaves
    // `todaySign` undefined.
    await fake.control('POST', '/sign', { email, signTime: yesterday() });
    await fake.control('POST', '/read-time', { email, seconds: 125 * 60 });
    const vm = await readyVm();
    expect(vm.userInfo?.email).toBe(email);
    expect(vm.todaySign).toBeUndefined();
    expect(vm.total).toBe(125);
    expect(readingTimeText(vm.total)).toBe('阅读  2 小时 5 分钟');
    // sign posts and then reloads the account, so the record checked next was read back from the
    // service.
    await vm.sign();
    expect(vm.todaySign).toMatchObject({ signTime: today(), prize: '银券', prizeNum: 1 });
    vm.dispose();
  });

  it('drops the replies of a reload that a log-out superseded, and forgets the level and time of the account', async () => {
    const email = 'left@example.com';
    await fake.login(email);
    await fake.control('POST', '/read-time', { email, seconds: 400 * 60 });
    // Two days of 400 minutes give a total of 800, and level 2 runs from 720 to 1439. Both values
    // differ from a guest's, so the reset below is visible.
    await fake.control('POST', '/read-time', { email, seconds: 400 * 60, day: yesterday() });
    const vm = await readyVm();
    expect([vm.total, vm.level]).toEqual([800, 2]);
    // The delay holds the reload at its first request, long enough for the log-out to overtake it.
    await fake.fault({ path: '/user/getInfo', delayMs: 300 });
    const stale = vm.initData();
    logout();
    // The log-out triggers a newer run, which finds no token and clears the fields at once,
    // without waiting for the delayed reply.
    await until(() => vm.userInfo === undefined);
    // The late reply has to arrive before the final check. Its run number is outdated by then, so
    // it is dropped and the guest values stay.
    await stale;
    expect([vm.userInfo, vm.todaySign, vm.total, vm.exp, vm.level]).toEqual([undefined, undefined, undefined, 0, 1]);
    vm.dispose();
  });

  it('reloads on a return to the foreground and on the account events, not on others', async () => {
    await fake.login();
    const vm = await readyVm();
    const count = async () => (await fake.requests('/user/getInfo')).length;
    expect(await count()).toBe(1);
    // Neither this event nor the paused state concerns the account, so the count of one user
    // request from the first load must not grow.
    eventBus.fire('refresh_bookshelf');
    lifecycle.emit('paused');
    await turn();
    expect(await count()).toBe(1);
    lifecycle.emit('resumed');
    await until(async () => (await count()) === 2);
    // A return to the foreground also reads the app configuration, alongside the account and not
    // as part of it.
    await until(async () => (await fake.requests('/app/config')).length === 1);
    eventBus.fire('userInfoUpdate');
    await until(async () => (await count()) === 3);
    vm.dispose();
    // After dispose the observer is gone, so another return to the foreground adds no fourth
    // request.
    lifecycle.emit('resumed');
    await turn();
    expect(await count()).toBe(3);
  });

  it('the switch to night stores darkModel true and stops following the system', async () => {
    const vm = await readyVm();
    vm.changeDarkModel();
    expect(vm.darkModel).toBe(true);
    // changeDarkModel flips the field at once but returns before the row is written, so the stored
    // value has to be polled.
    await until(async () => (await database.appSettings.where().findFirst())?.darkModel === true);
    expect(await database.appSettings.where().findFirst()).toMatchObject({ darkModel: true, followSystem: false });
    vm.dispose();
  });
});

describe('SettingViewModel', () => {
  it.each([[true, 'dark'], [false, 'light']] as const)(
    'turning "系统主题" off with darkModel %s switches to %s and never writes darkModel', async (dark, mode) => {
      // Spreading the seeded row keeps its id, so the put replaces that row instead of adding a
      // second one.
      await database.write(async (tx) => tx.appSettings.put({ ...(await tx.appSettings.where().findFirst())!, darkModel: dark }));
      const modes: string[] = [];
      const vm = createVm(SettingViewModel, (m) => modes.push(m));
      await vm.onReady();
      expect(vm.followSystem).toBe(true);
      vm.setFollowSystem(false);
      // The mode is reported only after a delay, so right after the call the list is still empty.
      // The wait below adds 10 ms of margin.
      expect(modes).toEqual([]);
      await new Promise((resolve) => setTimeout(resolve, THEME_CHANGE_DELAY_MS + 10));
      expect(modes).toEqual([mode]);
      vm.darkModel = !dark; // a working copy of darkModel must never be written
      // Saving an unrelated setting makes the model write the row while its own `darkModel`
      // differs from the stored one. The stored value must survive that write.
      vm.setAutoAnalysis(true);
      await until(async () => (await database.appSettings.where().findFirst())?.autoAnalysis === true);
      expect(await database.appSettings.where().findFirst()).toMatchObject({ followSystem: false, darkModel: dark });
      vm.setFollowSystem(true);
      await until(() => modes.length === 2);
      expect(modes[1]).toBe('system');
      // The stored flag is checked separately from the reported mode, and waiting for it lets the
      // write finish before the model is disposed.
      await until(async () => (await database.appSettings.where().findFirst())?.followSystem === true);
      vm.dispose();
    });
});
