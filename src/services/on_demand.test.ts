/*
 * Runs the lazy statics against loaders made inside each test, so load counts and failures never
 * carry over. Calls go through the proxy to the loader and then to the real method, and the
 * assertions cover the result, how often the loader ran and which error comes out.
 */
import { describe, expect, it, vi } from 'vitest';
import { onDemandStatics, PartLoadError, PART_LOAD_FAILED } from './on_demand';

/**
 * `add` reads `this.base`, so 10 + 1 = 11 comes out only when the class is passed as `this`.
 */
class Counter {
  static base = 10;
  static add(n: number): number {
    return this.base + n;
  }
  static async later(n: number): Promise<number> {
    return Counter.add(n) * 2;
  }
}

describe('onDemandStatics', () => {
  it('loads the class on the first call only and calls its statics with the class as this', async () => {
    const load = vi.fn(async () => Counter);
    const lazy = onDemandStatics('Counter', load);
    expect(load).not.toHaveBeenCalled();
    expect(await lazy.add(1)).toBe(11);
    expect(await lazy.later(2)).toBe(24);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('is not taken for a promise when awaited itself', async () => {
    const lazy = onDemandStatics('Counter', async () => Counter);
    // `await` looks up `then` on the proxy; a function there would be called and the proxy itself
    // would never come back.
    expect(await lazy).toBe(lazy);
  });

  it('fails a call with a readable message when the part does not load, and loads again on the next call', async () => {
    // The first load rejects and later ones resolve, so the retry makes two loads.
    const load = vi.fn<() => Promise<typeof Counter>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(Counter);
    const lazy = onDemandStatics('Counter', load);
    const failure = await lazy.add(1).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PartLoadError);
    expect((failure as Error).message).toBe(PART_LOAD_FAILED);
    expect((failure as Error).cause).toBeInstanceOf(TypeError);
    expect(await lazy.add(1)).toBe(11);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('passes a failure of the method itself on unchanged', async () => {
    class Failing {
      static run(): never {
        throw new RangeError('bad input');
      }
    }
    await expect(onDemandStatics('Failing', async () => Failing).run()).rejects.toThrow(RangeError);
  });
});
