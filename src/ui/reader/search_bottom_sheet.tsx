import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { Logger } from '../../platform/logger_util';
import { BookSearch, jumpToHit, markRanges, type SearchResult } from '../../vm/reader/book_search';
import type { ReaderViewModel } from '../../vm/reader_view_model';
import { rootNavigator } from '../navigation/app_navigator';
import { useIsDarkMode } from '../theme/theme_scope';
import { AssetIcon } from '../widget/asset_icon';
import { showModalBottomSheet } from '../widget/modal_bottom_sheet';
import { menuThemeStyle } from './reader_menu_theme';
import { ReaderViewModelContext, useReaderViewModel } from './reader_view_model_context';
import './search_bottom_sheet.css';

const log = new Logger('SearchBottomSheet');
/** Rows drawn in the first frame of a result list, and added in each frame after it. */
const ROWS_PER_FRAME = 24;

/** The line with every marked occurrence of the keyword in its own span. */
function markedLine(line: string, keyword: string): ReactNode[] {
  const parts: ReactNode[] = [];
  let at = 0;
  for (const [start, end] of markRanges(line, keyword)) {
    if (start > at) parts.push(line.slice(at, start));
    parts.push(<mark key={start} className="search-hit-mark">{line.slice(start, end)}</mark>);
    at = end;
  }
  if (at < line.length) parts.push(line.slice(at));
  return parts;
}

const ResultRow = memo(function ResultRow({ result, title, keyword, onTap }: {
  result: SearchResult;
  title: string | undefined;
  keyword: string;
  onTap: (result: SearchResult) => void;
}) {
  return (
    <li className="search-result">
      <button type="button" className="search-result-button" onClick={() => onTap(result)}>
        {result.first && <span className="search-result-chapter">{title}</span>}
        <span className="search-result-line">{markedLine(result.lineContent, keyword)}</span>
      </button>
    </li>
  );
});

/** The full-text search of the open book: the term's lines under their chapters' titles. */
export function SearchBottomSheet({ onClose }: { onClose: () => void }) {
  const vm = useReaderViewModel();
  const [search] = useState(() => new BookSearch(vm));
  const [text, setText] = useState(vm.searchKeyword);
  const [results, setResults] = useState<{ keyword: string; list: SearchResult[] }>({ keyword: '', list: [] });
  const [shown, setShown] = useState(0);
  const live = useRef(true);

  const run = (term: string) => {
    setResults({ keyword: term, list: [] });
    setShown(0);
    search.search(term).then((list) => {
      if (!list || !live.current) return;
      setResults({ keyword: term, list });
      setShown(Math.min(list.length, ROWS_PER_FRAME));
    }, (error: unknown) => log.severe('search failed', error));
  };

  useEffect(() => {
    live.current = true;
    if (vm.searchKeyword !== '') run(vm.searchKeyword);
    return () => { live.current = false; };
  }, []);

  // A long list is drawn over a few frames, so the first rows paint at once and no frame waits for the last.
  useEffect(() => {
    if (shown >= results.list.length) return;
    const frame = requestAnimationFrame(() => setShown((n) => Math.min(results.list.length, n + ROWS_PER_FRAME)));
    return () => cancelAnimationFrame(frame);
  }, [shown, results]);

  const tapTo = useRef<(result: SearchResult) => void>(() => {});
  tapTo.current = (result) => {
    onClose();
    void jumpToHit(vm, result, results.keyword).catch((error: unknown) => log.severe('jump to the hit failed', error));
  };
  // One callback for every row, so rows already drawn are not drawn again as the list grows.
  const [onTap] = useState(() => (result: SearchResult) => tapTo.current(result));

  return (
    <div className="search-sheet">
      <div className="search-field">
        <AssetIcon name="ic_search_line" size={20} color={null} className="search-field-icon" />
        <input className="search-field-input" type="search" enterKeyHint="search" placeholder="搜索" aria-label="搜索"
          autoFocus={vm.searchKeyword === ''} value={text} onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') run(event.currentTarget.value);
          }} />
      </div>
      <div className="search-divider" />
      <ul className="search-results" aria-label="搜索结果">
        {results.list.slice(0, shown).map((result) => (
          <ResultRow key={`${result.chapterIndex}:${result.lineIndex}`} result={result} keyword={results.keyword}
            title={vm.chapterNames[result.chapterIndex]} onTap={onTap} />
        ))}
      </ul>
    </div>
  );
}

function SheetTheme({ vm, children }: { vm: ReaderViewModel; children: ReactNode }) {
  const theme = vm.readerTheme(useIsDarkMode() ? 'dark' : 'light');
  return <div className="search-sheet-theme" style={menuThemeStyle(theme, vm.fontFamily, 'page')}>{children}</div>;
}

/** Opens the search over the reader; the reader's menu stays as it is. */
export function showSearchSheet(vm: ReaderViewModel): Promise<unknown> {
  return showModalBottomSheet((route) => (
    <ReaderViewModelContext.Provider value={vm}>
      <SheetTheme vm={vm}>
        <SearchBottomSheet onClose={() => rootNavigator.popRoute(route)} />
      </SheetTheme>
    </ReaderViewModelContext.Provider>
  ), { enableDrag: false });
}
