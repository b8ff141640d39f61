import { Toolbar } from '../widget/toolbar';
import './web_view_screen.css';

/**
 * A web document under a title. The page runs its scripts and navigates freely inside its frame, but the frame
 * has no origin of its own (no allow-same-origin) and may not navigate the app, so it never reaches the app's
 * storage or native bridge.
 */
export function WebViewScreen({ title, url }: { title: string; url: string }) {
  return (
    <div className="screen web-view-screen">
      <Toolbar title={title} />
      <iframe
        className="web-view-frame"
        title={title}
        src={url}
        sandbox="allow-scripts allow-forms allow-popups"
        referrerPolicy="no-referrer"
      />
    </div>
  );
}
