/*
 * Checks what the home model does at launch with and without stored consent to the privacy policy.
 * Every test builds its own in-memory preferences and its own analytics and crash reporting
 * objects, which record the calls made to them, and hands these to the model as its services. The
 * record then shows what was started, in which order and with which user id.
 */
import { describe, expect, it } from 'vitest';
import { Analytics } from '../platform/analytics';
import { CrashReport } from '../platform/crash_report';
import { MemoryPreferenceBackend } from '../platform/preferences/preference_backend';
import { PreferenceStore } from '../platform/preferences/preference_store';
import { createVm } from './base_vm';
import { HomeViewModel, type HomeServices } from './home_view_model';

async function services(stored: Record<string, string>, login: { userId: number } | null = null) {
  const backend = new MemoryPreferenceBackend();
  // The values are written before the store is opened, as if an earlier launch had left them
  // behind.
  for (const [key, value] of Object.entries(stored)) await backend.write(key, value);
  const preferences = await PreferenceStore.open({ backend, secrets: new MemoryPreferenceBackend(), secretKeys: [] });
  const home: HomeServices = {
    preferences: () => preferences,
    analytics: new Analytics(),
    crashReport: new CrashReport(),
    isLogin: () => login !== null,
    // Nobody logged in reads as user id 0, a number that must not reach the crash reports as a
    // user.
    getUserId: () => login?.userId ?? 0,
  };
  return { home, preferences, backend };
}

describe('HomeViewModel', () => {
  it('starts on the consent screen at first launch, with nothing started', async () => {
    const { home } = await services({});
    const vm = createVm(HomeViewModel, home);
    // Nothing is awaited between creating the model and these checks: the decision about consent
    // has already been made when `createVm` returns.
    expect(vm.loading).toBe(false);
    expect(vm.privacyAgreed).toBe(false);
    expect(vm.pageController.page).toBe(1);
    expect(home.analytics.calls.all()).toEqual([]);
    expect(home.crashReport.calls.all()).toEqual([]);
  });

  it('with consent stored opens the pager and starts analytics and crash reporting with the user id', async () => {
    const { home } = await services({ agree_privacy: 'true' }, { userId: 42 });
    const vm = createVm(HomeViewModel, home);
    expect(vm.privacyAgreed).toBe(true);
    // The whole list is compared, so both the order and the absence of further calls count.
    expect(home.analytics.calls.all().map((c) => c.kind)).toEqual(['init', 'setPageCollectionModeManual']);
    expect(home.analytics.calls.all()[0]).toMatchObject({ channel: 'channel' });
    // Crash reporting gets a turn to finish starting, while the analytics calls above were there
    // at once.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(home.crashReport.calls.all().map((c) => c.kind)).toContain('start');
    expect(home.crashReport.calls.all()).toContainEqual({ kind: 'setUserIdentifier', id: '42' });
  });

  it('gives crash reports no user when nobody is logged in', async () => {
    const { home } = await services({ agree_privacy: 'true' });
    const vm = createVm(HomeViewModel, home);
    // Called directly to have a promise to wait for; otherwise a missing user id could just mean
    // that the start had not got that far.
    await vm.initCrashReporting();
    expect(home.crashReport.calls.all().some((c) => c.kind === 'setUserIdentifier')).toBe(false);
  });

  it('stores the consent on agreeing but starts nothing until the next launch', async () => {
    const { home, preferences, backend } = await services({});
    const vm = createVm(HomeViewModel, home);
    let notified = 0;
    vm.subscribe(() => notified++);
    vm.agreePrivacyPolicy();
    expect(vm.privacyAgreed).toBe(true);
    expect(notified).toBe(1);
    // Agreeing does not wait for the preference to be written, so the pending write is flushed
    // before the backend is read.
    await preferences.flush();
    // The stored form is the text "true", the same that the tests with earlier consent put there,
    // so the next launch finds it.
    expect(backend.entries.get('agree_privacy')).toBe('true');
    expect(home.analytics.calls.all()).toEqual([]);
    expect(home.crashReport.started).toBe(false);
  });
});
