import type { HorizontalBlockedScrollPhysicsController } from '../../../vm/reader/page_manager';

/** Where a scrollable stands: its offset, its extents and the viewport's length along the scroll axis. */
export interface ScrollMetrics {
  pixels: number;
  minExtent: number;
  maxExtent: number;
  viewport: number;
}

/** The part of a move from `pixels` to `value` that a physics refuses; the offset becomes value minus it. */
export interface BoundaryPhysics {
  applyBoundaryConditions(position: ScrollMetrics, value: number): number;
}

/** Stops at the scroll extents, without overscroll. */
export const clampingScrollPhysics: BoundaryPhysics = {
  applyBoundaryConditions({ pixels, minExtent, maxExtent }, value) {
    if (value < pixels && pixels <= minExtent) return value - pixels;
    if (maxExtent <= pixels && pixels < value) return value - pixels;
    if (value < minExtent && minExtent < pixels) return value - minExtent;
    if (pixels < maxExtent && maxExtent < value) return value - maxExtent;
    return 0;
  },
};

/**
 * Refuses moves past the ends of the loaded pages. Forward blocking stops a move at the start of the page it
 * reaches; backward blocking refuses any move whose new leading edge lands in the second half of a page. Either
 * way a move back toward the page shown stays free.
 */
export class HorizontalBlockedScrollPhysics implements BoundaryPhysics {
  constructor(
    readonly controller: HorizontalBlockedScrollPhysicsController,
    readonly parent: BoundaryPhysics = clampingScrollPhysics,
  ) {}

  applyBoundaryConditions(position: ScrollMetrics, value: number): number {
    const { pixels: p, minExtent: min, maxExtent: max, viewport: w } = position;
    if (value < p && p <= min) return value - p;
    if (max <= p && p < value) return value - p;
    if (value < min && min < p) return value - min;
    if (p < max && max < value) return value - max;
    if (!this.controller.enabled) return value - p;
    const page = Math.floor(value / w);
    const within = value - page * w;
    const firstHalf = w / 2 > within;
    if (value > p && this.controller.blockLeftMovement && firstHalf) {
      return Math.abs(within) < Math.abs(value - p) ? within : value - p;
    }
    if (value <= p && this.controller.blockRightMovement && !firstHalf) return value - p;
    return this.parent.applyBoundaryConditions(position, value);
  }
}
