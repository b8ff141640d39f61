// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { crashReport } from '../platform/crash_report';
import { MemoryPreferenceBackend } from '../platform/preferences/preference_backend';
import { PreferenceStore } from '../platform/preferences/preference_store';
import { main } from './startup';
import { PartLoadError, PART_LOAD_FAILED } from '../services/on_demand';
import { overlayService } from '../ui_services/overlay_service';
import { locator, setupInit } from './setup';

const openPreferenceStore = vi.hoisted(() => vi.fn());
vi.mock('../platform/preferences', () => ({ openPreferenceStore }));
vi.mock('./setup', async (original) => ({ ...(await original<typeof import('./setup')>()), setupInit: vi.fn() }));
const holdAppLock = vi.hoisted(() => vi.fn());
vi.mock('../platform/single_instance', () => ({ holdAppLock }));

let container: HTMLElement;

beforeEach(() => {
  locator.reset();
  crashReport.calls.clear();
  container = document.createElement('div');
  document.body.append(container);
  openPreferenceStore.mockImplementation(() => PreferenceStore.open({
    backend: new MemoryPreferenceBackend(), secrets: new MemoryPreferenceBackend(), secretKeys: [],
  }));
  vi.mocked(setupInit).mockResolvedValue(undefined as never);
  holdAppLock.mockResolvedValue(undefined);
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  container.remove();
  vi.restoreAllMocks();
});

function Fine() {
  return <p>书架</p>;
}

describe('main', () => {
  it('starts the root view when every step succeeds', async () => {
    await act(() => main(Fine, container));
    expect(container.textContent).toBe('书架');
  });

  it.each([
    ['the registry', () => openPreferenceStore.mockRejectedValue(new Error('preferences unreadable'))],
    ['setupInit', () => vi.mocked(setupInit).mockRejectedValue(new Error('database unreadable'))],
  ])('tells the user when %s fails, and hands the error on to the platform hook', async (_, fail) => {
    fail();
    let failure: unknown;
    await act(() => main(Fine, container).catch((e: unknown) => void (failure = e)));
    expect(failure).toBeInstanceOf(Error);
    expect(container.querySelector('[role="alert"]')?.textContent).toContain('启动失败');
    expect(container.textContent).toContain((failure as Error).message);
    expect(container.textContent).not.toContain('书架');
  });

  it('shows a message instead of a blank page when the root view fails to build, and reports it as fatal', async () => {
    function Broken(): never {
      throw new Error('no shelf table');
    }
    await act(() => main(Broken, container));
    expect(container.querySelector('[role="alert"]')?.textContent).toContain('no shelf table');
    const reports = crashReport.calls.all().filter((c) => c.kind === 'recordError');
    expect(reports.length).toBeGreaterThan(0);
    expect(reports.every((c) => c.kind === 'recordError' && c.report.fatal)).toBe(true);
  });

  it('draws the first screen once the lock is held, while start-up runs, and the root view then replaces it', async () => {
    let grant!: () => void;
    holdAppLock.mockReturnValue(new Promise<void>((resolve) => (grant = resolve)));
    let finish!: () => void;
    vi.mocked(setupInit).mockReturnValue(new Promise((resolve) => (finish = () => resolve(undefined as never))));
    const firstScreen = vi.fn(() => <p>书架的副本</p>);
    let started!: Promise<void>;
    await act(async () => {
      started = main(Fine, container, firstScreen);
    });
    expect(firstScreen).not.toHaveBeenCalled();
    expect(container.textContent).toBe('');
    await act(async () => grant());
    await vi.waitFor(() => expect(container.textContent).toBe('书架的副本'));
    await act(async () => {
      finish();
      await started;
    });
    expect(container.textContent).toBe('书架');
    expect(firstScreen).toHaveBeenCalledTimes(1);
  });

  it('replaces the first screen with the failure when start-up fails behind it', async () => {
    vi.mocked(setupInit).mockRejectedValue(new Error('database unreadable'));
    await act(() => main(Fine, container, () => <p>书架的副本</p>).catch(() => {}));
    expect(container.querySelector('[role="alert"]')?.textContent).toContain('启动失败');
    expect(container.textContent).not.toContain('书架的副本');
  });

  it('gives the root view a boundary of its own when the first screen failed to draw', async () => {
    function BrokenCopy(): never {
      throw new Error('broken copy');
    }
    await act(() => main(Fine, container, () => <BrokenCopy />));
    expect(container.textContent).toBe('书架');
  });

  it('tells the user when a part of the app that no caller handles fails to load', async () => {
    const toast = vi.spyOn(overlayService, 'showToast').mockImplementation(() => undefined);
    await act(() => main(Fine, container));
    const rejection = (reason: unknown) => Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason });
    window.dispatchEvent(rejection(new Error('unrelated')));
    expect(toast).not.toHaveBeenCalled();
    window.dispatchEvent(rejection(new PartLoadError('FileImportUtil')));
    expect(toast).toHaveBeenCalledWith(PART_LOAD_FAILED, expect.anything());
  });
});
