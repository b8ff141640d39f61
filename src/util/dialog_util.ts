import { overlayService } from './overlay_service';

/** The modal loading layer that callers put around long operations. */
export const DialogUtil = {
  /** Completes when the layer is closed; callers do not wait for it. */
  showLoadingDialog(): Promise<void> {
    return overlayService.showLoading();
  },

  /** Closes the overlay layer on top (the loading layer while one is shown). */
  async dismiss(): Promise<void> {
    overlayService.dismiss();
  },
};
