import { useEffect, useLayoutEffect, useMemo, useRef, useState, type PointerEvent } from 'react';
import { flushSync } from 'react-dom';
import { crashReport } from '../../platform/crash_report';
import { Logger } from '../../platform/logger_util';
import { INITIAL_VIRTUAL_INDEX } from '../../vm/reader/page_index';
import { useIsDarkMode } from '../theme/theme_scope';
import { createCurlRenderer, CanvasCurlRenderer, type CurlLayer, type CurlRenderer, type PagePicture } from '../widget/curl/curl_renderer';
import { flatEdge, goneEdge, type Offset, type Size } from '../widget/curl/edge';
import { PageCurlController, type CurlFrame } from '../widget/curl/page_curl_controller';
import { browserFrameClock } from '../widget/page/frame_clock';
import { GestureArena } from '../widget/page/gesture_arena';
import { paintPagePicture } from './page_picture';
import { useBackgroundPicture } from './background_picture';
import { pageColor } from './reader_background';
import { useReaderViewModel } from './reader_view_model_context';
import { SlidePage } from './slide_page';
import './page_curl_view.css';

const log = new Logger('PageCurl');
const SLOTS = 3;
const slotOf = (index: number) => ((index % SLOTS) + SLOTS) % SLOTS;

type Mode = 'rest' | 'forward' | 'backward';

/** What the view keeps outside React: the renderer and the pictures of the pages it folds. */
interface Surface {
  renderer: CurlRenderer | undefined;
  pictures: { canvas: HTMLCanvasElement; key: string }[];
  versions: number[];
  mode: Mode;
  size: Size;
  ratio: number;
  warm: number | undefined;
}

const idle = (callback: () => void): number => (typeof requestIdleCallback === 'function'
  ? requestIdleCallback(callback, { timeout: 300 }) : window.setTimeout(callback, 50));
const cancelIdle = (handle: number) => (typeof cancelIdleCallback === 'function'
  ? cancelIdleCallback(handle) : window.clearTimeout(handle));

/**
 * The curl view: the current page lies over the next one and folds away under a drag to the left; the previous
 * page comes back folded over it under a drag to the right. At rest the pages are the ordinary page views; while
 * a page turns, its picture is drawn folded on a canvas over the page beneath it.
 */
export function PageCurlView2() {
  const vm = useReaderViewModel();
  const theme = vm.readerTheme(useIsDarkMode() ? 'dark' : 'light');
  const picture = useBackgroundPicture(theme.mipmap);
  const color = pageColor(theme.background, picture !== undefined, vm.layerBackgroud);
  const host = useRef<HTMLDivElement>(null);
  const layer = useRef<HTMLDivElement>(null);
  const slots = useRef<(HTMLDivElement | null)[]>([]);
  const pages = useRef<(HTMLDivElement | null)[]>([]);
  const arena = useMemo(() => new GestureArena(), []);
  const [index, setIndex] = useState(INITIAL_VIRTUAL_INDEX);
  const [refresh, setRefresh] = useState(0);
  const shown = useRef(false);
  const pointer = useRef<{ id: number; claimed: boolean } | undefined>(undefined);
  const surface = useRef<Surface>({
    renderer: undefined, pictures: [], versions: [0, 0, 0], mode: 'rest',
    size: { width: vm.screenWidth || window.innerWidth, height: vm.screenHeight || window.innerHeight },
    ratio: window.devicePixelRatio || 1, warm: undefined,
  });

  const setMode = (mode: Mode) => {
    const s = surface.current;
    if (s.mode === mode) return;
    s.mode = mode;
    if (host.current) host.current.dataset.curl = mode;
  };

  /** The picture of page i, painted again only when the page changed since the last one. */
  const pictureOf = (i: number): PagePicture | undefined => {
    const s = surface.current;
    const slot = slotOf(i);
    const page = pages.current[slot];
    if (!page || slots.current[slot]?.dataset.index !== String(i) || !page.firstElementChild) return undefined;
    const key = `${i}:${s.versions[slot]}:${s.size.width}x${s.size.height}`;
    s.pictures[slot] ??= { canvas: document.createElement('canvas'), key: '' };
    const picture = s.pictures[slot];
    if (picture.key !== key) {
      paintPagePicture(page, picture.canvas, s.size, s.ratio, () => {
        s.versions[slot]++;
        warmUp();
      });
      picture.key = key;
    }
    return { key, canvas: picture.canvas };
  };

  const publishUploads = () => {
    const uploads = surface.current.renderer?.uploads ?? 0;
    if (host.current && host.current.dataset.uploads !== String(uploads)) host.current.dataset.uploads = String(uploads);
  };

  const draw = (frame: CurlFrame) => {
    const s = surface.current;
    const forward = !frame.forward.equals(flatEdge(s.size));
    const backward = !frame.backward.equals(goneEdge(s.size));
    if (frame.atRest || (!forward && !backward) || !s.renderer) {
      setMode('rest');
      return;
    }
    const current = controller.currentIndex;
    const layers: CurlLayer[] = [];
    const ahead = forward ? pictureOf(current) : undefined;
    if (ahead) layers.push({ picture: ahead, edge: frame.forward });
    const behind = backward ? pictureOf(current - 1) : undefined;
    if (behind) layers.push({ picture: behind, edge: frame.backward });
    s.renderer.draw(layers);
    setMode(ahead ? 'forward' : 'backward');
    publishUploads();
  };

  /**
   * Pictures of the page and of the one before it are painted and handed to the renderer while nothing moves,
   * one per idle period, so that a finger coming down meanwhile waits for one picture at most.
   */
  const warmUp = (step = 0) => {
    const s = surface.current;
    if (s.warm !== undefined && step === 0) return;
    s.warm = idle(() => {
      s.warm = undefined;
      if (!shown.current || !s.renderer || !controller.atRest) return;
      // Only a page that can fold is painted: the current one when there is a next, the previous when there is one.
      const { callback } = vm.pageManager;
      const turns = step === 0 ? callback.canNext?.() : callback.canPrevious?.();
      const picture = turns === true ? pictureOf(controller.currentIndex - step) : undefined;
      if (picture) s.renderer.prepare(picture);
      publishUploads();
      if (step === 0) warmUp(1);
    });
  };

  const [controller] = useState(() => new PageCurlController({
    callback: vm.pageManager.callback,
    clock: browserFrameClock,
    isShown: () => shown.current,
    indexChanged: (i) => {
      flushSync(() => setIndex(i));
      if (controller.atRest) setMode('rest');
      warmUp();
    },
    onPageChanged: (i) => vm.onPageChanged(i),
    reportFatal: (error, reason) => crashReport.recordError(error, error instanceof Error ? error.stack : undefined,
      { reason, fatal: true }),
    pageviewIndex: () => vm.pageviewIndex,
    draw: (frame) => draw(frame),
  }, surface.current.size, INITIAL_VIRTUAL_INDEX));

  useEffect(() => {
    shown.current = true;
    controller.start();
    return () => {
      shown.current = false;
      controller.dispose();
      const s = surface.current;
      if (s.warm !== undefined) cancelIdle(s.warm);
      s.warm = undefined;
    };
  }, [controller]);

  // The renderer's canvas, WebGL2 where there is one; a lost context carries on in Canvas 2D with the same pages.
  useLayoutEffect(() => {
    const holder = layer.current;
    if (!holder) return;
    const s = surface.current;
    const mount = (canvas: HTMLCanvasElement, renderer: CurlRenderer) => {
      canvas.className = 'page-curl-canvas';
      canvas.dataset.renderer = renderer.kind;
      holder.replaceChildren(canvas);
      renderer.resize(s.size, s.ratio);
      s.renderer = renderer;
    };
    const canvas = document.createElement('canvas');
    const onLost = (event: Event) => {
      event.preventDefault();
      log.warning('curl context lost: drawing in 2D');
      s.renderer?.dispose();
      const flat = document.createElement('canvas');
      mount(flat, new CanvasCurlRenderer(flat));
      controller.redraw();
    };
    canvas.addEventListener('webglcontextlost', onLost);
    mount(canvas, createCurlRenderer(canvas));
    warmUp();
    return () => {
      canvas.removeEventListener('webglcontextlost', onLost);
      s.renderer?.dispose();
      s.renderer = undefined;
      holder.replaceChildren();
    };
  }, [controller]);

  useLayoutEffect(() => {
    const element = host.current;
    if (!element) return;
    const observer = new ResizeObserver(() => {
      const size = { width: element.clientWidth, height: element.clientHeight };
      const s = surface.current;
      if (size.width === 0 || (size.width === s.size.width && size.height === s.size.height)) return;
      s.size = size;
      s.renderer?.resize(size, s.ratio);
      controller.resize(size);
      warmUp();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [controller]);

  // A page that changes what it shows (a ribbon, an underline, the clock) gets a new picture before it folds.
  useLayoutEffect(() => {
    const observers = pages.current.map((page, slot) => {
      if (!page) return undefined;
      const observer = new MutationObserver(() => {
        surface.current.versions[slot]++;
        warmUp();
      });
      observer.observe(page, { subtree: true, childList: true, characterData: true, attributes: true });
      return observer;
    });
    return () => observers.forEach((o) => o?.disconnect());
  }, []);

  const items = useMemo(() => [index - 1, index, index + 1].map((i) => {
    const info = vm.getPageWidget(i);
    const page = vm.chapterMap.get(info.chapterIndex)?.[info.pageIndex];
    const present = info.lines !== undefined || page?.isFinish === true;
    if (!present) log.info(`pageWidget is null, index: ${i}`);
    return { index: i, info, page, present, role: i === index ? 'current' : i < index ? 'previous' : 'next' };
  }), [vm, index, refresh]);

  // A chapter laid out further: pages and counts that were not there may be now.
  useEffect(() => vm.chaptersLoaded.subscribe(() => {
    if (controller.atRest) setRefresh((r) => r + 1);
  }), [vm, controller]);

  const local = (event: PointerEvent): Offset => {
    const box = host.current!.getBoundingClientRect();
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  };

  const onPointerDown = (event: PointerEvent) => {
    if (!event.isPrimary) return;
    vm.checkNeedBlockScroll();
    // A neighbour that was not loaded when the pages were built may be loaded now.
    if (items.some((item) => !item.present || !item.info.countKnown) && controller.atRest) setRefresh((r) => r + 1);
    pointer.current = { id: event.pointerId, claimed: false };
    controller.gestures.drag.pointerDown(local(event));
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const p = pointer.current;
    if (!p || p.id !== event.pointerId) return;
    const owner = arena.owner(event.pointerId);
    if (owner !== undefined && owner !== 'pager') {
      // The bookmark pull or the selection took this finger.
      pointer.current = undefined;
      controller.gestures.cancel();
      return;
    }
    controller.gestures.drag.pointerMove(local(event));
    if (!p.claimed && controller.gestures.drag.isStarted) {
      p.claimed = arena.claim(event.pointerId, 'pager');
      event.currentTarget.setPointerCapture(event.pointerId);
    }
  };

  const onPointerUp = (event: PointerEvent) => {
    const p = pointer.current;
    if (!p || p.id !== event.pointerId) return;
    pointer.current = undefined;
    arena.release(event.pointerId);
    controller.gestures.drag.pointerUp(event.type === 'pointercancel' ? undefined : local(event));
  };

  const slotItems = new Array<(typeof items)[number] | undefined>(SLOTS);
  for (const item of items) slotItems[slotOf(item.index)] = item;

  return (
    <div ref={host} className="page-curl" data-curl="rest" onPointerDown={onPointerDown}
      onPointerMove={onPointerMove} onPointerUp={onPointerUp} onPointerCancel={onPointerUp}
      onContextMenu={(e) => e.preventDefault()}>
      {slotItems.map((item, slot) => (
        <div key={slot} ref={(element) => { slots.current[slot] = element; }}
          className="page-curl-slot reader-page-slot" data-index={item?.index} data-role={item?.role}
          data-current={item?.role === 'current' || undefined} aria-hidden={item?.role !== 'current' || undefined}>
          <div className="page-curl-page" ref={(element) => { pages.current[slot] = element; }}>
            {item?.present && (
              <SlidePage key={item.index} info={item.info} page={item.page} theme={theme} picture={picture}
                color={color} arena={arena} />
            )}
          </div>
        </div>
      ))}
      <div ref={layer} className="page-curl-layer" aria-hidden="true" />
    </div>
  );
}
