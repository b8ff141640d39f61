import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

/** System bars and orientation. Outside the native app there are no bars to set, so these do nothing there. */
function native(): boolean {
  return Capacitor.isNativePlatform();
}

/** The app draws behind the status and navigation bars. */
export function setEdgeToEdge(): void {
  if (!native()) return;
  void StatusBar.setOverlaysWebView({ overlay: true }).catch(() => {});
}

/** Transparent bars; light icons over a dark theme, dark icons over a light one. */
export function setSystemBarsStyle(dark: boolean): void {
  if (!native()) return;
  void StatusBar.setStyle({ style: dark ? Style.Dark : Style.Light }).catch(() => {});
  void StatusBar.setBackgroundColor({ color: '#00000000' }).catch(() => {});
  void import('@capgo/capacitor-navigation-bar')
    .then(({ NavigationBar }) => NavigationBar.setNavigationBarColor({ color: 'transparent', darkButtons: !dark }))
    .catch(() => {});
}

/** Portrait up only, where the host lets a page lock it (the Android manifest fixes it in the app). */
export function lockPortraitUp(): void {
  const orientation = globalThis.screen?.orientation as (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined;
  void orientation?.lock?.('portrait-primary')?.catch(() => {});
}
