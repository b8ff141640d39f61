import { useEffect, useRef } from 'react';
import './list_end.css';

/**
 * The foot of a paged list: asks for the next page whenever it comes into view (and again after each page, while
 * it stays in view); says so once the list has ended, and says `empty` when it ended with nothing in it.
 */
export function ListEnd({ ended, onReached, count, empty }: {
  ended: boolean;
  onReached: () => void;
  count: number;
  empty?: string;
}) {
  const foot = useRef<HTMLDivElement>(null);
  const reached = useRef(onReached);
  reached.current = onReached;
  useEffect(() => {
    const node = foot.current;
    if (!node || ended) return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) reached.current();
    }, { rootMargin: '200px 0px' });
    observer.observe(node);
    return () => observer.disconnect();
  }, [ended, count]);
  return (
    <div ref={foot} className={ended && count === 0 ? 'list-end list-end-empty' : 'list-end'} aria-live="polite">
      {ended ? (count > 0 ? '没有更多了' : (empty ?? '')) : <span className="list-end-spinner" aria-label="加载中" />}
    </div>
  );
}
