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
