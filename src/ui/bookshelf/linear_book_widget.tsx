import type { ShelfBook } from '../../vm/shelf_copy';
import { BookCoverWidget } from '../widget/book_cover_widget';
import { useLongPress } from './use_long_press';

/** "未读" before the first opening, else the share of chapters reached, with two decimals. */
export function progressText(book: Pick<ShelfBook, 'chapterIndex' | 'chapterCount'>): string {
  if (book.chapterCount === 0) return '未读';
  return `已读 ${(((book.chapterIndex + 1) * 100) / book.chapterCount).toFixed(2)}%`;
}

/** The text lines of a list row: name, author, the chapter reached (detailed shelves only) and the progress. */
export function linearBookLines(book: ShelfBook, info: number): string[] {
  return [
    book.name,
    book.author === '' ? '佚名' : book.author,
    ...(info === 1 ? [book.currentChapterName === '' ? '未读' : book.currentChapterName] : []),
    progressText(book),
  ];
}

/** One book of the list: the cover, then its text lines spread over the cover's height. */
export function LinearBookWidget({ book, info, gap, onTap, onLongPress }: {
  book: ShelfBook;
  info: number;
  gap: number;
  onTap: () => void;
  onLongPress: () => void;
}) {
  const press = useLongPress(onTap, onLongPress);
  const [name, ...rest] = linearBookLines(book, info);
  return (
    <div
      className="linear-book"
      role="button"
      tabIndex={0}
      aria-label={book.name}
      style={{ padding: `${gap}px ${2 * gap}px` }}
      {...press}
    >
      <BookCoverWidget cover={book.cover} name={book.name} width={72} height={100.8} />
      <div className="linear-book-lines">
        <div className="linear-book-name">{name}</div>
        {rest.map((line, i) => <div key={i} className="linear-book-line">{line}</div>)}
      </div>
    </div>
  );
}
