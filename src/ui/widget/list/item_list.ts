import type { ItemScrollClient } from '../../../vm/reader/page_manager';
import type { FrameClock } from '../page/frame_clock';
import { FrameAnimation } from '../page/frame_animation';
import type { BoundaryPhysics, ScrollMetrics } from '../page/horizontal_blocked_scroll_physics';
import { VelocityTracker } from '../snapping_sheet/fling';
import { flingVelocity, ScrollFling } from './scroll_fling';

/** The items of a list by index: each one's height, none where the list has ended. */
export interface ListItems {
  height(index: number): number | undefined;
}

/** Where the list stands: the top of item `index` lies `offset` pixels below the top of the viewport. */
export interface Anchor {
  index: number;
  offset: number;
}

/** One laid-out item: its top from the top of the viewport. */
export interface RowPlace {
  index: number;
  top: number;
  height: number;
}

/** Half a pixel's rounding does not hide an edge that sits on the viewport's edge. */
const EDGE = 0.01;

/** The items from `above` pixels over the viewport to `below` pixels under it, laid out from the anchor. */
export function layoutRows(items: ListItems, anchor: Anchor, viewport: number, above: number, below: number): RowPlace[] {
  const rows: RowPlace[] = [];
  const own = items.height(anchor.index);
  if (own === undefined) return rows;
  let top = anchor.offset;
  let index = anchor.index;
  while (top > -above) {
    const h = items.height(index - 1);
    if (h === undefined) break;
    index--;
    top -= h;
    rows.push({ index, top, height: h });
  }
  rows.reverse();
  top = anchor.offset;
  index = anchor.index;
  let h: number | undefined = own;
  while (h !== undefined && top < viewport + below) {
    rows.push({ index, top, height: h });
    top += h;
    index++;
    h = items.height(index);
  }
  return rows;
}

/**
 * Where rows stand below a fixed origin, `pixels` being the list's scroll offset: while the list scrolls a row keeps
 * the same place, so a view that moves them all with one transform need not touch the rows. The origin follows the
 * list once it is more than `reach` pixels away, to keep the numbers small. Places are rounded to 1/64 px, so a row
 * laid out again from another anchor lands on the same number.
 */
export function placeFromOrigin(rows: readonly RowPlace[], pixels: number, origin: number, reach: number) {
  const from = Math.abs(pixels - origin) > reach ? pixels : origin;
  // `+ 0` turns -0 into 0: React compares props with Object.is.
  return { origin: from, places: rows.map((r) => Math.round((pixels - from + r.top) * 64) / 64 + 0) };
}

/**
 * The first item whose top edge and the last item whose bottom edge lie inside the viewport; an item cut by an
 * edge of the viewport does not count there.
 */
export function visibleRange(rows: readonly RowPlace[], viewport: number): { first: number; last: number } | undefined {
  const first = rows.find((r) => r.top >= -EDGE && r.top < viewport);
  let last: RowPlace | undefined;
  for (let k = rows.length - 1; k >= 0 && !last; k--) {
    const r = rows[k];
    if (r.top + r.height <= viewport + EDGE && r.top + r.height > 0) last = r;
  }
  return first && last ? { first: first.index, last: last.index } : undefined;
}

/**
 * The same place with the first item whose top lies in the viewport as its anchor, so that items above it may
 * change their heights without moving what is shown. An item taller than the viewport that covers it stays the
 * anchor.
 */
export function settleAnchor(items: ListItems, anchor: Anchor, viewport: number): Anchor {
  let { index, offset } = anchor;
  while (offset > EDGE) {
    const h = items.height(index - 1);
    if (h === undefined) break;
    index--;
    offset -= h;
  }
  while (offset < -EDGE) {
    const h = items.height(index);
    if (h === undefined || items.height(index + 1) === undefined || offset + h >= viewport) break;
    offset += h;
    index++;
  }
  return { index, offset };
}

/**
 * The scroll offsets at which the list's first item touches the top of the viewport and its last item the bottom,
 * looked for no further than `reach` pixels beyond the viewport; an end farther away is infinitely far.
 */
export function listExtents(items: ListItems, anchor: Anchor, pixels: number, viewport: number, reach: number) {
  let minExtent = -Infinity;
  let maxExtent = Infinity;
  let top = anchor.offset;
  let index = anchor.index;
  for (;;) {
    const h = items.height(index - 1);
    if (h === undefined) {
      minExtent = pixels + top;
      break;
    }
    if (top <= -reach) break;
    index--;
    top -= h;
  }
  let bottom = anchor.offset + (items.height(anchor.index) ?? 0);
  index = anchor.index;
  for (;;) {
    const h = items.height(index + 1);
    if (h === undefined) {
      maxExtent = pixels + bottom - viewport;
      break;
    }
    if (bottom >= viewport + reach) break;
    index++;
    bottom += h;
  }
  if (maxExtent < minExtent) maxExtent = minExtent;
  return { minExtent, maxExtent };
}

export interface ItemListOptions {
  items: ListItems;
  initial: Anchor;
  viewport: number;
  physics: BoundaryPhysics;
  clock: FrameClock;
  /** The list moved; called at most once per frame while it flings. */
  onScroll: () => void;
  /** A drag or a fling ended and the list rests. */
  onIdle?: () => void;
}

/**
 * A vertical list's motion without a view. It keeps an anchor item and an offset, never an absolute place, so
 * items added before it or heights resolved above it leave the items shown where they are. `pixels` is the
 * scroll offset the physics see: 0 where the list started, growing as the content moves up. A drag follows the
 * finger and a release flings, both within what the physics allow; every position is a function of the clock's
 * time, so a fake clock drives it in tests.
 */
export class ItemListMotion implements ItemScrollClient {
  private place: Anchor;
  private offset = 0;
  private viewport: number;
  private dragging = false;
  private lastY = 0;
  private dragStartY = 0;
  private tracker = new VelocityTracker();
  private readonly animation: FrameAnimation;

  constructor(private readonly options: ItemListOptions) {
    this.viewport = options.viewport;
    this.animation = new FrameAnimation(options.clock, () => options.onIdle?.());
    this.place = settleAnchor(options.items, options.initial, options.viewport);
  }

  get anchor(): Anchor {
    return this.place;
  }

  get pixels(): number {
    return this.offset;
  }

  get viewportHeight(): number {
    return this.viewport;
  }

  get isIdle(): boolean {
    return !this.dragging && !this.animation.running;
  }

  get isAnimating(): boolean {
    return this.animation.running;
  }

  rows(above: number, below: number): RowPlace[] {
    return layoutRows(this.options.items, this.place, this.viewport, above, below);
  }

  resize(viewport: number): void {
    if (viewport <= 0 || viewport === this.viewport) return;
    this.viewport = viewport;
    this.itemsChanged();
  }

  /** Heights or items changed: the anchor stays where it is, unless the list's ends now leave a gap. */
  itemsChanged(): void {
    const { minExtent, maxExtent } = this.metrics(this.viewport);
    const clamped = Math.min(Math.max(this.offset, minExtent), maxExtent);
    this.place = settleAnchor(this.options.items, this.place, this.viewport);
    if (clamped !== this.offset) this.moveTo(clamped);
    else this.options.onScroll();
  }

  jumpTo(index: number): void {
    this.stopAnimation();
    this.place = settleAnchor(this.options.items, { index, offset: 0 }, this.viewport);
    this.itemsChanged();
    this.options.onIdle?.();
  }

  /** Scrolls item `index` to the top over `durationMs`; an item out of reach is jumped to. */
  scrollTo(index: number, durationMs: number): Promise<void> {
    const target = this.rows(this.viewport * 4, this.viewport * 4).find((r) => r.index === index);
    if (!target || durationMs <= 0) {
      this.jumpTo(index);
      return Promise.resolve();
    }
    const from = this.offset;
    const to = from + target.top;
    return this.run((ms) => from + (to - from) * Math.min(ms / durationMs, 1), durationMs);
  }

  dragStart(y: number, time: number): void {
    this.stopAnimation();
    this.dragging = true;
    this.lastY = y;
    this.dragStartY = y;
    this.tracker = new VelocityTracker();
    this.tracker.add(y, time);
  }

  /** The finger is at `y`; the content follows it as far as the physics let it. */
  dragUpdate(y: number, time: number): void {
    if (!this.dragging) return;
    const delta = y - this.lastY;
    this.lastY = y;
    this.tracker.add(y, time);
    if (delta !== 0) this.applyMove(this.offset - delta);
  }

  /** The finger lifted: a fast enough release flings. */
  dragEnd(time: number): Promise<void> {
    if (!this.dragging) return Promise.resolve();
    this.dragging = false;
    return this.fling(flingVelocity(this.lastY - this.dragStartY, -this.tracker.velocity(time)));
  }

  /** Flings from where the list stands, `velocity` in pixels of offset per second. */
  fling(velocity: number): Promise<void> {
    if (velocity === 0) {
      this.options.onIdle?.();
      return Promise.resolve();
    }
    const sim = new ScrollFling(this.offset, velocity);
    return this.run((ms) => sim.x(ms / 1000), sim.duration * 1000);
  }

  /** Moves by `delta` pixels of offset within the physics; true when part of the move was refused. */
  scrollBy(delta: number): boolean {
    return this.applyMove(this.offset + delta);
  }

  dispose(): void {
    this.stopAnimation();
    this.dragging = false;
  }

  private metrics(reach: number): ScrollMetrics {
    const { minExtent, maxExtent } = listExtents(this.options.items, this.place, this.offset, this.viewport, reach);
    return { pixels: this.offset, minExtent, maxExtent, viewport: this.viewport };
  }

  private applyMove(proposed: number): boolean {
    const metrics = this.metrics(Math.abs(proposed - this.offset) + this.viewport);
    const refused = this.options.physics.applyBoundaryConditions(metrics, proposed);
    this.moveTo(proposed - refused);
    return refused !== 0;
  }

  private moveTo(pixels: number): void {
    if (pixels === this.offset) return;
    const delta = pixels - this.offset;
    this.offset = pixels;
    this.place = settleAnchor(this.options.items, { index: this.place.index, offset: this.place.offset - delta },
      this.viewport);
    this.options.onScroll();
  }

  private stopAnimation(): void {
    this.animation.stop();
  }

  private run(position: (elapsedMs: number) => number, durationMs: number): Promise<void> {
    return this.animation.run((p) => this.applyMove(p), position, durationMs);
  }
}
