import { Capacitor } from '@capacitor/core';

/**
 * Hands an address to the system, which opens it in the app that handles it (the browser, a messaging app): on
 * Android through the app launcher's view intent, in a browser as a new tab with no way back to this page.
 */
export function openInOtherApp(url: string): Promise<void> {
  if (!Capacitor.isNativePlatform()) {
    window.open(url, '_blank', 'noopener');
    return Promise.resolve();
  }
  return import('@capacitor/app-launcher')
    .then(({ AppLauncher }) => AppLauncher.openUrl({ url }))
    .then(() => undefined, () => undefined);
}
