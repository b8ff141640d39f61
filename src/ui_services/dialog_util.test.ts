/*
 * Checks which layer DialogUtil.dismiss closes when several are stacked in the shared
 * overlayService, which is emptied after each test because its layers would otherwise carry over.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DialogUtil } from './dialog_util';
import { overlayService } from './overlay_service';

afterEach(() => {
  while (overlayService.hasLayers) overlayService.dismiss();
});

const kinds = () => overlayService.getSnapshot().layers.map((layer) => layer.kind);

describe('DialogUtil.dismiss', () => {
  it('closes the loading layer of the finished operation, not an alert that opened over it meanwhile', async () => {
    void DialogUtil.showLoadingDialog();
    // The alert now lies above the loading layer, so closing simply the topmost layer would fail
    // this test.
    void overlayService.showAlert('提示', '401:登录已过期');
    await DialogUtil.dismiss();
    expect(kinds()).toEqual(['alert']);
  });

  it('closes the layer on top when no loading layer is shown', async () => {
    void overlayService.showAlert('提示', 'a');
    void overlayService.showAlert('提示', 'b');
    await DialogUtil.dismiss();
    // Layers are listed from the bottom up: "b" opened last and is the one closed.
    expect(overlayService.getSnapshot().layers.map((l) => l.kind === 'alert' && l.content)).toEqual(['a']);
  });
});
