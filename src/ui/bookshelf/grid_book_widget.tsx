import type { ShelfBook } from '../../vm/shelf_copy';
import { BookCoverWidget } from '../widget/book_cover_widget';
import { useLongPress } from './use_long_press';

/** One book of the cover grid: the cover, and under it the name when the shelf shows details. */
export function GridBookWidget({ book, coverWidth, gap, detailed, onTap, onLongPress }: {
  book: ShelfBook;
  coverWidth: number;
  gap: number;
  detailed: boolean;
  onTap: () => void;
  onLongPress: () => void;
}) {
  const press = useLongPress(onTap, onLongPress);
  return (
    <div
      className="grid-book"
      role="button"
      tabIndex={0}
      aria-label={book.name}
      style={{ padding: `0 ${gap}px ${2 * gap}px` }}
      {...press}
    >
      <BookCoverWidget cover={book.cover} name={book.name} width={coverWidth} height={coverWidth * 1.4} />
      {detailed && <div className="grid-book-name">{book.name}</div>}
    </div>
  );
}
