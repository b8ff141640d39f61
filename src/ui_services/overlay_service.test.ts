/*
 * Exercises the overlay's layer stack and its single toast through the public methods and the
 * snapshot alone. Each test builds its own service, so no layers, listeners or timers carry over
 * between them. The layer tests watch promises settle, while the toast tests step a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayService } from './overlay_service';

describe('OverlayService layers', () => {
  it('closes the top layer first and completes each show when its layer closes', async () => {
    const overlay = new OverlayService();
    const closed: string[] = [];
    void overlay.showLoading().then(() => closed.push('first'));
    void overlay.showLoading().then(() => closed.push('second'));
    expect(overlay.getSnapshot().layers).toHaveLength(2);

    overlay.dismiss();
    // Closing resolves the promise at once, but its `then` callback runs as a microtask; this one
    // turn lets it run before `closed` is read.
    await Promise.resolve();
    expect(closed).toEqual(['second']);
    expect(overlay.hasLayers).toBe(true);

    overlay.dismiss();
    await Promise.resolve();
    expect(closed).toEqual(['second', 'first']);
    expect(overlay.hasLayers).toBe(false);
  });

  it('closes an alert under a loading layer without touching the loading layer', async () => {
    const overlay = new OverlayService();
    const alert = overlay.showAlert('提示', '401:expired');
    void overlay.showLoading();
    // Layers are appended, so index 0 is the bottom one: the alert, opened before the loading
    // layer.
    const alertLayer = overlay.getSnapshot().layers[0];
    expect(alertLayer).toMatchObject({ kind: 'alert', title: '提示', content: '401:expired' });
    overlay.close(alertLayer.id);
    await alert;
    expect(overlay.getSnapshot().layers.map((layer) => layer.kind)).toEqual(['loading']);
  });

  it('ignores a dismiss with nothing shown and tells listeners of each change', () => {
    const overlay = new OverlayService();
    const listener = vi.fn();
    overlay.subscribe(listener);
    overlay.dismiss();
    expect(listener).not.toHaveBeenCalled();
    void overlay.showLoading();
    overlay.dismiss();
    // One call for the opening and one for the closing; the earlier dismiss on an empty stack adds
    // none.
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('OverlayService toasts', () => {
  // The fake clock must be in place before `showToast` calls `setTimeout`, or advancing it would
  // not fire the toast's timer.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows a toast for two seconds by default', () => {
    const overlay = new OverlayService();
    overlay.showToast('请先同意相关协议');
    expect(overlay.getSnapshot().toast).toMatchObject({ text: '请先同意相关协议', duration: 2000 });
    vi.advanceTimersByTime(1999);
    expect(overlay.getSnapshot().toast).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(overlay.getSnapshot().toast).toBeNull();
  });

  it('shows a toast without bidirectional controls, which would turn the names in it round', () => {
    const overlay = new OverlayService();
    overlay.showToast('已导入《\u202eabc.txt\u202c》\u2067\u2069');
    expect(overlay.getSnapshot().toast?.text).toBe('已导入《abc.txt》');
  });

  it('lets a newer toast replace the shown one and keep its own time', () => {
    const overlay = new OverlayService();
    overlay.showToast('a', 1000);
    vi.advanceTimersByTime(900);
    overlay.showToast('b', 500);
    // The clock is now at 1100 ms, past the 1000 ms at which "a" would have ended; its timer must
    // not take "b" down.
    vi.advanceTimersByTime(200);
    expect(overlay.getSnapshot().toast?.text).toBe('b');
    // "b" appeared at 900 ms, so 200 + 300 completes its own 500 ms.
    vi.advanceTimersByTime(300);
    expect(overlay.getSnapshot().toast).toBeNull();
  });
});
