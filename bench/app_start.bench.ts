// The app's first screen from a production build served locally: the script the page loads before the shelf
// shows, and the time from navigation to the shelf with its first book, in a fresh page each time, as a returning
// user sees it: the consent given and a few books imported. Beside it, taking turns with it, a minimal React page
// built and served the same way, to its heading.
import { mkdtemp, rm } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import react from '@vitejs/plugin-react';
import { build, preview, type PreviewServer } from 'vite';
import { startFakeService } from '../tools/fake-service/server';
import { launchBenchBrowser } from './browser';

const RUNS = 7;
const SHELF = '正在阅读';
const corpus = (name: string) => fileURLToPath(new URL(`../tests/corpus/${name}`, import.meta.url));
const BOOKS = ['moby-dick.epub', 'wasteland.epub', 'childrens-literature.epub', '西游记.txt'].map(corpus);

const service = await startFakeService({ port: 0 });
process.env.VITE_SERVICE_ORIGIN = service.origin;
const outDir = await mkdtemp(join(tmpdir(), 'nolvane-bench-build-'));
await build({ configFile: 'vite.config.ts', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const server = await preview({ configFile: 'vite.config.ts', logLevel: 'warn', build: { outDir }, preview: { port: 0, strictPort: false } });
const address = server.resolvedUrls?.local[0];
if (!address) throw new Error('bench: vite preview gave no address');
const minimalRoot = 'bench/minimal_react';
const minimalOut = await mkdtemp(join(tmpdir(), 'nolvane-bench-minimal-'));
await build({ root: minimalRoot, configFile: false, plugins: [react()], logLevel: 'warn', build: { outDir: minimalOut, emptyOutDir: true } });
const minimal = await preview({ root: minimalRoot, configFile: false, logLevel: 'warn', build: { outDir: minimalOut }, preview: { port: 0, strictPort: false } });
const minimalAddress = minimal.resolvedUrls?.local[0];
if (!minimalAddress) throw new Error('bench: vite preview gave no address for the minimal page');
const browser = await launchBenchBrowser();

/**
 * The shelf heading on screen, and with `tile` the shelf's first book too, as seen at an animation frame:
 * milliseconds since the navigation began.
 */
function shelfVisibleAt(page: Page, tile: boolean): Promise<number> {
  return page.waitForFunction(([name, withTile]) => {
    const heading = [...document.querySelectorAll('h1, h2, [role="heading"]')].find((h) => h.textContent?.trim() === name);
    const book = withTile ? document.querySelector('.grid-book, .linear-book') : heading;
    return heading && book && (heading as HTMLElement).checkVisibility() && (book as HTMLElement).checkVisibility()
      ? performance.now() : false;
  }, [SHELF, tile] as const, { polling: 'raf', timeout: 30_000 }).then((handle) => handle.jsonValue() as Promise<number>);
}

try {
  const first = await browser.context.newPage();
  await first.goto(address);
  await first.getByRole('checkbox', { name: /我已阅读全部内容/ }).check();
  await first.getByRole('button', { name: '同意', exact: true }).click();
  await first.getByRole('button', { name: '导入文件' }).click();
  const chooser = first.waitForEvent('filechooser');
  await first.getByRole('dialog').getByRole('button', { name: '本地文件' }).click();
  await (await chooser).setFiles(BOOKS);
  await first.locator('.grid-book').nth(BOOKS.length - 1).waitFor({ timeout: 60_000 });
  await shelfVisibleAt(first, true);
  await first.close();

  const times: number[] = [];
  const minimalTimes: number[] = [];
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
    times.push(await shelfVisibleAt(page, true));
    const loaded = await Promise.all(scripts);
    const sum = (dest: string) => loaded.filter(([d]) => d === dest).reduce((a, [, n]) => a + n, 0);
    if (run === 0) [scriptBytes, workerBytes] = [sum('script'), sum('worker')];
    await page.close();
    const other = await browser.context.newPage();
    await other.goto(minimalAddress, { waitUntil: 'commit' });
    minimalTimes.push(await shelfVisibleAt(other, false));
    await other.close();
  }
  times.sort((a, b) => a - b);
  minimalTimes.sort((a, b) => a - b);
  const shelfMs = times[Math.floor(RUNS / 2)];
  const minimalMs = minimalTimes[Math.floor(RUNS / 2)];
  console.log(`app.initial_js_kb: ${Number((scriptBytes / 1024).toFixed(2))} kB`);
  console.log(`app.initial_worker_js_kb: ${Number((workerBytes / 1024).toFixed(2))} kB`);
  console.log(`app.shelf_visible_ms: ${Number(shelfMs.toFixed(2))} ms`);
  console.log(`app.minimal_react_visible_ms: ${Number(minimalMs.toFixed(2))} ms`);
  console.log(`app.shelf_ratio: ${Number((shelfMs / minimalMs).toFixed(2))} x`);
} finally {
  await browser.close();
  const stop = (s: PreviewServer) => new Promise<void>((resolve) => s.httpServer.close(() => resolve()));
  await stop(server);
  await stop(minimal);
  await rm(minimalOut, { recursive: true, force: true });
  await service.close();
  await rm(outDir, { recursive: true, force: true });
}
