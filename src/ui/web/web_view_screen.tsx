import { useVm } from '../../vm/use_vm';
import { WebPageViewModel } from '../../vm/web_page_view_model';
import { LoadingWidget } from '../widget/loading_widget';
import { Toolbar } from '../widget/toolbar';
import './web_view_screen.css';

/**
 * A web document under a title. The page runs its scripts and navigates freely inside its frame, but the frame
 * has no origin of its own (no allow-same-origin) and may not navigate the app, so it never reaches the app's
 * storage or native bridge. A page that does not load says why, in place of whatever body its host sent.
 */
export function WebViewScreen({ title, url }: { title: string; url: string }) {
  const vm = useVm(WebPageViewModel, url);
  return (
    <div className="screen web-view-screen">
      <Toolbar title={title} />
      {vm.state === 'loading' && <LoadingWidget />}
      {vm.state === 'failed' && (
        <div className="web-view-error" role="alert">
          <p className="web-view-error-title">页面加载失败</p>
          <p className="web-view-error-reason">{vm.reason}</p>
          <button type="button" className="web-view-retry" onClick={() => void vm.retry()}>重试</button>
        </div>
      )}
      {vm.state === 'shown' && (
        <iframe
          key={vm.attempt}
          className="web-view-frame"
          title={title}
          src={url}
          sandbox="allow-scripts allow-forms allow-popups"
          referrerPolicy="no-referrer"
        />
      )}
    </div>
  );
}
