// The reader's menu over a laid-out page of a 3,000-chapter book: the time from a centre tap to a painted
// contents list, and the script time of each frame while a finger drags the sheet up and down. Frames, timers
// and message tasks are timed before the app's modules load, so the drag figure takes in the snap animations
// and whatever the moves set off, besides the handling of the moves themselves.
import type { BenchRow } from './bench_step';

let busy = 0;
let depth = 0;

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

const frames: number[] = [];
let lastFrame = -1;
let recording = false;
const requestFrame = window.requestAnimationFrame.bind(window);
window.requestAnimationFrame = (callback) => requestFrame((time) => {
  if (time !== lastFrame) {
    if (recording && lastFrame >= 0) frames.push(busy);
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

// The scripted finger's moves run their handlers inside dispatchEvent: counted in the frame they come in.
const dispatch = EventTarget.prototype.dispatchEvent;
EventTarget.prototype.dispatchEvent = function (this: EventTarget, event: Event) {
  return timed(() => dispatch.call(this, event))() as boolean;
};

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? 0;
}

export default async (): Promise<BenchRow[]> => {
  const { openMenuBench } = await import('./reader_menu_view');
  const bench = await openMenuBench();
  try {
    const opens: number[] = [];
    for (let k = 0; k < 6; k++) {
      const ms = await bench.openContents();
      // The first opening also loads the menu's code paths; it is warm-up.
      if (k > 0) opens.push(ms);
      if (k < 5) await bench.closeMenu();
    }
    await bench.drag(300, 15);
    frames.length = 0;
    recording = true;
    for (let k = 0; k < 4; k++) await bench.drag(300, 20);
    recording = false;
    return [
      ['reader.menu_drag_frame_js_p95_ms', quantile(frames, 0.95), 'ms'],
      ['reader.contents_open_ms', quantile(opens, 0.5), 'ms'],
    ];
  } finally {
    await bench.close();
  }
};
