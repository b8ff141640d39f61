/*
 * Drives PageManager through its public calls, with a recording fake in place of the slide pager
 * and mock hooks in place of the curl view. Scroll type 0 must reach the attached pager, while 1
 * and 2 go through the callback hooks. Each test builds its own manager, so only the captured log
 * records and their listener are shared, and these are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onLogRecord, setRootLevel, type LogRecord } from '../../platform/logger_util';
import { PageManager, type PagerClient } from './page_manager';

/**
 * The fake's page never changes, so successive turns are all computed from the same starting page.
 */
function fakePager(page = 100000): PagerClient & { jumps: number[]; animations: number[] } {
  const pager = {
    page,
    jumps: [] as number[],
    animations: [] as number[],
    jumpToPage(p: number) { pager.jumps.push(p); },
    animateToPage(p: number) { pager.animations.push(p); return Promise.resolve(); },
  };
  return pager;
}

describe('PageManager', () => {
  const records: LogRecord[] = [];
  let stop = () => {};
  // Until a test captures logs, stop is a no-op, so this cleanup is harmless for the others.
  afterEach(() => { stop(); records.length = 0; });
  function captureLogs() {
    setRootLevel('all');
    stop = onLogRecord((r) => records.push(r));
  }

  it('slide mode drives the attached pager: jumps, and animated turns to the nearest whole page ± 1', () => {
    const pm = new PageManager();
    // Mid-drag, 100004.6 rounds to 100005, so the turns aim at 100006 and 100004.
    const pager = fakePager(100004.6);
    pm.pageController.attach(pager);
    pm.jumpToPage(100007, 0);
    pm.nextPage(0);
    pm.previousPage(0);
    expect(pager.jumps).toEqual([100007]);
    expect(pager.animations).toEqual([100006, 100004]);
  });

  it('slide mode without a pager warns and turns nothing', () => {
    captureLogs();
    const pm = new PageManager();
    const jumpTo = vi.fn();
    pm.callback.jumpTo = jumpTo;
    pm.jumpToPage(100001, 0);
    pm.nextPage(0);
    expect(jumpTo).not.toHaveBeenCalled();
    // Two warnings: one from the jump, one from the turn.
    expect(records.filter((r) => r.loggerName === 'PageManager' && r.message === 'pageController not attached!')).toHaveLength(2);
  });

  it('a pager detached by the view it replaced stays attached', () => {
    const pm = new PageManager();
    const old = fakePager();
    const fresh = fakePager();
    pm.pageController.attach(old);
    pm.pageController.attach(fresh);
    // Detaching compares identity, so the old pager's late detach leaves the fresh one in place.
    pm.pageController.detach(old);
    pm.jumpToPage(5, 0);
    expect(fresh.jumps).toEqual([5]);
  });

  it('curl mode turns through the hooks only when the guard returns true', () => {
    const pm = new PageManager();
    const next = vi.fn();
    const previous = vi.fn();
    const jumpTo = vi.fn();
    Object.assign(pm.callback, { next, previous, jumpTo });
    pm.nextPage(2);
    pm.previousPage(2);
    // A missing guard yields undefined, which is not true, so it blocks the turn.
    expect(next).not.toHaveBeenCalled(); // no guards installed
    pm.callback.canNext = () => false;
    pm.callback.canPrevious = () => true;
    pm.nextPage(2);
    pm.previousPage(2);
    // Jumps consult no guard.
    pm.jumpToPage(100003, 2);
    expect(next).not.toHaveBeenCalled();
    expect(previous).toHaveBeenCalledOnce();
    expect(jumpTo).toHaveBeenCalledWith(100003);
  });

  it('vertical mode with no hooks turns nothing and does not touch the pager', () => {
    const pm = new PageManager();
    const pager = fakePager();
    pm.pageController.attach(pager);
    pm.jumpToPage(100001, 1);
    pm.nextPage(1);
    expect(pager.jumps).toEqual([]);
    expect(pager.animations).toEqual([]);
  });

  it('dispose detaches the pager', () => {
    const pm = new PageManager();
    pm.pageController.attach(fakePager());
    pm.dispose();
    expect(pm.pageController.hasClients).toBe(false);
    expect(pm.pageController.isDisposed).toBe(true);
  });
});
