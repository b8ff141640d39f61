// Script time per animation frame. Installed at the top of a bench module, before the app's modules load, it times
// the page's frames, timers and message tasks (and, when asked, idle callbacks and dispatched events), so a frame's
// figure takes in every piece of script that runs in it.

const untimedTimeout = window.setTimeout.bind(window);

/** Waits without the wait's own callback being counted. */
export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => untimedTimeout(resolve, ms));
}

export interface FrameTiming {
  /** The script time of each finished frame while `recording`. */
  readonly frames: number[];
  /** The script time of each idle callback, when idle callbacks are timed. */
  readonly idleWork: number[];
  recording: boolean;
}

export function installFrameTiming(options: { idle?: boolean; dispatch?: boolean } = {}): FrameTiming {
  const timing: FrameTiming = { frames: [], idleWork: [], recording: true };
  let busy = 0;
  let depth = 0;
  let lastFrame = -1;

  function timed<A extends unknown[]>(fn: (...args: A) => unknown): (...args: A) => unknown {
    return (...args: A) => {
      if (depth > 0) return fn(...args);
      depth++;
      const start = performance.now();
      try {
        return fn(...args);
      } finally {
        depth--;
        busy += performance.now() - start;
      }
    };
  }

  const requestFrame = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) => requestFrame((time) => {
    if (time !== lastFrame) {
      if (lastFrame >= 0 && timing.recording) timing.frames.push(busy);
      busy = 0;
      lastFrame = time;
    }
    timed(callback)(time);
  });
  const timeout = window.setTimeout.bind(window);
  window.setTimeout = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) =>
    timeout(typeof handler === 'function' ? timed(handler as (...a: unknown[]) => unknown) : handler, ms, ...rest)) as typeof setTimeout;
  const onmessage = Object.getOwnPropertyDescriptor(MessagePort.prototype, 'onmessage')!;
  Object.defineProperty(MessagePort.prototype, 'onmessage', {
    ...onmessage,
    set(this: MessagePort, handler: ((event: MessageEvent) => void) | null) {
      onmessage.set!.call(this, handler && timed(handler));
    },
  });
  if (options.idle) {
    const idle = window.requestIdleCallback.bind(window);
    window.requestIdleCallback = (callback, idleOptions) => idle((deadline) => {
      const start = performance.now();
      timed(callback)(deadline);
      timing.idleWork.push(performance.now() - start);
    }, idleOptions);
  }
  if (options.dispatch) {
    // A scripted finger's moves run their handlers inside dispatchEvent: counted in the frame they come in.
    const dispatch = EventTarget.prototype.dispatchEvent;
    EventTarget.prototype.dispatchEvent = function (this: EventTarget, event: Event) {
      return timed(() => dispatch.call(this, event))() as boolean;
    };
  }
  return timing;
}

export function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? 0;
}

export const p95 = (values: number[]) => quantile(values, 0.95);
