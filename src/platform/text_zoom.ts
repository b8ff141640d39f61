import { Capacitor } from '@capacitor/core';

/**
 * The reader lays its pages out by its own font sizes, so the system's font scale must not enlarge the WebView's
 * text behind its back: the WebView's text zoom is held at 100%. A browser has no such zoom.
 */
export async function pinTextZoom(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    const { TextZoom } = await import('@capacitor/text-zoom');
    await TextZoom.set({ value: 1 });
  } catch {
    // Text at the system's scale still reads; the layout only measures it differently.
  }
}
