// Runs one browser benchmark module in Chromium through a Vite dev server and prints its figures.
import { createServer } from 'vite';
import { chromium } from 'playwright-core';
import { findChromium } from '../tools/chromium.mjs';
import { startFakeService } from '../tools/fake-service/server';

const file = process.argv[2];
if (!file) throw new Error('usage: browser_runner.ts bench/NAME.browser.ts');

const service = await startFakeService({ port: 0 });
process.env.VITE_SERVICE_ORIGIN = service.origin;
const server = await createServer({ configFile: 'vite.config.ts', server: { port: 0, strictPort: false }, logLevel: 'warn' });
await server.listen();
const address = server.resolvedUrls?.local[0];
const isRoot = process.getuid?.() === 0;
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
    '--disable-component-update', '--disable-sync', '--enable-precise-memory-info', ...(isRoot ? ['--no-sandbox'] : [])],
});
try {
  const page = await (await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, locale: 'zh-CN' })).newPage();
  page.on('console', (m) => { if (m.type() === 'error') console.error(m.text()); });
  await page.goto(`${address}bench/index.html`);
  const figures = await page.evaluate(async (module) => {
    const run = (window as unknown as { runBench: (m: string) => Promise<[string, number, string][]> }).runBench;
    return run(module);
  }, '/' + file);
  for (const [name, value, unit] of figures) console.log(`${name}: ${Number(value.toFixed(2))} ${unit}`);
} finally {
  await browser.close();
  await server.close();
  await service.close();
}
