// Lays a 10,000-character chapter out into phone pages with the canvas measurer: cold (empty width cache), warm
// (median of repeated runs), and the longest stretch the event loop was kept from running meanwhile.
import { CanvasMeasurer } from '../src/common/txt/canvas_measurer';
import { TxtLayout } from '../src/common/txt/txt_layout';
import { workerRebreak } from '../src/common/txt/quote_rebreak';
import type { TextMeasurer } from '../src/common/txt/text_measurer';
import type { BenchRow } from './bench_step';

const WARM_RUNS = 15;

/** Chinese prose of paragraphs of 40 to 400 characters, with dialogue in curly quotes; the same on every run. */
function chapterText(length: number): string {
  const hanzi = '的一是了我不人在他有这个上们来到时大地为子中你说生国年着就那和要她出也得里后自以会家可下而过天去能对小多然于心学么之都好看起发当没成只如事把还用第样道想作种开美总从无情己面最女但现前些所同日手又行意动方期它头经长儿回位分爱老因很给名法间斯知世什两次使身者被高已亲其进此话常与活正感';
  let seed = 20240601;
  const random = () => (seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32;
  const pick = (s: string) => s[Math.floor(random() * s.length)];
  let text = '';
  while (text.length < length) {
    let paragraph = '';
    const target = 40 + Math.floor(random() * 360);
    while (paragraph.length < target) {
      const words = 4 + Math.floor(random() * 14);
      let sentence = '';
      for (let k = 0; k < words; k++) sentence += pick(hanzi);
      paragraph += random() < 0.25 ? `他说：“${sentence}！”` : sentence + pick('，，，。。？');
    }
    text += paragraph + '\n';
  }
  return text.slice(0, length);
}

/**
 * Records the longest stretch the layout ran without yielding; in Chromium every yield of the layout goes through
 * `scheduler.yield()`, so wrapping it marks the slices.
 */
function watchSlices() {
  let resumedAt = performance.now();
  let longest = 0;
  const close = () => {
    longest = Math.max(longest, performance.now() - resumedAt);
  };
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (!scheduler?.yield) throw new Error('this benchmark needs scheduler.yield()');
  const original = scheduler.yield.bind(scheduler);
  scheduler.yield = async () => {
    close();
    await original();
    resumedAt = performance.now();
  };
  return {
    start: () => { resumedAt = performance.now(); },
    end: close,
    longest: () => longest,
  };
}

export default async (): Promise<BenchRow[]> => {
  const text = chapterText(10_000);
  const longTasks: number[] = [];
  const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => longTasks.push(e.duration)));
  try {
    observer.observe({ type: 'longtask', buffered: false });
  } catch {
    // Long-task timing is not offered everywhere; the ping-pong still measures.
  }
  const measurer: TextMeasurer = new CanvasMeasurer();
  const layout = () => new TxtLayout(342, 788, 18, 1.8, 10, undefined, { measurer, runInWorker: workerRebreak });
  const slices = watchSlices();
  const timed = async () => {
    slices.start();
    const start = performance.now();
    const result = await layout().measure(text, 0);
    slices.end();
    return { ms: performance.now() - start, pages: result.length };
  };

  const cold = await timed();
  const warm: number[] = [];
  for (let run = 0; run < WARM_RUNS; run++) warm.push((await timed()).ms);
  observer.disconnect();
  warm.sort((a, b) => a - b);

  return [
    ['layout.chapter_10k_cold_ms', cold.ms, 'ms'],
    ['layout.chapter_10k_warm_ms', warm[Math.floor(warm.length / 2)], 'ms'],
    ['layout.longest_task_ms', Math.max(slices.longest(), ...longTasks), 'ms'],
    ['layout.chapter_10k_pages', cold.pages, 'pages'],
  ];
};
