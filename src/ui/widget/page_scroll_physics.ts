/** The settle of a pager let go between pages: fling thresholds, the target page and a quintic ease-out. */
export const minFlingDistance = 25;
export const minFlingVelocity = 400;
const maxSettleMs = 600;

/** Moves from `start` by `distance` pixels over `duration` seconds, fast at first and resting on the target. */
export class PageScrollSimulation {
  private readonly inverseDuration: number;

  constructor(
    readonly start: number,
    readonly duration: number,
    readonly distance: number,
  ) {
    this.inverseDuration = duration > 0 ? 1 / duration : 0;
  }

  x(t: number): number {
    // A zero duration (a very fast fling over a tiny rest) lands at once.
    if (this.duration <= 0) return this.start + this.distance;
    const u = Math.min(Math.max(t, 0), this.duration) * this.inverseDuration - 1;
    return this.start + this.distance * (u ** 5 + 1);
  }

  dx(t: number): number {
    if (this.duration <= 0) return 0;
    const u = Math.min(Math.max(t, 0), this.duration) * this.inverseDuration - 1;
    return 5 * this.distance * u ** 4 * this.inverseDuration;
  }

  isDone(t: number): boolean {
    return t >= this.duration;
  }
}

export interface ScrollPosition {
  pixels: number;
  minExtent: number;
  maxExtent: number;
  /** The page width. */
  viewport: number;
}

function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** A release is a fling only when it travelled and moved fast enough; otherwise it settles with velocity 0. */
export function releaseVelocity(dragDistance: number, velocity: number): number {
  return Math.abs(dragDistance) >= minFlingDistance && Math.abs(velocity) >= minFlingVelocity ? velocity : 0;
}

export const AndroidPageScrollPhysics = {
  /**
   * The settle for a release at `position` with `velocity` (pixels of offset per second); null when the pager
   * stays where it is (on a page already, or pushed against an end, where clamping leaves nothing to do).
   */
  createBallisticSimulation(position: ScrollPosition, velocity: number, toleranceVelocity: number): PageScrollSimulation | null {
    const { pixels, minExtent, maxExtent, viewport } = position;
    if ((velocity <= 0 && pixels <= minExtent) || (velocity >= 0 && pixels >= maxExtent)) return null;
    const page = pixels / viewport;
    let targetPage: number;
    if (velocity < -toleranceVelocity) targetPage = roundHalfAwayFromZero(page - 0.5);
    else if (velocity > toleranceVelocity) targetPage = roundHalfAwayFromZero(page + 0.5);
    else targetPage = roundHalfAwayFromZero(page);
    const target = targetPage * viewport;
    if (target === pixels) return null;
    const delta = target - pixels;
    const half = viewport / 2;
    const ratio = Math.min(1, Math.abs(delta) / viewport);
    const distance = half + half * Math.sin((ratio - 0.5) * 0.47123889803846897);
    let duration =
      Math.abs(velocity) > 0
        ? 4 * Math.round(1000 * Math.abs(distance / velocity))
        : Math.trunc((Math.abs(targetPage - page) * 100 + 1) * 100);
    duration = Math.min(duration, maxSettleMs);
    return new PageScrollSimulation(pixels, duration / 1000, delta);
  },
};
