import type { PagerClient } from '../../../vm/reader/page_manager';
import { AndroidPageScrollPhysics, releaseVelocity } from '../page_scroll_physics';
import type { FrameClock } from './frame_clock';
import { FrameAnimation } from './frame_animation';
import type { BoundaryPhysics } from './horizontal_blocked_scroll_physics';

/** The distance a finger travels before a touch becomes a drag. */
export const TOUCH_SLOP = 8;
/** Only the movement of the last moments before a release counts toward its velocity. */
const VELOCITY_WINDOW_MS = 100;
const MAX_SAMPLES = 8;

export interface SlidePagerOptions {
  initialPage: number;
  /** The page width. */
  viewport: number;
  physics: BoundaryPhysics;
  clock: FrameClock;
  /** The scroll platform's tolerance velocity, in pixels per second. */
  toleranceVelocity: number;
  /** The offset changed; called at most once per frame while animating. */
  onScroll: (offset: number) => void;
  /** The page nearest to the viewport is now this one. */
  onPageChanged: (page: number) => void;
  /** A drag or an animation ended and the pager rests. */
  onIdle?: () => void;
}

interface Sample {
  x: number;
  time: number;
}

const decelerate = (t: number) => 1 - (1 - t) * (1 - t);

/**
 * The horizontal pager's motion without a view: a drag follows the finger within what the physics allows, a
 * release settles on a whole page with the page physics, and programmatic turns animate over a duration; the
 * physics limits every move but a jump. Every
 * position is a pure function of the clock's time, so a fake clock drives it in tests.
 */
export class SlidePager implements PagerClient {
  private offset: number;
  private viewport: number;
  private minExtent = -Infinity;
  private maxExtent = Infinity;
  private reportedPage: number;
  private samples: Sample[] = [];
  private dragStartX = 0;
  private dragging = false;
  private readonly animation: FrameAnimation;

  constructor(private readonly options: SlidePagerOptions) {
    this.viewport = options.viewport;
    this.animation = new FrameAnimation(options.clock, () => options.onIdle?.());
    this.offset = options.initialPage * options.viewport;
    this.reportedPage = options.initialPage;
  }

  get pixels(): number {
    return this.offset;
  }

  get page(): number {
    return this.offset / this.viewport;
  }

  get isIdle(): boolean {
    return !this.dragging && !this.animation.running;
  }

  /** The pages a view must have ready: the ones the viewport overlaps and the next on either side. */
  get nearestPage(): number {
    return Math.round(this.page);
  }

  /** The pages before `first` or after `last` do not exist until the next rebuild. */
  setEnds(first: number, last: number): void {
    this.minExtent = Number.isFinite(first) ? first * this.viewport : -Infinity;
    this.maxExtent = Number.isFinite(last) ? last * this.viewport : Infinity;
  }

  /** A new page width keeps the page shown. */
  resize(viewport: number): void {
    if (viewport <= 0 || viewport === this.viewport) return;
    const page = this.page;
    const [first, last] = [this.minExtent / this.viewport, this.maxExtent / this.viewport];
    this.viewport = viewport;
    this.setEnds(first, last);
    this.moveTo(Math.round(page) * viewport);
  }

  jumpToPage(page: number): void {
    this.stopAnimation();
    this.moveTo(page * this.viewport);
    this.options.onIdle?.();
  }

  /** The only curve the reader asks for is the decelerate one. */
  animateToPage(page: number, durationMs: number): Promise<void> {
    const from = this.offset;
    const to = page * this.viewport;
    return this.run((t) => from + (to - from) * decelerate(durationMs > 0 ? t / durationMs : 1), durationMs);
  }

  dragStart(x: number, time: number): void {
    this.stopAnimation();
    this.dragging = true;
    this.dragStartX = x;
    this.samples = [{ x, time }];
  }

  /** The finger is at `x`; the offset moves opposite to it as far as the physics lets it. */
  dragUpdate(x: number, time: number): void {
    if (!this.dragging) return;
    const last = this.samples[this.samples.length - 1];
    const delta = x - last.x;
    this.samples.push({ x, time });
    if (this.samples.length > MAX_SAMPLES) this.samples.shift();
    if (delta === 0) return;
    this.applyMove(this.offset - delta);
  }

  /** The finger lifted at `time`; settles on a page. */
  dragEnd(time: number): Promise<void> {
    if (!this.dragging) return Promise.resolve();
    this.dragging = false;
    const recent = this.samples.filter((s) => time - s.time <= VELOCITY_WINDOW_MS);
    let fingerVelocity = 0;
    if (recent.length >= 2) {
      const first = recent[0];
      const last = recent[recent.length - 1];
      if (last.time > first.time) fingerVelocity = ((last.x - first.x) / (last.time - first.time)) * 1000;
    }
    const last = this.samples[this.samples.length - 1];
    return this.settle(releaseVelocity(last.x - this.dragStartX, -fingerVelocity));
  }

  /** Settles from where the pager stands with a release velocity in pixels of offset per second. */
  settle(velocity: number): Promise<void> {
    const sim = AndroidPageScrollPhysics.createBallisticSimulation(this.metrics(), velocity,
      this.options.toleranceVelocity);
    if (!sim) {
      this.options.onIdle?.();
      return Promise.resolve();
    }
    return this.run((t) => sim.x(t / 1000), sim.duration * 1000);
  }

  /** Stops any animation where it stands. */
  dispose(): void {
    this.stopAnimation();
    this.dragging = false;
  }

  private metrics() {
    return { pixels: this.offset, minExtent: this.minExtent, maxExtent: this.maxExtent, viewport: this.viewport };
  }

  /** Moves as far toward `proposed` as the physics allows; true when it refused part of the move. */
  private applyMove(proposed: number): boolean {
    const refused = this.options.physics.applyBoundaryConditions(this.metrics(), proposed);
    this.moveTo(proposed - refused);
    return refused !== 0;
  }

  private moveTo(offset: number): void {
    if (offset === this.offset) return;
    this.offset = offset;
    this.options.onScroll(offset);
    const nearest = this.nearestPage;
    if (nearest !== this.reportedPage) {
      this.reportedPage = nearest;
      this.options.onPageChanged(nearest);
    }
  }

  private stopAnimation(): void {
    this.animation.stop();
  }

  private run(position: (elapsedMs: number) => number, durationMs: number): Promise<void> {
    return this.animation.run((p) => this.applyMove(p), position, durationMs);
  }
}
