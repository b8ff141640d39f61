// Twenty curl turns by a scripted finger: script time per animation frame from the finger's first touch until the
// page lies flat again, and how many page pictures reach the drawing surface per turn. Timers, frames, idle
// callbacks and message tasks are timed before the app's modules load, so a frame's figure takes in every piece of
// script run in it: input, the spring steps and draws, the redraw after the turn. The idle work between turns that
// paints and uploads the next picture is timed apart. GPU time is not measured here.
import type { BenchRow } from './bench_step';

const frames: number[] = [];
const idleWork: number[] = [];
let recording = false;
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
    if (lastFrame >= 0 && recording) frames.push(busy);
    busy = 0;
    lastFrame = time;
  }
  timed(callback)(time);
});
const timeout = window.setTimeout.bind(window);
window.setTimeout = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) =>
  timeout(typeof handler === 'function' ? timed(handler as (...a: unknown[]) => unknown) : handler, ms, ...rest)) as typeof setTimeout;
const idle = window.requestIdleCallback.bind(window);
window.requestIdleCallback = (callback, options) => idle((deadline) => {
  const start = performance.now();
  timed(callback)(deadline);
  idleWork.push(performance.now() - start);
}, options);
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

const TURNS = 20;

export default async (): Promise<BenchRow[]> => {
  const { openCurlBench } = await import('./page_curl_view');
  const bench = await openCurlBench();
  try {
    await bench.turn(2);
    if (bench.renderer() !== 'webgl2') throw new Error(`bench: the curl is drawn by ${bench.renderer()}, not WebGL2`);
    const uploads = bench.uploads();
    frames.length = 0;
    idleWork.length = 0;
    await bench.turn(TURNS, { onCurl: () => { recording = true; }, onRest: () => { recording = false; } });
    return [
      ['reader.curl_frame_js_p95_ms', p95(frames), 'ms'],
      ['reader.curl_texture_uploads_per_turn', (bench.uploads() - uploads) / TURNS, 'uploads'],
      ['reader.curl_idle_prepare_p95_ms', p95(idleWork), 'ms'],
    ];
  } finally {
    await bench.close();
  }
};
