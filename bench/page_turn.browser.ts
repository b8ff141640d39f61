// Twenty page turns of the slide view by a scripted finger: script time per animation frame and long tasks.
// The timers, frames and message tasks of the page are timed before the app's modules load, so the figures take
// in every piece of script that runs: input handling, the settle animation and the redraws after each turn.
import type { BenchRow } from './bench_step';
import { installFrameTiming, p95, pause } from './frame_timing';

const { frames } = installFrameTiming();


export default async (): Promise<BenchRow[]> => {
  const { openTurnBench } = await import('./page_turn_view');
  const bench = await openTurnBench();
  let longTasks = 0;
  const observer = new PerformanceObserver((list) => { longTasks += list.getEntries().length; });
  try {
    await bench.turn(2);
    frames.length = 0;
    observer.observe({ type: 'longtask' });
    await bench.turn(20);
    // Tasks of the last frame are counted once the observer has had its turn.
    await pause(100);
    return [['reader.frame_js_p95_ms', p95(frames), 'ms'], ['reader.long_tasks', longTasks, 'tasks']];
  } finally {
    observer.disconnect();
    await bench.close();
  }
};
