// Twenty curl turns by a scripted finger: script time per animation frame from the finger's first touch until the
// page lies flat again, and how many page pictures reach the drawing surface per turn. Timers, frames, idle
// callbacks and message tasks are timed before the app's modules load, so a frame's figure takes in every piece of
// script run in it: input, the spring steps and draws, the redraw after the turn. The idle work between turns that
// paints and uploads the next picture is timed apart. GPU time is not measured here.
import { benchLongestTask, type BenchRow } from './bench_step';
import { installFrameTiming, p95 } from './frame_timing';

const timing = installFrameTiming({ idle: true });
timing.recording = false;
const { frames, idleWork } = timing;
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
    await benchLongestTask('start');
    await bench.turn(TURNS, { onCurl: () => { timing.recording = true; }, onRest: () => { timing.recording = false; } });
    // Every task of the main thread over the twenty turns, the idle work that readies the pictures included.
    const longest = await benchLongestTask('stop');
    return [
      ['reader.curl_turn_longest_task_ms', longest, 'ms'],
      ['reader.curl_frame_js_p95_ms', p95(frames), 'ms'],
      ['reader.curl_texture_uploads_per_turn', (bench.uploads() - uploads) / TURNS, 'uploads'],
      ['reader.curl_idle_prepare_p95_ms', p95(idleWork), 'ms'],
    ];
  } finally {
    await bench.close();
  }
};
