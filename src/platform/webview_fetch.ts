import { Capacitor } from '@capacitor/core';

/**
 * The WebView's own fetch on Android. Capacitor's native HTTP bridge takes `fetch` over and keeps the WebView's
 * as `CapacitorWebFetch`; the bridge (HttpURLConnection) refuses methods such as PROPFIND and MKCOL, so requests
 * that need them go through this one, under the WebView's CORS rules. Undefined outside the native app.
 */
export function webViewFetch(): typeof fetch | undefined {
  if (!Capacitor.isNativePlatform()) return undefined;
  const own = (globalThis as { CapacitorWebFetch?: typeof fetch }).CapacitorWebFetch;
  return own ? (input, init) => own.call(globalThis, input, init) : undefined;
}
