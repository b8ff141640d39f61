import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { getScreenWidth } from '../../platform/display/screen_util';
import { pageOpensShare } from '../../platform/shared_files';
import { setEdgeToEdge, setSystemBarsStyle } from '../../platform/system_chrome';
import { appThemeOf } from '../../theme/app_theme';
import { ThemeUtils } from '../../theme/theme_utils';
import { appShelfCopySlot, readShelfCopy, type ShelfBook, type ShelfCopy } from '../../vm/shelf_copy';
import { useSystemDark } from '../theme/system_dark';
import { ThemeScope } from '../theme/theme_scope';
import { BookshelfView } from './bookshelf_view';

/** A tap on the copy: on a book (a long press asks for its actions), or on one of the header's buttons. */
export type CopyTap = { kind: 'book'; book: ShelfBook; longPress: boolean } | { kind: 'title' | 'import' | 'account' };

/** The last tap on the copy, for the shelf that follows it. */
let held: CopyTap | undefined;

/** The tap made on the copy before the app started, once. */
export function takeCopyTap(): CopyTap | undefined {
  const tap = held;
  held = undefined;
  return tap;
}

const hold = (tap: CopyTap) => () => void (held = tap);

/** Covers wait for the app, as they do on its shelf's first frame: until then a tile shows the book's name. */
function withoutCover(book: ShelfBook): ShelfBook {
  return { ...book, cover: '' };
}

/**
 * The home screen as it opens, on the bookshelf, drawn from the saved copy: the same frame, header and tiles. A tap
 * is held for the shelf that replaces this one, which then does it; the pager takes no swipe until then.
 */
function ShelfCopyScreen({ copy }: { copy: ShelfCopy }) {
  const brightness = ThemeUtils.brightnessOf(copy.themeMode, useSystemDark());
  // The window as the app sets it, so that nothing moves when the app takes over.
  useEffect(() => {
    setEdgeToEdge();
    setSystemBarsStyle(brightness === 'dark');
  }, [brightness]);
  // Reading the window's width lays the page out; the screen's width is the same on a phone and needs no layout,
  // so the copy is drawn with it and drawn again before it is shown only where the window is narrower.
  const [width, setWidth] = useState(() => screen.width);
  useLayoutEffect(() => setWidth(getScreenWidth()), []);
  const page = { width };
  return (
    <ThemeScope theme={appThemeOf(brightness)}>
      <div className="navigator">
        <div className="route route-page">
          <div className="screen home-screen">
            <div className="home-pager">
              <div className="home-pager-track" style={{ transform: `translate3d(${-width}px, 0, 0)` }}>
                <div className="home-pager-page" aria-hidden style={page} />
                <div className="home-pager-page" style={page}>
                  <BookshelfView width={width} title={copy.shelf.name} shelf={copy.shelf}
                    books={copy.books.map(withoutCover)} loading progress={null}
                    onTitle={hold({ kind: 'title' })} onImport={hold({ kind: 'import' })}
                    onAccount={hold({ kind: 'account' })}
                    onTap={(book) => hold({ kind: 'book', book, longPress: false })()}
                    onLongPress={(book) => hold({ kind: 'book', book, longPress: true })()} />
                </div>
                <div className="home-pager-page" aria-hidden style={page} />
              </div>
            </div>
          </div>
        </div>
      </div>
    </ThemeScope>
  );
}

/**
 * What to draw while the app starts, when this start opens on the bookshelf and a whole copy of this version is
 * saved; otherwise null and the start is as without. Only the shelf writes the copy, and it is shown only once the
 * terms are agreed to, so a copy means they were; a page opened to take in a shared file starts without it.
 */
export function shelfFromCopy(): ReactNode {
  if (pageOpensShare()) return null;
  const copy = readShelfCopy(appShelfCopySlot());
  return copy ? <ShelfCopyScreen copy={copy} /> : null;
}
