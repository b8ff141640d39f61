import './load_failed.css';

/** What a list or page shows when its data did not come: the reason and a button that asks again. */
export function LoadFailed({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="load-failed" role="alert">
      <span className="load-failed-message">{message}</span>
      <button type="button" className="load-failed-retry" onClick={onRetry}>重试</button>
    </div>
  );
}
