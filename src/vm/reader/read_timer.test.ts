/*
 * Checks a pausable one-shot timer on a fake clock, moved forward by hand. The cases follow its
 * elapsed time through pausing, firing, resetting and cancelling, and count the calls of its
 * callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PausableTimer } from './read_timer';

beforeEach(() => {
  // Date is faked together with the timeouts because the elapsed time is read from Date.now while
  // the firing comes from setTimeout; both must advance in step.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('PausableTimer', () => {
  it('counts only running time and fires after the full duration across pauses', () => {
    const fired = vi.fn();
    const timer = new PausableTimer(60000, fired);
    timer.start();
    vi.advanceTimersByTime(20000);
    timer.pause();
    vi.advanceTimersByTime(500000);
    expect(timer.elapsedMs).toBe(20000);
    expect(fired).not.toHaveBeenCalled();
    timer.start();
    // A second start while running must change nothing. The remaining time is 60000 − 20000 =
    // 40000 ms, so 39999 ms stay silent and one more fires.
    timer.start();
    vi.advanceTimersByTime(39999);
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fired).toHaveBeenCalledTimes(1);
  });

  it('reads as its full duration once fired, ignores starts until reset, and starts from zero after one', () => {
    const fired = vi.fn();
    const timer = new PausableTimer(60000, fired);
    timer.start();
    vi.advanceTimersByTime(60000);
    timer.start();
    vi.advanceTimersByTime(90000);
    expect(timer.elapsedMs).toBe(60000);
    expect(fired).toHaveBeenCalledTimes(1);
    timer.reset();
    expect(timer.elapsedMs).toBe(0);
    timer.start();
    vi.advanceTimersByTime(30000);
    expect(timer.elapsedMs).toBe(30000);
  });

  // Cancelling is final, unlike firing: the reset that follows neither clears the 10000 ms nor
  // lets the timer start again.
  it('keeps its elapsed time when cancelled and never fires or starts again', () => {
    const fired = vi.fn();
    const timer = new PausableTimer(60000, fired);
    timer.start();
    vi.advanceTimersByTime(10000);
    timer.cancel();
    timer.reset();
    timer.start();
    vi.advanceTimersByTime(120000);
    expect(fired).not.toHaveBeenCalled();
    expect(timer.elapsedMs).toBe(10000);
    expect(timer.isRunning).toBe(false);
  });
});
