import { useRef, type PointerEvent } from 'react';
import type { Book } from '../../model';
import { BookCoverWidget } from '../widget/book_cover_widget';

const slop = 8;

/**
 * A shelf's covers in a row that a sideways drag scrolls when they overflow it; the drag is then the row's own and
 * does not turn the home pager, as a scrolling list inside a pager keeps its drags.
 */
export function CoverStrip({ books }: { books: readonly Book[] }) {
  const strip = useRef<HTMLDivElement>(null);
  const drag = useRef<{ id: number; x: number; y: number; left: number; sideways?: boolean } | null>(null);

  const onPointerDown = (event: PointerEvent) => {
    const el = strip.current;
    drag.current = el && el.scrollWidth > el.clientWidth
      ? { id: event.pointerId, x: event.clientX, y: event.clientY, left: el.scrollLeft }
      : null;
  };
  const onPointerMove = (event: PointerEvent) => {
    const d = drag.current;
    const el = strip.current;
    if (!d || !el || d.id !== event.pointerId) return;
    const dx = event.clientX - d.x;
    const dy = event.clientY - d.y;
    if (d.sideways === undefined) {
      if (Math.abs(dx) < slop && Math.abs(dy) < slop) return;
      d.sideways = Math.abs(dx) > Math.abs(dy);
    }
    if (!d.sideways) return;
    event.stopPropagation();
    el.scrollLeft = d.left - dx;
  };
  const onPointerEnd = () => {
    drag.current = null;
  };

  if (books.length === 0) return <div className="cover-strip-empty" />;
  return (
    <div ref={strip} className="cover-strip" onPointerDown={onPointerDown} onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd} onPointerCancel={onPointerEnd}>
      {books.map((book) => (
        <BookCoverWidget key={book.id} cover={book.cover} name={book.name} width={60} height={84} />
      ))}
    </div>
  );
}
