import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type PointerEvent,
  type ReactElement, type ReactNode } from 'react';
import { canvasMeasurer } from '../../common/txt/canvas_measurer';
import type { SelectionContent } from '../../common/txt/selection_content';
import type { TxtLine } from '../../common/txt/txt_line';
import { paintLines } from '../../common/txt/txt_painter';
import { placeClusters } from '../../common/txt/txt_span';
import { buildHighlight, PaintInfo } from '../../common/txt/txt_view';
import type { ReaderTheme } from '../../model/entity/reader_theme';
import { vibrate } from '../../platform/haptics';
import { toCssColor, withAlpha } from '../../theme/colors';
import { Logger } from '../../platform/logger_util';
import { INITIAL_VIRTUAL_INDEX } from '../../vm/reader/page_index';
import type { ReaderViewModel } from '../../vm/reader_view_model';
import { useIsDarkMode } from '../theme/theme_scope';
import { showBottomSelectorDialog } from '../widget/bottom_selector_dialog';
import { ItemListMotion, placeFromOrigin, visibleRange, type ListItems, type RowPlace } from '../widget/list/item_list';
import { browserFrameClock } from '../widget/page/frame_clock';
import { GestureArena } from '../widget/page/gesture_arena';
import { HorizontalBlockedScrollPhysics } from '../widget/page/horizontal_blocked_scroll_physics';
import { TOUCH_SLOP } from '../widget/page/slide_pager';
import { useViewContext } from '../widget/view_context';
import { showDictSheet } from './dict_widget';
import { addExcerptMarks, removeExcerptMarks } from './excerpt_marks';
import { accessibleLine, deleteStoredExcerpt, SelectionHandle } from './page_text_widget';
import {
  caretAt, characterAt, excerptSelections, lineRanges, placeLines, rangeBox, selectedText, selectionBetween,
  wordAround,
  type Caret, type PageSelection, type PlacedLine,
} from './page_selection';
import { BackgroundPictureLayer, useBackgroundPicture } from './background_picture';
import { readerFontCss } from './reader_font';
import { ReaderFinishWidget } from './reader_finish_widget';
import { useReaderViewModel } from './reader_view_model_context';
import { useVmSelect } from './use_vm_select';
import {
  hasItem, MAIN_LINE_HEIGHT, MAIN_SIZE, mappedRow, PREFIX_GAP, PREFIX_LINE_HEIGHT, PREFIX_SIZE, verticalRow,
  type TitleBox, type VerticalRow,
} from './vertical_rows';
import './reader_page_vertical.css';

const log = new Logger('ReaderPageVertical');
const LONG_PRESS_MS = 500;
const TEXT_SELECTION = 1;
const MENU_HEIGHT = 40;
/** Rows are kept this many viewports above and below the one shown, and rebuilt when half of that is left. */
const KEEP = 1;
/** Rows remembered away from the window before the memory is cut back. */
const ROW_MEMORY = 4000;
/**
 * Rows stand at fixed places from an origin that moves only after this many pixels of scrolling, so a row that
 * stays in the window keeps its props and is not rendered again; the origin keeps the transforms small enough
 * for the compositor's single-precision arithmetic.
 */
const ORIGIN_REACH = 100_000;

interface BuiltRow extends RowPlace {
  row: VerticalRow;
  /** Where the row stands below the origin. */
  y: number;
}

interface Press {
  pointerId: number;
  x: number;
  y: number;
  startY: number;
  /** Where the list stood on the screen when the finger came down: moves are not worth a layout read each. */
  origin: { left: number; top: number };
  moved: boolean;
  claimed: boolean;
  /** The touch stopped a fling: it is no tap. */
  stoppedFling: boolean;
  timer: ReturnType<typeof setTimeout> | undefined;
  anchor: Caret | undefined;
}

/** What the footer shows: the chapter and page of the first visible line, and the progress. */
interface Status {
  chapterIndex: number;
  pageIndex: number;
  progress: number;
}

const selectImmersive = (vm: ReaderViewModel) => vm.immersive;

/** A line moved to where its row stands in the list, so the page's selection rules work across rows. */
function placedAt(info: PaintInfo, x: number, y: number): PaintInfo {
  const line = Object.assign(Object.create(Object.getPrototypeOf(info.textLine) as object) as TxtLine, info.textLine,
    { positionX: x, positionY: y });
  return new PaintInfo(info.textSpan, line, info.textStyle);
}

/**
 * The vertical scroll view: every laid-out line of the loaded chapters in one endless list, with a title block
 * per chapter and the end-of-book item after the last. The list is our own: it keeps an anchor line and an
 * offset, lays items out from the heights the layout gave them, builds only the rows within a screen of the
 * viewport and moves them with one transform per frame.
 */
export function ReaderPageVertical() {
  const vm = useReaderViewModel();
  const dark = useIsDarkMode();
  const theme = vm.readerTheme(dark ? 'dark' : 'light');
  const picture = useBackgroundPicture(theme.mipmap);
  const layer = !picture ? toCssColor(theme.background)
    : vm.layerBackgroud ? toCssColor(withAlpha(theme.background, Math.round(0.7 * 255))) : undefined;
  const measurer = canvasMeasurer();
  const view = useViewContext();
  const host = useRef<HTMLDivElement>(null);
  const strip = useRef<HTMLDivElement>(null);
  const arena = useMemo(() => new GestureArena(), []);
  const indent = vm.marginHorizontal + vm.safeAreaLeft;
  const box = useMemo<TitleBox>(() => ({
    width: vm.screenWidth - 2 * vm.marginHorizontal - vm.safeAreaLeft - vm.safeAreaRight, measurer,
  }), [vm, measurer]);

  const [highlights, setHighlights] = useState(() => vm.highlights);
  const highlightsRef = useRef(highlights);
  highlightsRef.current = highlights;
  const [selection, setSelection] = useState<PageSelection | undefined>();
  const [selecting, setSelecting] = useState(false);
  const [selectable, setSelectable] = useState<PlacedLine[]>([]);
  const [, setBuild] = useState(0);
  const [status, setStatus] = useState<Status>(() => ({
    chapterIndex: vm.chapterIndex, pageIndex: vm.pageIndex, progress: vm.progress,
  }));
  const press = useRef<Press | undefined>(undefined);

  // Rows known so far; a placeholder is asked for again once a chapter has loaded.
  const rows = useRef(new Map<number, VerticalRow>());
  /** The rows in the window, and the scroll offset at which the origin of their places sits at the top. */
  const built = useRef<{ rows: BuiltRow[]; pixels: number; origin: number }>({ rows: [], pixels: 0, origin: 0 });
  const rebuildAsked = useRef(false);
  const rowElementCache = useRef(new Map<number, CachedElement>());
  const shown = useRef<{ first: number; last: number } | undefined>(undefined);

  const rowOf = (index: number): VerticalRow => {
    let row = rows.current.get(index);
    if (!row) {
      row = mappedRow(vm, index, box);
      rows.current.set(index, row);
    }
    return row;
  };

  const items = useMemo<ListItems>(() => ({
    height: (index) => (hasItem(vm, index) ? rowOf(index).height : undefined),
  }), [vm]);

  const motion = useMemo(() => new ItemListMotion({
    items,
    initial: { index: INITIAL_VIRTUAL_INDEX, offset: 0 },
    viewport: Math.max(1, vm.screenHeight - vm.safeAreaTop),
    physics: new HorizontalBlockedScrollPhysics(vm.pageManager.physicsController),
    clock: browserFrameClock,
    onScroll: () => onScrollRef.current(),
    onIdle: () => onIdleRef.current(),
  }), [vm, items]);

  /** Reports the lines in view to the reader, and the footer follows the first one. */
  const reportVisible = () => {
    const range = visibleRange(motion.rows(0, 0), motion.viewportHeight);
    if (!range) return;
    const last = shown.current;
    if (last && last.first === range.first && last.last === range.last) return;
    shown.current = range;
    vm.onLineChanged(range.first, range.last);
    setStatus((s) => (s.chapterIndex === vm.chapterIndex && s.pageIndex === vm.pageIndex && s.progress === vm.progress
      ? s : { chapterIndex: vm.chapterIndex, pageIndex: vm.pageIndex, progress: vm.progress }));
  };

  /** The rows in view carry their text for assistive technology; the others are hidden from it. */
  const markVisible = () => {
    const element = strip.current;
    if (!element) return;
    const range = shown.current;
    for (const child of Array.from(element.children) as HTMLElement[]) {
      const index = Number(child.dataset.index);
      const visible = range !== undefined && index >= range.first && index <= range.last;
      child.toggleAttribute('data-visible', visible);
      if (visible) child.removeAttribute('aria-hidden');
      else child.setAttribute('aria-hidden', 'true');
    }
  };

  const place = () => {
    const element = strip.current;
    if (element) element.style.transform = `translate3d(0, ${built.current.origin - motion.pixels}px, 0)`;
  };

  const needsRebuild = () => {
    const { rows: at, pixels } = built.current;
    if (at.length === 0) return true;
    const viewport = motion.viewportHeight;
    const shift = motion.pixels - pixels;
    const margin = (viewport * KEEP) / 2;
    const first = at[0];
    const last = at[at.length - 1];
    const moreAbove = items.height(first.index - 1) !== undefined;
    const moreBelow = items.height(last.index + 1) !== undefined;
    return (moreAbove && first.top > shift - margin) || (moreBelow && last.top + last.height < shift + viewport + margin);
  };

  const onScrollRef = useRef(() => {});
  onScrollRef.current = () => {
    host.current?.toggleAttribute('data-moving', !motion.isIdle);
    place();
    reportVisible();
    if (!rebuildAsked.current && needsRebuild()) {
      rebuildAsked.current = true;
      setBuild((b) => b + 1);
    }
  };
  const onIdleRef = useRef(() => {});
  onIdleRef.current = () => {
    host.current?.removeAttribute('data-moving');
    reportVisible();
    markVisible();
  };

  // The window of rows, laid out from the anchor on every build; new rows are asked of the reader in the order
  // the list moves, so that it loads the chapter the reader is heading for.
  rebuildAsked.current = false;
  {
    const viewport = motion.viewportHeight;
    const previous = new Set(built.current.rows.map((r) => r.index));
    const places = motion.rows(viewport * KEEP, viewport * KEEP);
    const upward = previous.size > 0 && places.length > 0 && !previous.has(places[0].index)
      && previous.has(places[places.length - 1].index);
    const fresh = places.filter((p) => !previous.has(p.index) || rowOf(p.index).kind === 'placeholder');
    if (upward) fresh.reverse();
    for (const p of fresh) {
      const line = vm.getLineText(p.index);
      const row = verticalRow(vm, p.index, line, box);
      if (row.kind === 'placeholder') log.info(`render data is null, index: ${p.index}`);
      rows.current.set(p.index, row);
    }
    // Heights may have resolved: lay out again from the same anchor.
    const settled = fresh.length > 0 ? motion.rows(viewport * KEEP, viewport * KEEP) : places;
    const pixels = motion.pixels;
    const { origin, places: ys } = placeFromOrigin(settled, pixels, built.current.origin, ORIGIN_REACH);
    built.current = { rows: settled.map((p, k) => ({ ...p, row: rowOf(p.index), y: ys[k] })), pixels, origin };
    if (rows.current.size > ROW_MEMORY) {
      const centre = motion.anchor.index;
      for (const key of rows.current.keys()) if (Math.abs(key - centre) > ROW_MEMORY / 4) rows.current.delete(key);
    }
  }

  useLayoutEffect(() => {
    place();
    markVisible();
  });

  useEffect(() => {
    const controller = vm.pageManager.itemScrollController;
    controller.attach(motion);
    reportVisible();
    markVisible();
    return () => {
      controller.detach(motion);
      motion.dispose();
    };
  }, [vm, motion]);

  useLayoutEffect(() => {
    const element = host.current;
    if (!element) return;
    const resize = () => {
      const h = element.clientHeight;
      if (h > 0 && h !== motion.viewportHeight) {
        motion.resize(h);
        setBuild((b) => b + 1);
      }
    };
    resize();
    const observer = new ResizeObserver(resize);
    observer.observe(element);
    return () => observer.disconnect();
  }, [motion]);

  // A chapter loaded: placeholders become lines (above the anchor they grow upward, so nothing shown moves) and
  // the list's ends may now be known.
  useEffect(() => vm.chaptersLoaded.subscribe(() => {
    for (const [index, row] of rows.current) if (row.kind === 'placeholder') rows.current.delete(index);
    shown.current = undefined;
    motion.itemsChanged();
    setBuild((b) => b + 1);
  }), [vm, motion]);

  // While text is selected the list does not scroll.
  useEffect(() => {
    vm.pageManager.physicsController.enabled = selection === undefined;
  }, [vm, selection]);
  useEffect(() => () => { vm.pageManager.physicsController.enabled = true; }, [vm]);

  const local = (event: { clientX: number; clientY: number }) => {
    const rect = host.current!.getBoundingClientRect();
    return { x: event.clientX - rect.left, y: event.clientY - rect.top };
  };

  /** The text lines in view, placed where they stand, for selecting across rows. */
  const linesInView = (): PlacedLine[] => {
    const viewport = motion.viewportHeight;
    const infos = motion.rows(0, 0).flatMap((p) => {
      const row = rowOf(p.index);
      if (row.kind !== 'line' || p.top + p.height <= 0 || p.top >= viewport) return [];
      return [placedAt(row.info, indent, p.top + row.padding)];
    });
    return placeLines(infos, measurer);
  };

  const clearSelection = () => {
    setSelection(undefined);
    setSelecting(false);
  };

  const onUnderlineTap = (tapped: SelectionContent) => {
    showBottomSelectorDialog(view, () => {
      setHighlights(removeExcerptMarks(vm.highlights, highlightsRef.current, tapped));
      if (tapped.excerptId === undefined) return;
      void deleteStoredExcerpt(tapped.excerptId).catch((error: unknown) => log.warning('excerpt not deleted', error));
    }, ['删除摘抄'], '摘抄', { icons: ['ic_menu_delete'] });
  };
  const underlineTapRef = useRef(onUnderlineTap);
  underlineTapRef.current = onUnderlineTap;

  /** The excerpt under a tap, when the tap lands on an underlined line's characters. */
  const underlineAt = (x: number, y: number): (() => void) | undefined => {
    const hit = motion.rows(0, 0).find((p) => y >= p.top && y < p.top + p.height);
    const row = hit && rowOf(hit.index);
    if (!hit || row?.kind !== 'line') return undefined;
    const line = row.info.textLine;
    const span = buildHighlight(line, row.info.textStyle, highlightsRef.current, theme.control,
      (s) => underlineTapRef.current(s));
    const lx = x - indent;
    return placeClusters(span, measurer).find((c) => c.left <= lx && lx < c.right)?.onTap;
  };

  const cancelPress = () => {
    const p = press.current;
    if (p?.timer !== undefined) clearTimeout(p.timer);
    press.current = undefined;
  };
  useEffect(() => cancelPress, []);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary) return;
    cancelPress();
    const rect = host.current!.getBoundingClientRect();
    const at = { x: event.clientX - rect.left, y: event.clientY - rect.top };
    const p: Press = { pointerId: event.pointerId, x: at.x, y: at.y, startY: event.clientY,
      origin: { left: rect.left, top: rect.top }, moved: false,
      claimed: false, stoppedFling: motion.isAnimating, timer: undefined, anchor: undefined };
    // A finger on the list stops a fling where it stands.
    motion.dragStart(event.clientY, event.timeStamp);
    if (selection === undefined) {
      p.timer = setTimeout(() => {
        p.timer = undefined;
        if (press.current !== p || p.moved || p.claimed) return;
        const lines = linesInView();
        const hit = characterAt(lines, p.x, p.y);
        if (!hit || !arena.claim(p.pointerId, 'selection')) return;
        const word = wordAround(lines, hit);
        p.anchor = word.start;
        setSelectable(lines);
        setSelection(word);
        setSelecting(true);
        void vibrate(10);
      }, LONG_PRESS_MS);
    }
    press.current = p;
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.pointerId !== event.pointerId) return;
    const at = { x: event.clientX - p.origin.left, y: event.clientY - p.origin.top };
    if (p.anchor) {
      const caret = caretAt(selectable, at.x, at.y);
      if (caret) setSelection(selectionBetween(p.anchor, caret));
      return;
    }
    if (!p.claimed) {
      if (Math.hypot(at.x - p.x, at.y - p.y) > TOUCH_SLOP) {
        p.moved = true;
        if (p.timer !== undefined) clearTimeout(p.timer);
        p.timer = undefined;
      }
      const dy = at.y - p.y;
      if (Math.abs(dy) <= TOUCH_SLOP || Math.abs(dy) <= Math.abs(at.x - p.x)) return;
      if (!arena.claim(event.pointerId, 'pager')) return;
      p.claimed = true;
      event.currentTarget.setPointerCapture(event.pointerId);
      motion.dragStart(event.clientY, event.timeStamp);
      return;
    }
    motion.dragUpdate(event.clientY, event.timeStamp);
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.pointerId !== event.pointerId) return;
    cancelPress();
    if (p.anchor) {
      setSelecting(false);
      return;
    }
    const owner = arena.owner(event.pointerId);
    if (owner === 'pager') arena.release(event.pointerId);
    void motion.dragEnd(event.timeStamp);
    if (p.claimed || p.moved || p.stoppedFling || owner !== undefined || event.type === 'pointercancel') return;
    // The finish item's own buttons take their taps.
    if ((event.target as Element).closest('button, a, [role="button"]')) return;
    if (selection) {
      clearSelection();
      return;
    }
    const underline = underlineAt(p.x, p.y);
    if (underline) {
      underline();
      return;
    }
    void vm.onPageTapUp({ localPosition: { x: p.x, y: p.y } }).catch(() => {});
  };

  const ranges = selection ? lineRanges(selectable, selection) : [];

  const excerpt = () => {
    if (ranges.length === 0) return;
    const selections = excerptSelections(selectable, ranges);
    void vm.onSelectionTap(selections, selectedText(selectable, ranges), TEXT_SELECTION);
    setHighlights(addExcerptMarks(vm.highlights, highlights, selections));
  };

  const menuAction = (action: () => void) => () => {
    action();
    clearSelection();
  };

  const font = readerFontCss(vm.fontFamily);
  const secondary = toCssColor(theme.secondary);
  const width = vm.txtLayout?.maxWidth ?? 0;
  const right = vm.marginHorizontal + vm.safeAreaRight;
  const immersive = vm.immersive;
  const look = useMemo<RowLook>(() => ({ theme, font, indent, width, highlights, right, immersive }),
    [theme, font, indent, width, highlights, right, immersive]);

  // A row whose place and look are unchanged keeps its element, so the list's renders cost the rows that entered.
  const elements = new Map<number, CachedElement>();
  const rowElements = built.current.rows.map((r) => {
    const cached = rowElementCache.current.get(r.index);
    const element = cached && cached.row === r.row && cached.y === r.y && cached.look === look ? cached.element
      : <VerticalItem key={r.index} index={r.index} top={r.y} row={r.row} {...look} />;
    elements.set(r.index, { row: r.row, y: r.y, look, element });
    return element;
  });
  rowElementCache.current = elements;

  return (
    <div className="reader-page-vertical">
      {picture && <BackgroundPictureLayer picture={picture} fill={theme.background} />}
      <div className="reader-page-vertical-layer" style={{ background: layer, paddingTop: vm.safeAreaTop }}>
        <div ref={host} className="reader-page-vertical-list" onPointerDown={onPointerDown}
          onPointerMove={onPointerMove} onPointerUp={onPointerUp} onPointerCancel={onPointerUp}
          onContextMenu={(e) => e.preventDefault()}>
          <div ref={strip} className="reader-page-vertical-rows">
            {rowElements}
          </div>
          {selection && ranges.length > 0 && (
            <SelectionOverlay lines={selectable} selection={selection} ranges={ranges} accent={theme.control}
              height={motion.viewportHeight} selecting={selecting} arena={arena} toLocal={local}
              onChange={setSelection}
              onCopy={menuAction(() => {
                void navigator.clipboard?.writeText(selectedText(selectable, ranges)).catch(() => {});
              })}
              onLookUp={menuAction(() => {
                const text = selectedText(selectable, ranges);
                if (text !== '') showDictSheet(text);
              })}
              onExcerpt={menuAction(excerpt)} />
          )}
        </div>
        <VerticalFooter status={status} color={secondary} font={font} />
      </div>
      <BookmarkFlag />
    </div>
  );
}

function BookmarkFlag() {
  const vm = useReaderViewModel();
  const shown = useSyncExternalStore(vm.bookmarkShown.subscribe, vm.bookmarkShown.getSnapshot);
  if (!shown) return null;
  return <img className="reader-page-vertical-bookmark" src={`${import.meta.env.BASE_URL}assets/svg/ic_bookmark.svg`}
    alt="书签" data-testid="bookmark-ribbon" draggable={false} style={{ top: vm.safeAreaTop }} />;
}

const VerticalFooter = memo(function VerticalFooter({ status, color, font }: { status: Status; color: string; font: string }) {
  const vm = useReaderViewModel();
  const immersive = useVmSelect(vm, selectImmersive);
  const title = vm.chapterList[status.chapterIndex];
  return (
    <div className="reader-page-vertical-footer" style={{ color, fontFamily: font }}>
      {!immersive && title !== undefined && (
        <>
          <span className="reader-page-vertical-footer-title" style={{ marginLeft: vm.marginHorizontal }}>{title}</span>
          <span className="reader-page-vertical-footer-pages">
            {`${status.pageIndex + 1}/${vm.chapterMap.get(status.chapterIndex)?.length ?? 0}`}
          </span>
          <span className="reader-page-vertical-footer-progress" style={{ marginRight: vm.marginHorizontal }}>
            {`${Math.round(status.progress * 100)}%`}
          </span>
        </>
      )}
    </div>
  );
});

/** What every row is drawn with. */
interface RowLook {
  theme: ReaderTheme;
  font: string;
  indent: number;
  width: number;
  highlights: SelectionContent[];
  /** The margin right of the text; `indent` is the left one. */
  right: number;
  immersive: boolean;
}

interface ItemProps extends RowLook {
  index: number;
  top: number;
  row: VerticalRow;
}

interface CachedElement {
  row: VerticalRow;
  y: number;
  look: RowLook;
  element: ReactElement;
}

/** One item of the list, placed by a transform at its top. */
const VerticalItem = memo(function VerticalItem(props: ItemProps) {
  const { index, top, row } = props;
  let body: ReactNode = null;
  if (row.kind === 'finish') {
    body = <div className="reader-page-vertical-finish" style={{ height: row.height - 50 }}><ReaderFinishWidget /></div>;
  } else if (row.kind === 'volume') {
    body = (
      <div className="reader-page-vertical-volume" style={{ color: toCssColor(props.theme.content),
        fontFamily: props.font, paddingLeft: props.indent, paddingRight: props.right }}>
        <h2 style={{ fontSize: MAIN_SIZE, lineHeight: `${MAIN_LINE_HEIGHT}px` }}>{row.title}</h2>
      </div>
    );
  } else if (row.kind === 'title') {
    body = (
      <div className="reader-page-vertical-title" style={{ fontFamily: props.font,
        paddingTop: row.height - 165 - row.mainLines * MAIN_LINE_HEIGHT
          - (row.prefix === undefined ? 0 : row.prefixLines * PREFIX_LINE_HEIGHT + PREFIX_GAP),
        paddingLeft: props.indent, paddingRight: props.right }}>
        {row.prefix !== undefined && (
          <div className="reader-page-vertical-title-prefix" style={{ color: toCssColor(props.theme.secondary),
            fontSize: PREFIX_SIZE, lineHeight: `${PREFIX_LINE_HEIGHT}px`, maxHeight: row.prefixLines * PREFIX_LINE_HEIGHT,
            marginBottom: PREFIX_GAP }}>{row.prefix}</div>
        )}
        <h2 className="reader-page-vertical-title-main" style={{ color: toCssColor(props.theme.content),
          fontSize: MAIN_SIZE, lineHeight: `${MAIN_LINE_HEIGHT}px` }}>{row.main}</h2>
      </div>
    );
  } else if (row.kind === 'line') {
    body = <LineCanvas {...props} row={row} />;
  }
  return (
    <div className={`reader-page-vertical-row reader-page-vertical-${row.kind}-row`} data-index={index}
      data-kind={row.kind} style={{ height: row.height, transform: `translate3d(0, ${top}px, 0)` }}>
      {body}
    </div>
  );
});

/**
 * Canvases of rows that left the window, for rows that enter it: a line's canvas is as wide as every other, so a
 * reused one mostly keeps its bitmap and the browser allocates none.
 */
const canvasPool: HTMLCanvasElement[] = [];
const CANVAS_POOL_LIMIT = 32;

/** A text line painted once to its own canvas, with its text for assistive technology over it. */
function LineCanvas({ row, theme, indent, width, highlights }: ItemProps & { row: Extract<VerticalRow, { kind: 'line' }> }) {
  const holder = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement | undefined>(undefined);
  const line = row.info.textLine;
  const measurer = canvasMeasurer();
  useLayoutEffect(() => {
    const element = canvasPool.pop() ?? document.createElement('canvas');
    holder.current!.append(element);
    canvas.current = element;
    return () => {
      canvas.current = undefined;
      element.remove();
      if (canvasPool.length < CANVAS_POOL_LIMIT) canvasPool.push(element);
    };
  }, []);
  useLayoutEffect(() => {
    const element = canvas.current;
    const ctx = element?.getContext('2d');
    if (!element || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    const w = Math.ceil(width * ratio);
    const h = Math.ceil(line.lineHeight * ratio);
    // Setting a size, even the same one, drops the bitmap.
    if (element.width !== w) element.width = w;
    if (element.height !== h) element.height = h;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, w, h);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    // Taps on underlines are found by the list; the painter only needs the span.
    const span = buildHighlight(line, row.info.textStyle, highlights, theme.control, () => {});
    paintLines(ctx, [{ span, line }], measurer, theme.content, -line.positionX, -line.positionY);
  }, [row, highlights, width, theme.content, theme.control, measurer, line]);
  return (
    <>
      <div ref={holder} className="reader-page-vertical-canvas" aria-hidden="true"
        style={{ left: indent, top: row.padding, width, height: line.lineHeight }} />
      <p className="reader-page-vertical-text" style={{ left: indent, top: row.padding, height: line.lineHeight,
        lineHeight: `${line.lineHeight}px`, fontSize: row.info.textStyle.fontSize }}>
        {accessibleLine(row.info, highlights)}
      </p>
    </>
  );
}

/** The shaded selection across the rows in view, its two handles and the menu. */
function SelectionOverlay({ lines, selection, ranges, accent, height, selecting, arena, toLocal, onChange, onCopy,
  onLookUp, onExcerpt }: {
  lines: PlacedLine[];
  selection: PageSelection;
  ranges: ReturnType<typeof lineRanges>;
  accent: number;
  height: number;
  selecting: boolean;
  arena: GestureArena;
  toLocal: (event: { clientX: number; clientY: number }) => { x: number; y: number };
  onChange: (update: (s: PageSelection | undefined) => PageSelection | undefined) => void;
  onCopy: () => void;
  onLookUp: () => void;
  onExcerpt: () => void;
}) {
  const box = (line: number, start: number, end: number) => rangeBox(lines, line, start, end);
  const shade = toCssColor(withAlpha(accent, 0x40));
  const color = toCssColor(accent);
  const first = box(selection.start.line, selection.start.offset, selection.start.offset);
  const last = box(selection.end.line, selection.end.offset, selection.end.offset);
  const menuTop = first.top - MENU_HEIGHT - 8 >= 0 ? first.top - MENU_HEIGHT - 8 : last.bottom + 24;
  const text = selectedText(lines, ranges);
  return (
    <>
      {ranges.map(({ line, start, end }) => {
        const b = box(line, start, end);
        return <div key={line} className="page-text-selected"
          style={{ left: b.left, top: b.top, width: b.right - b.left, height: b.bottom - b.top, background: shade }} />;
      })}
      <SelectionHandle x={first.left} y={first.bottom} color={color} side="start" arena={arena} toLocal={toLocal}
        onMove={(x, y) => {
          const caret = caretAt(lines, x, y);
          if (caret) onChange((s) => s && selectionBetween(caret, s.end));
        }} />
      <SelectionHandle x={last.left} y={last.bottom} color={color} side="end" arena={arena} toLocal={toLocal}
        onMove={(x, y) => {
          const caret = caretAt(lines, x, y);
          if (caret) onChange((s) => s && selectionBetween(s.start, caret));
        }} />
      {!selecting && (
        <div className="page-text-menu" role="menu" aria-label={text} style={{ top: Math.min(menuTop, height - MENU_HEIGHT) }}
          onPointerDown={(e) => e.stopPropagation()} onPointerUp={(e) => e.stopPropagation()}>
          <MenuItem label="复制" action={onCopy} />
          <MenuItem label="查询" action={onLookUp} />
          <MenuItem label="摘抄" action={onExcerpt} />
        </div>
      )}
    </>
  );
}

/**
 * A selection menu item acts when the finger lifts on it: over the list, which takes every touch for its own
 * gestures, the browser sends no click after a tap. A click from the keyboard still acts.
 */
function MenuItem({ label, action }: { label: string; action: () => void }) {
  return (
    <button type="button" role="menuitem" onPointerUp={action} onClick={(e) => { if (e.detail === 0) action(); }}>
      {label}
    </button>
  );
}
