import { Capacitor } from '@capacitor/core';

/** A short vibration of `durationMs`: the haptics plugin on Android, the Vibration API where a browser has it. */
export function vibrate(durationMs: number): Promise<void> {
  if (!Capacitor.isNativePlatform()) {
    globalThis.navigator?.vibrate?.(durationMs);
    return Promise.resolve();
  }
  return import('@capacitor/haptics')
    .then(({ Haptics }) => Haptics.vibrate({ duration: durationMs }))
    .catch(() => undefined);
}
