/*
 * Checks how the root view model settles between theme settings read from storage and a choice
 * made by hand. Each test hands it a read that stays pending until the test resolves it, so the
 * order of the two events is fixed.
 */
import { describe, expect, it } from 'vitest';
import type { ThemeSettings } from '../theme/theme_utils';
import { AppViewModel } from './app_view_model';
import { createVm } from './base_vm';

function deferred() {
  let resolve!: (settings: ThemeSettings | null) => void;
  const promise = new Promise<ThemeSettings | null>((r) => (resolve = r));
  return { promise, resolve };
}

describe('AppViewModel', () => {
  it.each<[ThemeSettings | null, string]>([
    [null, 'light'],
    [{ followSystem: true, darkModel: true }, 'system'],
    [{ followSystem: false, darkModel: true }, 'dark'],
  ])('starts as system and takes %j as %s', async (settings, mode) => {
    const read = deferred();
    const vm = createVm(AppViewModel, () => read.promise);
    expect(vm.themeMode).toBe('system');
    let notified = 0;
    vm.subscribe(() => notified++);
    read.resolve(settings);
    await read.promise;
    // One more microtask turn, so that the handler attached in onInit has run before the mode is
    // checked.
    await Promise.resolve();
    expect(vm.themeMode).toBe(mode);
    expect(notified).toBe(1);
  });

  it('keeps a change made before the stored row arrives', async () => {
    const read = deferred();
    const vm = createVm(AppViewModel, () => read.promise);
    // The choice marks the model as changed while the read is pending, so the light settings
    // resolved next are dropped.
    vm.changeThemeMode('dark');
    read.resolve({ followSystem: false, darkModel: false });
    await read.promise;
    await Promise.resolve();
    expect(vm.themeMode).toBe('dark');
  });
});
