import { ProgressRing } from './progress_ring';
import './loading_widget.css';

/** The shared loading indicator, shown until a screen's first data has arrived. */
export function LoadingWidget() {
  return (
    <div className="loading-widget">
      <div className="loading-widget-box">
        <ProgressRing strokeWidth={2} />
      </div>
    </div>
  );
}
