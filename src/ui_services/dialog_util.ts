import { overlayService } from './overlay_service';

/** The modal loading layer that callers put around long operations. */
export const DialogUtil = {
  /** Completes when the layer is closed; callers do not wait for it. */
  showLoadingDialog(): Promise<void> {
    return overlayService.showLoading();
  },

  /**
   * Closes the loading layer while one is shown, the topmost of them, else the layer on top: an alert that opened
   * over the loading layer while the operation ran stays until the user closes it.
   */
  async dismiss(): Promise<void> {
    const loading = overlayService.getSnapshot().layers.findLast((layer) => layer.kind === 'loading');
    if (loading) overlayService.close(loading.id);
    else overlayService.dismiss();
  },
};
