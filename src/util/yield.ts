/**
 * Cooperative yielding for long work on the UI thread. `setTimeout(0)` is clamped to 4 ms in browsers, so a task
 * boundary is made with `scheduler.yield()` where it exists and a `MessageChannel` message otherwise.
 */
interface Scheduler {
  yield(): Promise<void>;
  postTask(task: () => void, options: { priority: 'background' }): Promise<void>;
}

const scheduler = (globalThis as { scheduler?: Partial<Scheduler> }).scheduler;

/** Resolves in a later task, after the event loop has run input, frames and other queued work. */
export function yieldToEventLoop(): Promise<void> {
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return nextMessageTask();
}

/**
 * Resolves in a later task of background priority where the browser has them, so that work nobody waits for gives
 * way to any other; elsewhere as `yieldToEventLoop`.
 */
export function yieldInBackground(): Promise<void> {
  if (typeof scheduler?.postTask === 'function') return scheduler.postTask(() => undefined, { priority: 'background' });
  return yieldToEventLoop();
}

/** Resolves in the task of a MessageChannel message: a task boundary that fake timers do not hold back. */
export function nextMessageTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

/** Default slice length: short enough to keep frames at 60 Hz, long enough that yielding costs little. */
export const DEFAULT_SLICE_MS = 8;

/** Cuts a loop into slices of about `sliceMs`, yielding to the event loop between them. */
export class TimeBudget {
  private sliceStart: number;

  constructor(
    private readonly sliceMs = DEFAULT_SLICE_MS,
    private readonly now: () => number = () => performance.now(),
    /** How a slice gives way; background work yields with `yieldInBackground`. */
    public yielder: () => Promise<void> = yieldToEventLoop,
  ) {
    this.sliceStart = now();
  }

  get expired(): boolean {
    return this.now() - this.sliceStart >= this.sliceMs;
  }

  /** Yields when the current slice has used up its time; call it between units of work. */
  async checkpoint(): Promise<void> {
    if (this.expired) await this.yield();
  }

  async yield(): Promise<void> {
    await this.yielder();
    this.sliceStart = this.now();
  }
}
