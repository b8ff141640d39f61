import { ExcerptViewModel, type ExcerptItem } from '../../vm/excerpt_view_model';
import { useVm } from '../../vm/use_vm';
import { useLongPress } from '../bookshelf/use_long_press';
import { BookCoverWidget } from '../widget/book_cover_widget';
import { showBottomSelectorDialog } from '../widget/bottom_selector_dialog';
import { ListEnd } from '../widget/list_end';
import { Toolbar } from '../widget/toolbar';
import { useViewContext } from '../widget/view_context';
import { authorText } from './author_text';
import './excerpt_screens.css';

/**
 * Guards fields that may not hold a string: null, undefined or a number all become '', so the
 * `trim` on the content below cannot throw.
 */
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

function ExcerptBookItem({ excerpt, onLongPress }: { excerpt: ExcerptItem; onLongPress: () => void }) {
  // The tap handler is empty on purpose of the gesture: only a long press does something on a row.
  const press = useLongPress(() => {}, onLongPress);
  return (
    <li className="excerpt-item" {...press}>
      <div className="excerpt-item-divider" />
      <div className="excerpt-item-chapter">{textOf(excerpt.chapterName)}</div>
      <div className="excerpt-item-line">
        <span className="excerpt-item-dot" />
        <span className="excerpt-item-content">{textOf(excerpt.content).trim()}</span>
      </div>
    </li>
  );
}

/** One book's excerpts on the service; a long press offers to delete one. */
export function ExcerptScreen({ objectId, bookName, bookAuthor, bookCover }: {
  objectId: string;
  bookName: string;
  bookAuthor: string;
  bookCover: string;
}) {
  const vm = useVm(ExcerptViewModel, objectId);
  const context = useViewContext();
  const remove = (excerpt: ExcerptItem) => showBottomSelectorDialog(context, () => void vm.doDeleteExcerpt(excerpt),
    ['删除摘抄'], textOf(excerpt.content), { icons: ['ic_menu_delete'] });
  return (
    <div className="screen excerpt-screen">
      <Toolbar title="" />
      <div className="excerpt-scroll">
        <div className="excerpt-header">
          <div className="excerpt-header-lines">
            <h2 className="excerpt-header-name">{bookName}</h2>
            <span className="excerpt-header-author">{authorText(bookAuthor)}</span>
          </div>
          <BookCoverWidget cover={bookCover} name="" width={65} height={91} />
        </div>
        <ul className="excerpt-list" aria-label="摘抄">
          {vm.excerpts.map((excerpt, i) => (
            <ExcerptBookItem key={`${String(excerpt.id)}-${i}`} excerpt={excerpt} onLongPress={() => remove(excerpt)} />
          ))}
        </ul>
        <ListEnd ended={vm.reachedEnd} count={vm.excerpts.length} onReached={() => void vm.loadData()} empty="暂无摘抄" />
      </div>
    </div>
  );
}
