/*
 * Drives the medal model against the fake service and checks that a tap shows at once while the
 * service has the last word. `loaded` grants one medal before the model's first load; the tests
 * then call `changeMedalShow`, which for an owned medal flips, posts and reloads, and compare the
 * model with what the service received or holds.
 */
import { describe, expect, it, vi } from 'vitest';
import { getMyMedalList } from '../api/discover_api';
import { useFakeService } from '../test_support/service_harness';
import { overlayService } from '../ui_services/overlay_service';
import { createVm } from './base_vm';
import { MedalViewModel } from './medal_view_model';

const fake = useFakeService();
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));
const until = async (done: () => boolean) => {
  for (let i = 0; i < 500 && !done(); i++) await turn();
  expect(done()).toBe(true);
};
const email = 'medals@example.com';
const shows = async () => (await fake.requests('/medal/show')).map((r) => r.body);

async function loaded(): Promise<MedalViewModel> {
  await fake.login(email);
  await fake.control('POST', '/medal', { email, medalIcon: 'biscuit' });
  const vm = createVm(MedalViewModel);
  await until(() => vm.medals !== undefined);
  return vm;
}

describe('MedalViewModel', () => {
  it('leaves a medal not owned alone and sends nothing', async () => {
    const vm = await loaded();
    const sign = vm.medals!.find((m) => m.medalIcon === 'sign')!;
    const seen = vi.fn();
    // Subscribed after the first load, so that the count covers the tap and not the loading.
    vm.subscribe(seen);
    await vm.changeMedalShow(sign);
    expect([sign.isShow, seen.mock.calls.length, await shows()]).toEqual([false, 0, []]);
    vm.dispose();
  });

  it('flips the tick at once on each of two quick taps, posts both, and ends with the service\'s state', async () => {
    const vm = await loaded();
    // Looked up anew each time, because every accepted load replaces the list.
    const biscuit = () => vm.medals!.find((m) => m.medalIcon === 'biscuit')!;
    const first = vm.changeMedalShow(biscuit());
    // Nothing is awaited yet: the flip runs before `changeMedalShow` first waits.
    expect(biscuit().isShow).toBe(true);
    const second = vm.changeMedalShow(biscuit());
    expect(biscuit().isShow).toBe(false);
    await Promise.all([first, second]);
    // The two posts may reach the service in either order; the page ends with whichever it took last.
    const posted = await shows();
    expect(posted).toHaveLength(2);
    expect(posted).toEqual(expect.arrayContaining([{ medalType: 'biscuit', isShow: true }, { medalType: 'biscuit', isShow: false }]));
    const service = (await getMyMedalList())!.find((m) => m.medalIcon === 'biscuit')!;
    expect(biscuit().isShow).toBe(service.isShow);
    vm.dispose();
  });

  it('toasts a refusal and takes the service\'s list back; a failed reload empties the page', async () => {
    const vm = await loaded();
    const toast = vi.spyOn(overlayService, 'showToast');
    // The HTTP call succeeds and the body's code 403 carries the refusal, so `showMedal` resolves
    // and the toast comes from the reply, not from the catch.
    await fake.fault({ path: '/medal/show', status: 200, contentType: 'application/json',
      body: JSON.stringify({ code: 403, message: '勋章暂不能展示', data: null }) });
    await vm.changeMedalShow(vm.medals!.find((m) => m.medalIcon === 'biscuit')!);
    expect(toast.mock.calls.map((c) => c[0])).toEqual(['勋章暂不能展示']);
    // The tap had set this to true; the reload brought back the service's false.
    expect(vm.medals!.find((m) => m.medalIcon === 'biscuit')!.isShow).toBe(false);

    // A failed list load stores undefined rather than keeping the old list.
    await fake.fault({ path: '/medal/list', status: 500 });
    await vm.changeMedalShow(vm.medals!.find((m) => m.medalIcon === 'biscuit')!);
    expect(vm.medals).toBeUndefined();
    toast.mockRestore();
    vm.dispose();
  });
});
