/*
 * Pins down the timing of `EventBus`: firing returns before any listener runs, and the listeners
 * are those subscribed at delivery, not at firing. Tests fire, wait with `turn`, then compare what
 * was collected.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from './event_bus';

const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('EventBus', () => {
  it('delivers on a later turn, in firing order', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on((event) => seen.push(`a:${event}`));
    bus.on((event) => seen.push(`b:${event}`));
    bus.fire('login');
    bus.fire('refresh_bookshelf');
    // Still empty, since no listener may run inside `fire`.
    expect(seen).toEqual([]);
    await turn();
    // The first event reaches both listeners before the second reaches either.
    expect(seen).toEqual(['a:login', 'b:login', 'a:refresh_bookshelf', 'b:refresh_bookshelf']);
  });

  it('replays nothing to a late subscriber and stops after cancel', async () => {
    const bus = new EventBus();
    bus.fire('logout');
    // Lets the delivery pass with nobody subscribed; without this wait the listener below would
    // still receive `logout`.
    await turn();
    const seen: string[] = [];
    const sub = bus.on((event) => seen.push(event));
    await turn();
    expect(seen).toEqual([]);
    bus.fire('userInfoUpdate');
    // `userInfoUpdate` must arrive before the cancel, or it could be lost with the subscription.
    await turn();
    sub.cancel();
    bus.fire('login');
    await turn();
    expect(seen).toEqual(['userInfoUpdate']);
  });

  it('tells a listener subscribed between fire and delivery', async () => {
    const bus = new EventBus();
    bus.fire('login');
    const seen: string[] = [];
    bus.on((event) => seen.push(event));
    await turn();
    expect(seen).toEqual(['login']);
  });

  it('keeps delivering to the others when one listener throws', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    const thrown: unknown[] = [];
    const onError = (error: unknown) => thrown.push(error);
    // The listener's error surfaces as an uncaught exception, so it is collected here to be
    // counted.
    process.on('uncaughtException', onError);
    try {
      bus.on(() => {
        throw new Error('boom');
      });
      // Subscribed after the throwing listener, so a delivery that stopped at the error would miss
      // it.
      bus.on((event) => seen.push(event));
      bus.fire('logout');
      await turn();
      // A second turn leaves time for an error that surfaces later than the delivery itself.
      await turn();
    } finally {
      process.off('uncaughtException', onError);
    }
    expect(seen).toEqual(['logout']);
    expect(thrown).toHaveLength(1);
  });
});
