/*
 * Edits one book's name, author and cover. Each keystroke and each cover choice goes straight to
 * the view model, and submitting asks it to store them and then closes the screen. Two pieces of
 * state live here: whether a submit is running, and which candidate covers failed to load. A
 * failure travels up from the cover widget through its candidate to the screen, which then
 * relabels and disables that candidate.
 */
import { useCallback, useState } from 'react';
import { BookSummaryViewModel } from '../../vm/book_summary_view_model';
import { useVm } from '../../vm/use_vm';
import { rootNavigator } from '../navigation/app_navigator';
import { AssetIcon } from '../widget/asset_icon';
import { BookCoverWidget } from '../widget/book_cover_widget';
import { Toolbar } from '../widget/toolbar';
import './book_summary_screen.css';

/** The last candidate is always the one without a cover. */
function candidateLabel(index: number, count: number, failed: boolean): string {
  // This test comes first, so the last entry keeps its own label whatever its failed flag. With
  // three covers the labels are "封面 1", "封面 2" and "不使用封面".
  if (index === count - 1) return '不使用封面';
  return failed ? `封面 ${index + 1}, 加载失败` : `封面 ${index + 1}`;
}

function CoverCandidate({ cover, chosen, label, failed, onFailed, onTap }: {
  cover: string;
  chosen: boolean;
  label: string;
  failed: boolean;
  onFailed: (cover: string) => void;
  onTap: () => void;
}) {
  // Binds the cover to the shared handler and stays the same function between renders while both
  // are unchanged, so the cover widget is not handed a new callback each time.
  const failedHere = useCallback(() => onFailed(cover), [onFailed, cover]);
  return (
    <button type="button" role="listitem" className="book-summary-candidate" aria-label={label}
      aria-current={chosen ? 'true' : undefined} disabled={failed} data-cover={cover} onClick={onTap}>
      <BookCoverWidget cover={cover} name="" failedText="封面加载失败" onFailed={failedHere} />
    </button>
  );
}

/** The book details editor: name, author and the cover, stored only when submitted. */
export function BookSummaryScreen({ objectId }: { objectId: string }) {
  const vm = useVm(BookSummaryViewModel, objectId);
  const [submitting, setSubmitting] = useState(false);
  // Candidates whose image did not load: they say so, and cannot be chosen.
  const [failed, setFailed] = useState<ReadonlySet<string>>(new Set());
  const book = vm.book;
  // Returning the same set for a cover already in it lets React skip the update; otherwise a copy
  // is made, since a set changed in place would not count as new state. Failures are kept by cover
  // string, so equal candidates share one.
  const markFailed = useCallback((cover: string) => setFailed((f) => (f.has(cover) ? f : new Set([...f, cover]))), []);

  const submit = async () => {
    // Nothing can be stored before the book is loaded, and a second tap during a running submit
    // must not store and pop again.
    if (!book || submitting) return;
    setSubmitting(true);
    try {
      await vm.submit();
      // Reached only when the submit succeeded; if it throws, the screen stays open with the edits
      // still in the view model.
      rootNavigator.pop();
    } finally {
      // Runs after a failure too, so the user can submit again.
      setSubmitting(false);
    }
  };

  // The inputs are uncontrolled: defaultValue counts only on mount. They are therefore drawn once
  // the book is there, and keyed by its id so that another book gets fresh fields.
  return (
    <div className="screen book-summary">
      <Toolbar title="图书详情" actions={(
        <button type="button" className="book-summary-submit" aria-label="提交" onClick={() => void submit()}>
          <AssetIcon name="ic_submit" size={24} />
        </button>
      )} />
      <div className="book-summary-head">
        <div className="book-summary-current" data-cover={book?.cover ?? ''}>
          <BookCoverWidget cover={book?.cover ?? ''} name="" width={80} height={112} />
        </div>
        {book && (
          <div className="book-summary-fields" key={book.id}>
            <label className="book-summary-label" htmlFor="book-summary-name">书名</label>
            <input id="book-summary-name" className="book-summary-input" type="text" placeholder="书名"
              enterKeyHint="done" defaultValue={book.name} onChange={(e) => vm.changeName(e.target.value)}
              onKeyDown={(e) => { if (e.key === 'Enter') e.currentTarget.blur(); }} />
            <label className="book-summary-label book-summary-label-author" htmlFor="book-summary-author">作者</label>
            <input id="book-summary-author" className="book-summary-input" type="text" placeholder="作者"
              enterKeyHint="done" defaultValue={book.author} onChange={(e) => vm.changeAuthor(e.target.value)}
              onKeyDown={(e) => { if (e.key === 'Enter') e.currentTarget.blur(); }} />
          </div>
        )}
      </div>
      <h2 className="book-summary-heading">封面（可选来源）</h2>
      <div className="book-summary-body">
        <div className="book-summary-grid" role="list" aria-label="封面候选">
          {vm.covers.map((cover, index) => (
            <CoverCandidate key={`${index}:${cover}`} cover={cover} chosen={book?.cover === cover}
              label={candidateLabel(index, vm.covers.length, failed.has(cover))} failed={failed.has(cover)}
              onFailed={markFailed} onTap={() => vm.changeCover(cover)} />
          ))}
        </div>
        <button type="button" className="book-summary-pick" onClick={() => void vm.pickCoverImage()}>
          从本地相册中选择图片
        </button>
      </div>
    </div>
  );
}
