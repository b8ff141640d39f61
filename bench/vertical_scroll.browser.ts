// Five seconds of drags and flings of the vertical view over chapter boundaries by a scripted finger: script time per animation frame and long tasks.
// The timers, frames and message tasks of the page are timed before the app's modules load, so the figures take
// in every piece of script that runs: input handling, the settle animation and the rows built as the list moves.
import type { BenchRow } from './bench_step';
import { installFrameTiming, p95, pause } from './frame_timing';

const { frames } = installFrameTiming();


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
    await pause(100);
    return [['reader.vertical_frame_js_p95_ms', p95(frames), 'ms'], ['reader.vertical_long_tasks', longTasks, 'tasks']];
  } finally {
    observer.disconnect();
    await bench.close();
  }
};
