// @vitest-environment happy-dom
import { act, Profiler } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BatteryReader, BatteryState } from '../../platform/battery';
import { lightAppTheme } from '../../theme/app_theme';
import { themeLight } from '../../theme/reader_themes';
import { locator } from '../../services/app_services';
import { BatteryUtil } from '../../ui_services/battery_util';
import type { ReaderViewModel } from '../../vm/reader_view_model';
import { ThemeScope } from '../theme/theme_scope';
import { batteryImage, clockText, TimeBatteryWidget } from './time_battery_widget';
import { ReaderViewModelContext } from './reader_view_model_context';

// Tells React that updates are wrapped in `act` here; without it React warns about the
// environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A battery whose level reads resolve only when the test says so, and whose states the test sends. */
class TestBattery implements BatteryReader {
  /**
   * While this is undefined, a level read returns a promise that stays pending, which models a
   * battery that has not answered yet.
   */
  levelValue: number | undefined = undefined;
  /**
   * Counts level reads, so tests can tell whether the widget refreshed even when nothing visible
   * changed.
   */
  reads = 0;
  private listeners = new Set<(state: BatteryState) => void>();
  level(): Promise<number> {
    this.reads++;
    return this.levelValue === undefined ? new Promise(() => {}) : Promise.resolve(this.levelValue);
  }
  onState(listener: (state: BatteryState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  send(state: BatteryState): void {
    // Listeners run synchronously, so a test that wraps `send` in `act` sees their effects once it
    // has been awaited.
    for (const listener of this.listeners) listener(state);
  }
}

describe('batteryImage', () => {
  // The pairs sit on both sides of the steps: 95 still shows the full image while 94 drops to 90,
  // and 5 shows 10 while 4 shows the empty one.
  it.each([
    [100, 100], [95, 100], [94, 90], [85, 90], [84, 80], [55, 60], [54, 50], [15, 20], [14, 10], [5, 10], [4, 0], [0, 0],
  ])('level %d shows the %d image', (level, image) => {
    expect(batteryImage(level)).toBe(`assets/png/battery_${image}.png`);
  });

  it('the clock has two digits each side', () => {
    // The month argument counts from zero and the date is in local time, the same zone the clock
    // text is read in, so the result does not depend on where the test runs.
    expect(clockText(new Date(2024, 0, 1, 7, 5))).toBe('07:05');
    expect(clockText(new Date(2024, 0, 1, 23, 59))).toBe('23:59');
  });
});

describe('TimeBatteryWidget', () => {
  let root: Root;
  let container: HTMLElement;
  let battery: TestBattery;
  let renders = 0;

  beforeEach(() => {
    // Only intervals and the date are faked. Other timers and promises stay real, so React's own
    // scheduling and the battery's resolved reads still proceed.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    // Starts on a full minute, so a 10 s tick stays within 09:30 and 60 s in total reaches 09:31.
    vi.setSystemTime(new Date(2024, 4, 6, 9, 30, 0));
    locator.reset();
    battery = new TestBattery();
    // Has to be registered before the first render, because the widget looks it up when its effect
    // runs.
    locator.registerSingleton(BatteryUtil, new BatteryUtil(battery));
    container = document.createElement('div');
    document.body.append(container);
    root = createRoot(container);
    renders = 0;
  });

  afterEach(async () => {
    // Unmounting comes before the real timers return, so the widget's cleanup clears its interval
    // through the same fake that created it.
    await act(async () => root.unmount());
    container.remove();
    vi.useRealTimers();
  });

  // The widget and its battery need nothing but `readerTheme`, so the rest of the view model is
  // left out behind the cast.
  const vm = { readerTheme: () => themeLight } as unknown as ReaderViewModel;

  async function show(): Promise<void> {
    // The awaited `act` also runs the mount effect and lets a resolved level read settle, so the
    // first refresh is over when `show` returns.
    await act(async () => root.render(
      <ThemeScope theme={lightAppTheme}>
        <ReaderViewModelContext.Provider value={vm}>
          <Profiler id="footer" onRender={() => { renders++; }}>
            <TimeBatteryWidget fontFamily={undefined} />
          </Profiler>
        </ReaderViewModelContext.Provider>
      </ThemeScope>,
    ));
  }

  // Lists the image paths in document order: the level first, then the charging mark if there is
  // one.
  const image = () => [...container.querySelectorAll('[data-image]')].map((e) => e.getAttribute('data-image'));

  it('before any level was read shows the time and the empty battery', async () => {
    await show();
    expect(container.textContent).toContain('09:30');
    expect(image()).toEqual(['assets/png/battery_0.png']);
  });

  it('each refresh shows the level read at the refresh before it', async () => {
    battery.levelValue = 57;
    await show();
    expect(image()).toEqual(['assets/png/battery_0.png']);
    // The refresh on mount found no level yet, but its read then resolved to 57. The tick picks
    // that up, and 57 falls in the step from 55, which shows the 60 image.
    await act(async () => { vi.advanceTimersByTime(10_000); });
    expect(image()).toEqual(['assets/png/battery_60.png']);
  });

  it('a refresh that finds the same time, level and charging draws nothing', async () => {
    await show();
    const before = renders;
    await act(async () => { vi.advanceTimersByTime(10_000); });
    expect(renders).toBe(before);
    // Shows that the widget was still ticking and had skipped the earlier redraw only because
    // nothing differed.
    await act(async () => { vi.advanceTimersByTime(50_000); });
    expect(container.textContent).toContain('09:31');
  });

  it('refreshes when charging starts, not for a state that keeps it unplugged', async () => {
    await show();
    const reads = battery.reads;
    // Neither "full" nor "discharging" counts as charging, and the widget already shows an
    // unplugged battery, so no new read is expected.
    await act(async () => battery.send('full'));
    await act(async () => battery.send('discharging'));
    expect(battery.reads).toBe(reads);
    await act(async () => battery.send('charging'));
    expect(battery.reads).toBe(reads + 1);
    expect(image()).toEqual(['assets/png/battery_0.png', 'assets/png/battery_charging.png']);
  });

  it('once removed, a late tick or state event changes nothing', async () => {
    await show();
    // Renders an empty tree instead of unmounting the root, which runs the widget's cleanup and
    // leaves the root for `afterEach` to unmount.
    await act(async () => root.render(<></>));
    const reads = battery.reads;
    await act(async () => {
      vi.advanceTimersByTime(30_000);
      battery.send('charging');
    });
    expect(battery.reads).toBe(reads);
  });
});
