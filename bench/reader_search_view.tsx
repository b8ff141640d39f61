// The search sheet of a stored 红楼梦 mounted in the bench page, with the open book's reader reduced to what the
// sheet reads of it.
import { createRoot } from 'react-dom/client';
import { lightAppTheme } from '../src/theme/app_theme';
import { themeLight } from '../src/theme/reader_themes';
import { ReaderViewModelContext } from '../src/ui/reader/reader_view_model_context';
import { SearchBottomSheet } from '../src/ui/reader/search_bottom_sheet';
import { ThemeScope } from '../src/ui/theme/theme_scope';
import type { ReaderViewModel } from '../src/vm/reader_view_model';

export const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/** Mounts a fresh sheet that searches `term` at once; resolves with the time to the first painted result row. */
export async function searchOnce(objectId: string, chapterNames: string[], term: string): Promise<number> {
  const reader = {
    objectId, chapterNames, searchKeyword: term, fontFamily: undefined, readerTheme: () => themeLight,
    jumpByChapterIndex: async () => {},
  } as unknown as ReaderViewModel;
  const container = document.createElement('div');
  container.style.cssText = 'position:fixed;inset:0;display:flex;flex-direction:column;';
  document.body.append(container);
  const root = createRoot(container);
  const start = performance.now();
  root.render(
    <ThemeScope theme={lightAppTheme}>
      <ReaderViewModelContext.Provider value={reader}>
        <SearchBottomSheet onClose={() => {}} />
      </ReaderViewModelContext.Provider>
    </ThemeScope>,
  );
  for (let k = 0; k < 2000 && !container.querySelector('.search-result'); k++) await nextFrame();
  if (!container.querySelector('.search-result')) throw new Error('bench: the search listed nothing');
  // The frame after the rows arrived has painted them.
  await nextFrame();
  const ms = performance.now() - start;
  // The rest of the list is drawn in the frames after.
  for (let k = 0; k < 200; k++) await nextFrame();
  root.unmount();
  container.remove();
  return ms;
}
