// The app's first screen from a production build served locally: the script the page loads before the shelf
// shows, and the time from navigation to the shelf, in a fresh page each time, with the consent already given.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { build, preview } from 'vite';
import { startFakeService } from '../tools/fake-service/server';
import { launchBenchBrowser } from './browser';

const RUNS = 7;
const SHELF = '正在阅读';

const service = await startFakeService({ port: 0 });
process.env.VITE_SERVICE_ORIGIN = service.origin;
const outDir = await mkdtemp(join(tmpdir(), 'nolvane-bench-build-'));
await build({ configFile: 'vite.config.ts', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const server = await preview({ configFile: 'vite.config.ts', logLevel: 'warn', build: { outDir }, preview: { port: 0, strictPort: false } });
const address = server.resolvedUrls?.local[0];
if (!address) throw new Error('bench: vite preview gave no address');
const browser = await launchBenchBrowser();

/** The shelf heading on screen, as seen at an animation frame: milliseconds since the navigation began. */
function shelfVisibleAt(page: Page): Promise<number> {
  return page.waitForFunction((name) => {
    const heading = [...document.querySelectorAll('h1, h2, [role="heading"]')].find((h) => h.textContent?.trim() === name);
    return heading && (heading as HTMLElement).checkVisibility() ? performance.now() : false;
  }, SHELF, { polling: 'raf', timeout: 30_000 }).then((handle) => handle.jsonValue() as Promise<number>);
}

try {
  const first = await browser.context.newPage();
  await first.goto(address);
  await first.getByRole('checkbox', { name: /我已阅读全部内容/ }).check();
  await first.getByRole('button', { name: '同意', exact: true }).click();
  await shelfVisibleAt(first);
  await first.close();

  const times: number[] = [];
  let scriptBytes = 0;
  let workerBytes = 0;
  for (let run = 0; run < RUNS; run++) {
    const page = await browser.context.newPage();
    const scripts: Promise<[string, number]>[] = [];
    page.on('response', (response) => {
      if (response.frame() !== page.mainFrame() || !['script', 'other'].includes(response.request().resourceType())) return;
      // A worker's script is fetched by the page but runs in a thread of its own.
      scripts.push(Promise.all([response.request().allHeaders(), response.body()]).then(
        ([headers, body]) => [headers['sec-fetch-dest'] ?? 'script', body.length] as [string, number],
        () => ['script', 0] as [string, number],
      ));
    });
    await page.goto(address, { waitUntil: 'commit' });
    times.push(await shelfVisibleAt(page));
    const loaded = await Promise.all(scripts);
    const sum = (dest: string) => loaded.filter(([d]) => d === dest).reduce((a, [, n]) => a + n, 0);
    if (run === 0) [scriptBytes, workerBytes] = [sum('script'), sum('worker')];
    await page.close();
  }
  times.sort((a, b) => a - b);
  console.log(`app.initial_js_kb: ${Number((scriptBytes / 1024).toFixed(2))} kB`);
  console.log(`app.initial_worker_js_kb: ${Number((workerBytes / 1024).toFixed(2))} kB`);
  console.log(`app.shelf_visible_ms: ${Number(times[Math.floor(RUNS / 2)].toFixed(2))} ms`);
} finally {
  await browser.close();
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  await service.close();
  await rm(outDir, { recursive: true, force: true });
}
