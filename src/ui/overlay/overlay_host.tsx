/*
 * Renders what the overlay service currently holds: its layers in array order, then the toast if
 * there is one. It keeps no state of its own; the buttons only call the service with a layer's id,
 * and the layer disappears once a new snapshot comes without it. A loading layer has no button, a
 * confirm layer has two, and any other kind has one that closes it.
 */
import { useSyncExternalStore } from 'react';
import type { OverlayService } from '../../ui_services/overlay_service';
import { ProgressRing } from '../widget/progress_ring';
import { OverlayLayer } from './overlay_layer';
import './overlay_host.css';

/** Draws the overlay service's layers and its toast over every route. */
export function OverlayHost({ overlay }: { overlay: OverlayService }) {
  // React compares snapshots by identity, so getSnapshot must return the same object until
  // something changes, or rendering would repeat without end.
  const { layers, toast } = useSyncExternalStore(overlay.subscribe, overlay.getSnapshot);
  // Ids serve as keys, so a layer keeps its element while others come and go, and a toast with a
  // new id gets a fresh element even when its text is unchanged.
  return (
    <>
      {layers.map((layer) =>
        layer.kind === 'loading' ? (
          <OverlayLayer key={layer.id} className="overlay-loading" aria-modal="true" role="dialog" aria-busy="true">
            <div className="overlay-loading-box">
              <ProgressRing strokeWidth={2} />
            </div>
          </OverlayLayer>
        ) : (
          <OverlayLayer key={layer.id} className="overlay-alert-layer">
            <div className="overlay-alert" role="alertdialog" aria-modal="true" aria-labelledby={`alert-${layer.id}`}>
              <h2 id={`alert-${layer.id}`} className="overlay-alert-title">{layer.title}</h2>
              <p className="overlay-alert-content">{layer.content}</p>
              <div className="overlay-alert-actions">
                {layer.kind === 'confirm' ? (
                  <>
                    <button type="button" className="overlay-alert-button" onClick={() => overlay.close(layer.id)}>
                      取消
                    </button>
                    <button type="button" className="overlay-alert-button" onClick={() => overlay.accept(layer.id)}>
                      {layer.confirmText}
                    </button>
                  </>
                ) : (
                  <button type="button" className="overlay-alert-button" onClick={() => overlay.close(layer.id)}>
                    确定
                  </button>
                )}
              </div>
            </div>
          </OverlayLayer>
        ),
      )}
      {toast && (
        <div className="overlay-toast" role="status" aria-live="polite" key={toast.id}>
          {toast.text}
        </div>
      )}
    </>
  );
}
