import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { OverlayService } from '../../ui_services/overlay_service';
import type { AppNavigator } from './app_navigator';

/** The topmost overlay layer first, then the top route; false when nothing took the back action. */
export function handleAppBack(overlay: OverlayService, navigator: AppNavigator): boolean {
  if (overlay.hasLayers) {
    overlay.dismiss();
    return true;
  }
  return navigator.handleBack();
}

const guardState = { nolvaneBackGuard: true };

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'nolvaneBackGuard' in state;
}

/**
 * Routes Android's Back button and the browser's Back to `onBack`. In the browser one extra history entry stands
 * guard: Back pops it, the app handles the action and puts the guard back; when the app does not take it, the
 * browser goes on back and leaves the app.
 */
export function installBackButton(onBack: () => boolean): () => void {
  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener('backButton', () => {
      if (!onBack()) void App.exitApp();
    });
    return () => void handle.then((h) => h.remove());
  }
  if (!isGuard(history.state)) history.pushState(guardState, '');
  const onPopState = (event: PopStateEvent) => {
    if (isGuard(event.state)) return;
    if (onBack()) history.pushState(guardState, '');
    else history.back();
  };
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}
