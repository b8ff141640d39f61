/*
 * Checks the pull's arithmetic and hint texts as tables, then drives a whole `BookmarkPull` on a
 * fake frame clock. Animations advance only when a test runs frames, so a test can time a
 * spring-back or stop in the middle of one. The helper records phases and counts refreshes.
 */
import { describe, expect, it } from 'vitest';
import { FakeFrameClock } from '../../test_support/fake_frame_clock';
import { BookmarkPull, pullHint, pullProgress, type PullPhase } from './bookmark_pull';

function pull() {
  const clock = new FakeFrameClock();
  const phases: PullPhase[] = [];
  let refreshes = 0;
  const p = new BookmarkPull({
    clock,
    // Each animation frame reports progress too; only a change of phase is recorded.
    onChange: (_progress, phase) => { if (phases.at(-1) !== phase) phases.push(phase); },
    onRefresh: async () => { refreshes++; },
  });
  return { p, clock, phases, refreshes: () => refreshes };
}

describe('pull progress and hint', () => {
  it.each([
    [-20, 0], [0, 0], [75, 0.5], [149, 149 / 150], [150, 1], [225, 1.5], [400, 1.5],
  ])('a pull of %d px has progress %d', (distance, progress) => {
    expect(pullProgress(distance)).toBeCloseTo(progress, 9);
  });

  // Matches no hint the function makes itself, so getting it back proves the last one was kept.
  const last = { label: 'x', arrowTurns: 0.25 };
  it.each([
    ['dragging', false, { label: '下拉添加书签', arrowTurns: 0 }],
    ['armed', false, { label: '松手添加书签', arrowTurns: 0.5 }],
    ['dragging', true, { label: '下拉删除书签', arrowTurns: 0 }],
    ['armed', true, { label: '松手删除书签', arrowTurns: 0.5 }],
    ['settling', true, last],
    ['canceling', false, last],
  ] as const)('%s with bookmarked %s', (phase, bookmarked, hint) => {
    expect(pullHint(phase, bookmarked, last)).toEqual(hint);
  });
});

describe('BookmarkPull', () => {
  it('a pull of 149 px springs back without refreshing', async () => {
    const t = pull();
    t.p.drag(149);
    expect(t.p.phase).toBe('dragging');
    // Not awaited yet: the promise resolves only once the frames below have run.
    const done = t.p.release();
    const took = t.clock.runFrames(1);
    await done;
    // 300 ms per unit of progress, times 149/150, gives 298 ms.
    expect(took).toBeGreaterThanOrEqual(298);
    expect(took).toBeLessThanOrEqual(300);
    expect(t.refreshes()).toBe(0);
    expect([t.p.phase, t.p.progress]).toEqual(['idle', 0]);
  });

  it('a pull of 150 px is armed, and its release refreshes once and springs back', async () => {
    const t = pull();
    t.p.drag(200);
    expect(t.p.phase).toBe('armed');
    let finished = false;
    void t.p.release().then(() => { finished = true; });
    // Settling, refreshing and finalizing are joined by promises, so the next animation asks for
    // its frame only after pending callbacks have run. The zero timeout lets them run between
    // batches of frames.
    for (let k = 0; k < 10 && !finished; k++) {
      t.clock.runFrames(5);
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    expect(finished).toBe(true);
    expect(t.refreshes()).toBe(1);
    // No 'dragging' comes first, since a single drag to 200 px goes straight from idle to armed.
    expect(t.phases).toEqual(['armed', 'settling', 'refreshing', 'finalizing', 'idle']);
    expect(t.p.progress).toBe(0);
  });

  it('an armed pull moved back above the arm point is dragging again', () => {
    const t = pull();
    t.p.drag(160);
    // 120 / 150 is 0.8, below the arming progress of 1.
    t.p.drag(120);
    expect(t.p.phase).toBe('dragging');
  });

  it('a new pull waits until the last one has sprung back', () => {
    const t = pull();
    t.p.drag(100);
    void t.p.release();
    expect(t.p.canStart).toBe(false);
    t.p.drag(200);
    // No frame has run since the release, so the pull is still springing back and the drag to 200
    // px is ignored.
    expect(t.p.phase).toBe('canceling');
  });
});
