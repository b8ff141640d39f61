// Five seconds of drags and flings of the vertical view over chapter boundaries by a scripted finger: script time per animation frame and long tasks.
// The timers, frames and message tasks of the page are timed before the app's modules load, so the figures take
// in every piece of script that runs: input handling, the settle animation and the rows built as the list moves.
import type { BenchRow } from './bench_step';

const frames: number[] = [];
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
    if (lastFrame >= 0) frames.push(busy);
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

function p95(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0;
}

export default async (): Promise<BenchRow[]> => {
  const { openScrollBench } = await import('./vertical_scroll_view');
  const bench = await openScrollBench();
  let longTasks = 0;
  const observer = new PerformanceObserver((list) => { longTasks += list.getEntries().length; });
  try {
    await bench.scroll(500);
    frames.length = 0;
    observer.observe({ type: 'longtask' });
    const before = await bench.scroll(0);
    if ((await bench.scroll(5000)) <= before) throw new Error('the list crossed no chapter boundary');
    // Tasks of the last frame are counted once the observer has had its turn.
    await new Promise((resolve) => timeout(resolve, 100));
    return [['reader.vertical_frame_js_p95_ms', p95(frames), 'ms'], ['reader.vertical_long_tasks', longTasks, 'tasks']];
  } finally {
    observer.disconnect();
    await bench.close();
  }
};
