// Chromium as the benchmarks use it: a phone-sized page in a profile kept on disk, so that the private file
// system and the databases in it live on disk as on a phone, not in memory as in an off-the-record context. Pages
// are composited as a phone composites them, on a GPU (here the software one, in the GPU process): with compositing
// on the CPU the renderer would read back every WebGL frame on its main thread, which no phone does.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { findChromium } from '../tools/chromium.mjs';

export interface BenchBrowser {
  context: BrowserContext;
  /** The profile folder, which the browser's command line names. */
  profile: string;
  close(): Promise<void>;
}

export async function launchBenchBrowser(): Promise<BenchBrowser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('bench: no Chromium found (install Debian\'s chromium or set CHROMIUM_PATH)');
  const profile = await mkdtemp(join(tmpdir(), 'nolvane-bench-'));
  const isRoot = process.getuid?.() === 0;
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--ignore-gpu-blocklist', '--disable-quic', '--no-first-run', '--disable-background-networking',
      '--disable-component-update', '--disable-sync', '--enable-precise-memory-info',
      // No renderer is started ahead for the next page: each page's memory is its own renderer's.
      '--disable-features=SpareRendererForSitePerProcess', ...(isRoot ? ['--no-sandbox'] : [])],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    // A phone: the page's viewport meta decides its layout width, and touch is there.
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  // The blank page a persistent context opens with would keep a renderer of its own beside the steps' pages.
  for (const page of context.pages()) await page.close();
  return {
    context,
    profile,
    async close() {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    },
  };
}
