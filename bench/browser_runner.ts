// Runs one browser benchmark module in Chromium and prints its figures. The bench page is a production build served
// locally, as the app the user runs is: React's production build, bundled modules and workers. A module's
// default export is one step or a list of steps; each step runs in a fresh page of the same on-disk profile, so
// a figure taken in a later step is cold while what an earlier step stored is still there.
import { createReadStream } from 'node:fs';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve, sep } from 'node:path';
import { build, preview, type Plugin } from 'vite';
import { launchBenchBrowser } from './browser';
import { RendererMemory, rendererPids } from './process_memory';
import { startFakeService } from '../tools/fake-service/server';
import { startNodeWebdav } from '../tools/webdav/server';
import type { BenchRow } from './bench_step';

interface TraceEvent { name: string; ph: string; pid: number; tid: number; dur?: number; args?: { name?: string } }

/** The longest task run on a renderer's main thread in the trace, in milliseconds. */
function longestMainThreadTask(events: TraceEvent[]): number {
  const main = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
    .map((e) => `${e.pid}:${e.tid}`));
  let longest = 0;
  for (const e of events) {
    if (e.ph === 'X' && e.name === 'RunTask' && main.has(`${e.pid}:${e.tid}`)) longest = Math.max(longest, (e.dur ?? 0) / 1000);
  }
  return longest;
}

/** The project's test books under /tests/corpus/, which the steps fetch as the dev server would serve them. */
function corpusFiles(): Plugin {
  const dir = resolve('tests/corpus');
  return {
    name: 'bench-corpus',
    configurePreviewServer(server) {
      server.middlewares.use('/tests/corpus/', (req, res, next) => {
        const path = resolve(dir, decodeURIComponent((req.url ?? '').split('?')[0].replace(/^\//, '')));
        if (!path.startsWith(dir + sep)) return next();
        stat(path).then((s) => {
          if (!s.isFile()) return next();
          res.setHeader('Content-Type', 'application/octet-stream');
          res.setHeader('Content-Length', s.size);
          createReadStream(path).pipe(res);
        }, () => next());
      });
    },
  };
}

const file = process.argv[2];
if (!file) throw new Error('usage: browser_runner.ts bench/NAME.browser.ts');

const service = await startFakeService({ port: 0 });
process.env.VITE_SERVICE_ORIGIN = service.origin;
const webdav = await startNodeWebdav({ username: 'bench', password: 'bench-pass' });
process.env.VITE_BENCH_WEBDAV_URL = webdav.url;
const outDir = await mkdtemp(join(tmpdir(), 'nolvane-bench-page-'));
await build({
  configFile: 'vite.config.ts', logLevel: 'warn',
  build: { outDir, emptyOutDir: true, sourcemap: false, chunkSizeWarningLimit: 100_000, rollupOptions: { input: { bench: resolve('bench/index.html') } } },
});
const server = await preview({
  configFile: 'vite.config.ts', logLevel: 'warn', plugins: [corpusFiles()],
  build: { outDir }, preview: { port: 0, strictPort: false },
});
const address = server.resolvedUrls?.local[0];
if (!address) throw new Error('bench: vite preview gave no address');
const browser = await launchBenchBrowser();
try {
  for (let step = 0, steps = 1; step < steps; step++) {
    const before = new Set(rendererPids(browser.profile));
    const page = await browser.context.newPage();
    page.on('console', (m) => { if (m.type() === 'error') console.error(m.text()); });
    // A step measures the renderer's memory around its work: 'start', then 'stop' (the peak), then 'settled'
    // (after a collection in the page and its workers), each answered in bytes.
    const memory = new RendererMemory(browser.profile, before);
    const cdp = await browser.context.newCDPSession(page);
    await page.exposeFunction('benchMemory', async (what: 'start' | 'stop' | 'settled') => {
      if (what === 'start') return memory.start();
      if (what === 'stop') return memory.stop();
      await cdp.send('HeapProfiler.enable');
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('Memory.simulatePressureNotification', { level: 'critical' });
      await new Promise((resolve) => setTimeout(resolve, Number(process.env.SETTLE_MS ?? 1000)));
      return memory.now();
    });
    // 'start' begins a trace of the renderer's main thread, 'stop' ends it and answers its longest task in ms.
    const trace: object[] = [];
    cdp.on('Tracing.dataCollected', ({ value }) => { trace.push(...value); });
    await page.exposeFunction('benchLongestTask', async (what: 'start' | 'stop') => {
      if (what === 'start') {
        trace.length = 0;
        await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' });
        return 0;
      }
      const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
      await cdp.send('Tracing.end');
      await done;
      return longestMainThreadTask(trace as TraceEvent[]);
    });
    await page.goto(`${address}bench/index.html`);
    const result = await page.evaluate(async ([module, index]) => {
      const run = (window as unknown as { runBench: (m: string, i: number) => Promise<{ steps: number; rows: BenchRow[] }> }).runBench;
      return run(module, index);
    }, ['/' + file, step] as const);
    steps = result.steps;
    for (const [name, value, unit] of result.rows) console.log(`${name}: ${Number(value.toFixed(2))} ${unit}`);
    const used = rendererPids(browser.profile).filter((pid) => !before.has(pid));
    await page.close();
    // The next page must not move into this page's renderer while it winds down, nor count it as its own.
    for (let wait = 0; wait < 200 && rendererPids(browser.profile).some((pid) => used.includes(pid)); wait++) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
} finally {
  await browser.close();
  await server.close();
  await rm(outDir, { recursive: true, force: true });
  await service.close();
  await webdav.close();
}
