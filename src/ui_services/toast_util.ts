import { defaultToastDuration, overlayService } from './overlay_service';

/** A short message over the app, for two seconds unless the caller says otherwise. */
export function showToast(text: string, duration: number = defaultToastDuration): void {
  overlayService.showToast(text, duration);
}
