/*
 * Checks how the root view model settles its theme mode from the copied mode, the stored row that
 * arrives later, and a call to changeThemeMode. Each test passes in a reader whose promise it
 * resolves itself, so it can look at the mode before and after the row lands, with an in-memory
 * copy that records what is saved.
 */
import { describe, expect, it } from 'vitest';
import type { ThemeSettings } from '../theme/theme_utils';
import type { ThemeMode } from '../theme/theme_utils';
import { AppViewModel, type ThemeModeCopy } from './app_view_model';
import { createVm } from './base_vm';

/**
 * The promise executor runs synchronously, so resolve is already assigned when the pair is
 * returned.
 */
function deferred() {
  let resolve!: (settings: ThemeSettings | null) => void;
  const promise = new Promise<ThemeSettings | null>((r) => (resolve = r));
  return { promise, resolve };
}

/** The theme mode copied for the next start, with what was saved. */
function copied(mode?: ThemeMode): ThemeModeCopy & { saved: ThemeMode[] } {
  const saved: ThemeMode[] = [];
  return { saved, read: () => mode, save: (m) => void saved.push(m) };
}

describe('AppViewModel', () => {
  // The middle case has darkModel true as well, which shows that followSystem wins over it.
  it.each<[ThemeSettings | null, string]>([
    [null, 'light'],
    [{ followSystem: true, darkModel: true }, 'system'],
    [{ followSystem: false, darkModel: true }, 'dark'],
  ])('starts as system and takes %j as %s', async (settings, mode) => {
    const read = deferred();
    const vm = createVm(AppViewModel, () => read.promise, copied());
    expect(vm.themeMode).toBe('system');
    let notified = 0;
    vm.subscribe(() => notified++);
    read.resolve(settings);
    await read.promise;
    await Promise.resolve();
    expect(vm.themeMode).toBe(mode);
    expect(notified).toBe(1);
  });

  it('starts from the copied mode; the stored row replaces it, and every mode taken is copied for the next start', async () => {
    const read = deferred();
    const copy = copied('dark');
    const vm = createVm(AppViewModel, () => read.promise, copy);
    expect(vm.themeMode).toBe('dark');
    read.resolve({ followSystem: true, darkModel: false });
    await read.promise;
    await Promise.resolve();
    expect(vm.themeMode).toBe('system');
    vm.changeThemeMode('light');
    // 'dark' is absent because the constructor only reads the copy; 'system' comes from the stored
    // row and 'light' from changeThemeMode.
    expect(copy.saved).toEqual(['system', 'light']);
  });

  it('keeps a change made before the stored row arrives', async () => {
    const read = deferred();
    const vm = createVm(AppViewModel, () => read.promise, copied());
    vm.changeThemeMode('dark');
    read.resolve({ followSystem: false, darkModel: false });
    await read.promise;
    await Promise.resolve();
    // The change set the changed flag, so the row's handler returned before it touched the mode.
    expect(vm.themeMode).toBe('dark');
  });
});
