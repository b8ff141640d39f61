import { defineConfig } from '@playwright/test';
import { findChromium } from './tools/chromium.mjs';
import { freePortSync } from './tools/ports.mjs';

// Free ports chosen once by the runner; its workers inherit them through the environment, so every file of one
// run talks to this run's servers and never to another copy's.
process.env.E2E_APP_PORT ??= String(freePortSync());
process.env.E2E_SERVICE_PORT ??= String(freePortSync());
process.env.E2E_WEBDAV_PORT ??= String(freePortSync());
export const APP_PORT = Number(process.env.E2E_APP_PORT);
export const SERVICE_PORT = Number(process.env.E2E_SERVICE_PORT);
export const WEBDAV_PORT = Number(process.env.E2E_WEBDAV_PORT);
const timeZone = 'Asia/Shanghai';

export default defineConfig({
  testDir: 'tests/e2e',
  outputDir: 'test-results',
  timeout: 60_000,
  fullyParallel: false,
  workers: 2,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: timeZone,
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
        '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: {
    command: 'node tools/start.mjs --preview',
    url: `http://127.0.0.1:${APP_PORT}/`,
    // The stand-in service keeps the browser's time zone, so that "today" is one day on both sides.
    env: {
      APP_PORT: String(APP_PORT), SERVICE_PORT: String(SERVICE_PORT), WEBDAV_PORT: String(WEBDAV_PORT), NOLVANE_TEST_PAGES: '1',
      TZ: timeZone,
    },
    reuseExistingServer: false,
    timeout: 180_000,
  },
});
