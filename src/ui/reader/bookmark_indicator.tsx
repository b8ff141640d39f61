/*
 * Wraps a reader page, lays a ribbon over it when a bookmark falls in its paragraphs, and turns a
 * downward drag into adding or removing the bookmark. The pointer handlers measure the drag, while
 * the shared arena settles whether it belongs to this pull or to another gesture. Once claimed,
 * distances go to `BookmarkPull`, whose progress and phase come back as state that moves the page
 * and the hint. An armed release calls back into the view model.
 */
import { useEffect, useMemo, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import type { TxtPage } from '../../common/txt/txt_page';
import { bookmarkEquals, type Bookmark } from '../../model/entity/bookmark';
import { toCssColor } from '../../theme/colors';
import { Logger } from '../../platform/logger_util';
import type { ReaderViewModel } from '../../vm/reader_view_model';
import { useIsDarkMode } from '../theme/theme_scope';
import { AssetIcon } from '../widget/asset_icon';
import { browserFrameClock } from '../widget/page/frame_clock';
import type { GestureArena } from '../widget/page/gesture_arena';
import { TOUCH_SLOP } from '../widget/page/slide_pager';
import { BookmarkPull, PULL_EXTENT, pullHint, type PullHint, type PullPhase } from './bookmark_pull';
import { useReaderViewModel } from './reader_view_model_context';
import { useVmSelect } from './use_vm_select';
import './bookmark_indicator.css';

const log = new Logger('BookmarkIndicator');
/**
 * How far above its place the hint rests: at offset 0 it sits at -105 px, at a full pull of 150 px
 * at 45 px.
 */
const HINT_OFFSET = 105;

/** Whether a bookmark lies in the page's paragraphs. */
export function showBookmark(page: TxtPage | undefined, bookmarks: readonly Bookmark[]): boolean {
  return page !== undefined
    && bookmarks.some((b) => b.chapterIndex === page.chapterIndex && page.containsParagraph(b.lineIndex));
}

function sameBookmarks(a: readonly Bookmark[], b: readonly Bookmark[]): boolean {
  // Compares by position, so the same bookmarks in another order count as changed; the length test
  // first keeps `b[k]` in range.
  const same = a.length === b.length && a.every((x, k) => bookmarkEquals(x, b[k]));
  log.info(`shouldRebuild: ${!same}`);
  return same;
}

const selectBookmarks = (vm: ReaderViewModel) => vm.bookmarks;
const selectPullBookmark = (vm: ReaderViewModel) => vm.pullBookmark;

/**
 * Subscribes to the bookmarks on its own, so the ribbon can follow a change without the indicator
 * holding the list.
 */
function Ribbon({ page }: { page: TxtPage | undefined }) {
  const vm = useReaderViewModel();
  const bookmarks = useVmSelect(vm, selectBookmarks, sameBookmarks);
  if (!showBookmark(page, bookmarks)) return null;
  return <img className="bookmark-ribbon" src={`${import.meta.env.BASE_URL}assets/svg/ic_bookmark.svg`} alt="书签"
    data-testid="bookmark-ribbon" draggable={false} />;
}

/**
 * A page's bookmark ribbon, and with `pullBookmark` on, the pull from its top edge that adds the page's bookmark
 * or removes it.
 */
export function BookmarkIndicator({ page, arena, children }: {
  page: TxtPage | undefined;
  arena: GestureArena;
  children: ReactNode;
}) {
  const vm = useReaderViewModel();
  const pullOn = useVmSelect(vm, selectPullBookmark);
  const dark = useIsDarkMode();
  // Chooses only the hint's wording, add or remove; the ribbon reads the list itself.
  const [bookmarked, setBookmarked] = useState(() => showBookmark(page, vm.bookmarks));
  const [state, setState] = useState<{ progress: number; phase: PullPhase }>({ progress: 0, phase: 'idle' });
  // Keeps the last label and arrow across renders, because `pullHint` answers with them after the
  // release. The text therefore doesn't flip from add to remove while the page springs back.
  const hint = useRef<PullHint>({ label: '', arrowTurns: 0 });
  const bookmarkedRef = useRef(bookmarked);
  bookmarkedRef.current = bookmarked;
  const start = useRef<{ id: number; x: number; y: number } | undefined>(undefined);
  // One pull per view model: its phase and running animation must outlive the renders that its own
  // `onChange` causes.
  const pull = useMemo(() => new BookmarkPull({
    clock: browserFrameClock,
    onChange: (progress, phase) => setState({ progress, phase }),
    onRefresh: async () => {
      const added = await vm.updateBookmark();
      setBookmarked(added);
    },
  }), [vm]);
  // Cancels a pending animation frame on unmount or when the pull is replaced.
  useEffect(() => () => pull.dispose(), [pull]);

  const content = (
    <div className="bookmark-content">
      {children}
      <Ribbon page={page} />
    </div>
  );
  // Stays below the hooks, so that switching the setting doesn't change their order.
  if (!pullOn) return <div className="bookmark-indicator">{content}</div>;

  hint.current = pullHint(state.phase, bookmarked, hint.current);
  const textPrimary = 'var(--c-textPrimary)';
  const theme = vm.readerTheme(dark ? 'dark' : 'light');

  const onPointerDown = (event: PointerEvent) => {
    // Further fingers are ignored, and so is a press while the last pull is still settling,
    // refreshing or springing back.
    if (!event.isPrimary || !pull.canStart) return;
    start.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const s = start.current;
    if (!s || s.id !== event.pointerId) return;
    const dx = event.clientX - s.x;
    const dy = event.clientY - s.y;
    if (arena.owner(event.pointerId) === undefined) {
      // Undecided moves leave the start in place, so the drag may still qualify later: dx 30, dy
      // 20 waits, and dx 30, dy 40 goes on to claim if 40 exceeds the slop.
      if (dy <= TOUCH_SLOP || Math.abs(dy) <= Math.abs(dx)) return;
      if (!arena.claim(event.pointerId, 'pull')) return;
      // Later moves and the lift then reach this element even if the finger leaves it.
      event.currentTarget.setPointerCapture(event.pointerId);
      // Measures from the point of the claim, so the page doesn't jump by the slop. Pressed at y
      // 100 and claimed at y 120, the pull arms at y 270, not 250.
      s.y = event.clientY;
    }
    // Another gesture owns this pointer, so it is forgotten until its next press.
    if (arena.owner(event.pointerId) !== 'pull') {
      start.current = undefined;
      return;
    }
    pull.drag(event.clientY - s.y);
  };
  const onPointerUp = (event: PointerEvent) => {
    const s = start.current;
    if (!s || s.id !== event.pointerId) return;
    start.current = undefined;
    // A tap or an unclaimed drag ends here without touching the pull.
    if (arena.owner(event.pointerId) === 'pull') void pull.release();
  };

  // Progress 0.5 moves the page 75 px; the limit of 1.5 moves it 225 px.
  const offset = state.progress * PULL_EXTENT;
  return (
    <div className="bookmark-indicator bookmark-pull" data-phase={state.phase}
      style={{ background: vm.scrollType === 2 ? toCssColor(theme.background) : undefined }}
      onPointerDown={onPointerDown} onPointerMove={onPointerMove} onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}>
      <div className="bookmark-hint" style={{ transform: `translateY(${offset - HINT_OFFSET}px)` }}
        aria-live="polite">
        <span className="bookmark-hint-space" />
        <span className="bookmark-hint-arrow" style={{ transform: `rotate(${hint.current.arrowTurns}turn)` }}>
          <AssetIcon name="ic_bookmark_pull" size={16} color={textPrimary} />
        </span>
        <span className="bookmark-hint-label" style={{ color: textPrimary }}>{hint.current.label}</span>
      </div>
      <div className="bookmark-pulled" style={{ transform: offset ? `translateY(${offset}px)` : undefined }}>
        {content}
      </div>
    </div>
  );
}
