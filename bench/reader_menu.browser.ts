// The reader's menu over a laid-out page of a 3,000-chapter book: the time from a centre tap to a painted
// contents list, and the script time of each frame while a finger drags the sheet up and down. Frames, timers
// and message tasks are timed before the app's modules load, so the drag figure takes in the snap animations
// and whatever the moves set off, besides the handling of the moves themselves.
import type { BenchRow } from './bench_step';
import { installFrameTiming, quantile } from './frame_timing';

const timing = installFrameTiming({ dispatch: true });
timing.recording = false;
const { frames } = timing;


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
    timing.recording = true;
    for (let k = 0; k < 4; k++) await bench.drag(300, 20);
    timing.recording = false;
    return [
      ['reader.menu_drag_frame_js_p95_ms', quantile(frames, 0.95), 'ms'],
      ['reader.contents_open_ms', quantile(opens, 0.5), 'ms'],
    ];
  } finally {
    await bench.close();
  }
};
