import type { ExcerptBook } from '../../api/excerpt_book';
import { ExcerptBookViewModel } from '../../vm/excerpt_view_model';
import { useVm } from '../../vm/use_vm';
import { openScreen } from '../navigation/screens';
import { BookCoverWidget } from '../widget/book_cover_widget';
import { ListEnd } from '../widget/list_end';
import { Toolbar } from '../widget/toolbar';
import { authorText } from './author_text';
import './excerpt_screens.css';

function ExcerptBookItem({ book, onTap }: { book: ExcerptBook; onTap: () => void }) {
  return (
    <li>
      <button type="button" className="excerpt-book-item" onClick={onTap}>
        <BookCoverWidget cover={book.bookCover} name="" width={70} height={96} />
        <span className="excerpt-book-lines">
          <span className="excerpt-book-name">{book.bookName}</span>
          <span>{authorText(book.bookAuthor)}</span>
          <span>{`${book.excerptCount}条摘抄`}</span>
        </span>
      </button>
    </li>
  );
}

/** The books that have excerpts on the service; a book opens its excerpts. */
export function ExcerptBookScreen() {
  const vm = useVm(ExcerptBookViewModel);
  const open = async (book: ExcerptBook) => {
    await openScreen('ExcerptScreen', { objectId: book.objectId, bookName: book.bookName, bookAuthor: book.bookAuthor, bookCover: book.bookCover });
    // Counts change, and a book whose excerpts are all gone leaves the list.
    void vm.refresh();
  };
  return (
    <div className="screen excerpt-screen">
      <Toolbar title="摘抄" />
      <div className="excerpt-scroll">
        <ul className="excerpt-list" aria-label="摘抄的书">
          {vm.books.map((book, i) => (
            <ExcerptBookItem key={`${book.objectId}-${i}`} book={book} onTap={() => void open(book)} />
          ))}
        </ul>
        <ListEnd ended={vm.reachedEnd} count={vm.books.length} onReached={() => void vm.loadData()} empty="暂无摘抄" />
      </div>
    </div>
  );
}
