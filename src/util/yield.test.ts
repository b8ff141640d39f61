/*
 * Checks that yielding crosses a task boundary and that a time budget, driven by a hand-set clock,
 * restarts its slice.
 */
import { describe, expect, it } from 'vitest';
import { TimeBudget, yieldToEventLoop } from './yield';

describe('yieldToEventLoop', () => {
  it('resolves in a later task, not in the current microtask queue', async () => {
    let resumed = false;
    const pending = yieldToEventLoop().then(() => { resumed = true; });
    // Drains ten microtask rounds; a yield built on promises alone would have resumed by now.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(resumed).toBe(false);
    await pending;
    expect(resumed).toBe(true);
  });
});

describe('TimeBudget', () => {
  it('yields only once a slice has run past its budget, then starts a new slice', async () => {
    let clock = 0;
    const budget = new TimeBudget(8, () => clock);
    clock = 7;
    expect(budget.expired).toBe(false);
    clock = 8;
    expect(budget.expired).toBe(true);
    await budget.checkpoint();
    expect(budget.expired).toBe(false);
    // 7 ms into the slice begun at 8.
    clock = 15;
    expect(budget.expired).toBe(false);
  });
});
