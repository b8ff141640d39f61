/*
 * Fills the page area with the theme's background, a progress bar and one line of text while the
 * book is laid out. The text follows the view model's loading title through a selector
 * subscription.
 */
import type { ReaderViewModel } from '../../vm/reader_view_model';
import { toCssColor } from '../../theme/colors';
import { useIsDarkMode } from '../theme/theme_scope';
import { readerFontCss } from './reader_font';
import { useReaderViewModel } from './reader_view_model_context';
import { useVmSelect } from './use_vm_select';
import './reader_loading.css';

/**
 * Kept outside the component so that it is the same function on every render.
 */
const selectLoadingTitle = (vm: ReaderViewModel) => vm.loadingTitle;

/** The page area while the book is laid out: a moving bar over the chapter being laid out, or the book. */
export function ReaderLoading({ title }: { title: string }) {
  const vm = useReaderViewModel();
  const loadingTitle = useVmSelect(vm, selectLoadingTitle);
  const theme = vm.readerTheme(useIsDarkMode() ? 'dark' : 'light');
  // The loading title wins unless it is null or undefined, then a non-empty title passed in, then
  // the book's name.
  const text = loadingTitle ?? (title !== '' ? title : vm.bookName);
  return (
    <div className="reader-loading" style={{ background: toCssColor(theme.background) }}>
      <div className="reader-loading-bar" role="progressbar" aria-label="加载中">
        <span style={{ background: toCssColor(theme.control) }} />
      </div>
      <div className="reader-loading-title" style={{ fontFamily: readerFontCss(vm.fontFamily) }}>{text}</div>
    </div>
  );
}
