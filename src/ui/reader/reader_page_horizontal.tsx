/*
 * Turns horizontal drags into page slides while keeping React out of the per-frame work.
 * `SlidePager` owns the scroll offset and reports it to `placeSlots`, which writes transforms
 * straight to the slot elements. Only when the pager comes to rest does `center` change, which
 * rebuilds the three items around it, and the layout effect then sets the pager's limits and
 * places the slots again. The pointer handlers feed the pager, and the gesture arena decides
 * whether a touch belongs to it.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type PointerEvent } from 'react';
import { Logger } from '../../platform/logger_util';
import { useIsDarkMode } from '../theme/theme_scope';
import { browserFrameClock } from '../widget/page/frame_clock';
import { GestureArena } from '../widget/page/gesture_arena';
import { HorizontalBlockedScrollPhysics } from '../widget/page/horizontal_blocked_scroll_physics';
import { SlidePager, TOUCH_SLOP } from '../widget/page/slide_pager';
import { BackgroundPictureLayer, useBackgroundPicture } from './background_picture';
import { pageColor } from './reader_background';
import { SlidePage } from './slide_page';
import { useReaderViewModel } from './reader_view_model_context';
import './reader_page_horizontal.css';

const log = new Logger('ReaderPageHorizontal');
const SLOTS = 3;

/**
 * The second modulo keeps negative indices in range: -1 gives 2. Three neighbours always get
 * different slots, and moving from 4, 5, 6 to 5, 6, 7 changes only slot 1, from 4 to 7.
 */
const slotOf = (index: number) => ((index % SLOTS) + SLOTS) % SLOTS;

interface Drag {
  pointerId: number;
  x: number;
  y: number;
  /**
   * Set once the arena has granted this pointer to the pager; until then moves are only measured.
   */
  claimed: boolean;
}

/**
 * The slide view: pages side by side over the reader's virtual page index, dragged or flung horizontally and
 * always coming to rest on a whole page. Three page slots are kept and recycled; a slot is built and painted
 * only when it takes a new index, and a drag only moves them.
 */
export function ReaderPageHorizontal() {
  const vm = useReaderViewModel();
  const theme = vm.readerTheme(useIsDarkMode() ? 'dark' : 'light');
  const picture = useBackgroundPicture(theme.mipmap);
  const color = pageColor(theme.background, picture !== undefined, vm.layerBackgroud);
  const host = useRef<HTMLDivElement>(null);
  const slots = useRef<(HTMLDivElement | null)[]>([]);
  const [width, setWidth] = useState(() => vm.screenWidth || window.innerWidth);
  // The pager keeps the `placeSlots` of the render that created it, so the width must come from a
  // ref; the state value there would go stale after a resize.
  const widthRef = useRef(width);
  const arena = useMemo(() => new GestureArena(), []);
  const drag = useRef<Drag | undefined>(undefined);
  const [center, setCenter] = useState(vm.pageManager.pageController.initialPage);
  // A counter that makes `items` read the model's caches again while `center` stays the same.
  const [refresh, setRefresh] = useState(0);

  const placeSlots = (offset: number) => {
    const w = widthRef.current;
    slots.current.forEach((element) => {
      const index = Number(element?.dataset.index);
      // With a width of 400 and an offset of 2100, page 5 stands at -100px and page 6 at 300px. An
      // element without an index gives NaN and is skipped.
      if (element && Number.isFinite(index)) element.style.transform = `translate3d(${index * w - offset}px, 0, 0)`;
    });
  };

  const pager = useMemo(() => new SlidePager({
    initialPage: vm.pageManager.pageController.initialPage,
    viewport: width,
    physics: new HorizontalBlockedScrollPhysics(vm.pageManager.physicsController),
    clock: browserFrameClock,
    toleranceVelocity: 1 / (0.05 * (window.devicePixelRatio || 1)),
    onScroll: placeSlots,
    onPageChanged: (index) => vm.onPageChanged(index),
    // `center` follows only at rest, so pages are not rebuilt for it in the middle of a slide.
    onIdle: () => setCenter(pager.nearestPage),
  }), [vm]);

  useEffect(() => {
    const controller = vm.pageManager.pageController;
    controller.attach(pager);
    return () => {
      controller.detach(pager);
      pager.dispose();
    };
  }, [vm, pager]);

  useLayoutEffect(() => {
    const element = host.current;
    if (!element) return;
    const observer = new ResizeObserver(() => {
      const w = element.clientWidth;
      // A width of 0, as when the host is not laid out, would put all pages on top of each other,
      // so the last real width is kept.
      if (w === 0 || w === widthRef.current) return;
      // Updated before the pager is resized, so that any scroll callback from the resize already
      // places slots by the new width.
      widthRef.current = w;
      pager.resize(w);
      setWidth(w);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [pager]);

  // The pages around the one in view, built from the model's caches; an index without lines ends the pager.
  const items = useMemo(() => {
    const indices = [center - 1, center, center + 1];
    return indices.map((index) => {
      const info = vm.getPageWidget(index);
      const page = vm.chapterMap.get(info.chapterIndex)?.[info.pageIndex];
      if (!info.lines && !page?.isFinish) log.info(`pageWidget is null, index: ${index}`);
      // The finish page has no lines of its own but still counts as a page to slide to.
      return { index, info, page, present: info.lines !== undefined || page?.isFinish === true };
    });
  }, [vm, center, refresh]);

  // A chapter laid out further: pages and counts that were not there may be now.
  useEffect(() => vm.chaptersLoaded.subscribe(() => {
    // Skipped while the pager moves; the next touch that finds it idle checks for incomplete
    // neighbours again.
    if (pager.isIdle) setRefresh((r) => r + 1);
  }), [vm, pager]);

  // Runs after every render and before paint, because a recycled slot has a new index but still
  // the old transform. If page 6 is absent while 5 is the centre, the upper end becomes 5; a
  // neighbour that is present leaves its side open.
  useLayoutEffect(() => {
    const [before, , after] = items;
    pager.setEnds(before.present ? -Infinity : center, after.present ? Infinity : center);
    placeSlots(pager.pixels);
  });

  const onPointerDown = (event: PointerEvent) => {
    if (!event.isPrimary) return;
    vm.checkNeedBlockScroll();
    // A neighbour that was not loaded when the slots were built may be loaded now.
    if (items.some((item) => !item.present || !item.info.countKnown) && pager.isIdle) setRefresh((r) => r + 1);
    drag.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, claimed: false };
    // Comes after the refresh check, which needs to see whether the pager was idle before this
    // touch.
    pager.dragStart(event.clientX, event.timeStamp);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    if (!d.claimed) {
      const dx = event.clientX - d.x;
      const dy = event.clientY - d.y;
      // The move must pass the slop and be more horizontal than vertical: 30 across and 40 down
      // keeps waiting, however long the finger travels that way.
      if (Math.abs(dx) <= TOUCH_SLOP || Math.abs(dx) <= Math.abs(dy)) return;
      // Refused when another gesture holds this pointer, such as a text selection; the pages then
      // stay put.
      if (!arena.claim(event.pointerId, 'pager')) return;
      d.claimed = true;
      event.currentTarget.setPointerCapture(event.pointerId);
      // Restarts the drag from here, so the distance spent on recognising it does not make the
      // page jump.
      pager.dragStart(event.clientX, event.timeStamp);
      return;
    }
    pager.dragUpdate(event.clientX, event.timeStamp);
  };

  const onPointerUp = (event: PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    drag.current = undefined;
    arena.release(event.pointerId);
    // Also reached by plain taps and cancelled touches, since every accepted pointer down has
    // started a drag that must be ended.
    void pager.dragEnd(event.timeStamp);
  };

  // Items are arranged by slot rather than by page order, so each slot element keeps its key and
  // is reused, while the `SlidePage` inside is keyed by index and mounted afresh for a new page.
  const slotItems = new Array<(typeof items)[number] | undefined>(SLOTS);
  for (const item of items) slotItems[slotOf(item.index)] = item;

  return (
    <div ref={host} className="reader-page-horizontal" onPointerDown={onPointerDown} onPointerMove={onPointerMove}
      onPointerUp={onPointerUp} onPointerCancel={onPointerUp} onContextMenu={(e) => e.preventDefault()}>
      {picture && !vm.backgroundFollow && <BackgroundPictureLayer picture={picture} fill={theme.background} />}
      {slotItems.map((item, slot) => (
        <div key={slot} ref={(element) => { slots.current[slot] = element; }} className="reader-page-slot"
          data-index={item?.index} data-current={item?.index === center || undefined}
          aria-hidden={item?.index !== center || undefined} style={{ width }}>
          {item?.present && (
            <SlidePage key={item.index} info={item.info} page={item.page} theme={theme}
              picture={vm.backgroundFollow ? picture : undefined} color={color} arena={arena} />
          )}
        </div>
      ))}
    </div>
  );
}
