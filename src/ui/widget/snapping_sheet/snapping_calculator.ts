import type { SnappingPosition } from '../../../vm/reader/snapping_sheet_controller';

/** Where a content panel lies relative to the sheet line. */
export type SheetLocation = 'above' | 'below' | 'unknown';
export type DragDirection = 'up' | 'down';

/** The stop's height above the bottom edge when the sheet may be `height` tall; the grab strip is `grabHeight`. */
export function positionPixels(position: SnappingPosition, height: number, grabHeight = 0): number {
  return (position.pixels ?? (position.factor ?? 0) * height) + (position.grabbingContentOffset * grabHeight) / 2;
}

/** Two stops are the same when their pixels and factors are; curve, offset and duration do not count. */
export function samePosition(a: SnappingPosition, b: SnappingPosition): boolean {
  return a.factor === b.factor && a.pixels === b.pixels;
}

/** A stop pulled towards, or away from, the last one has to travel five times as far to win. */
const LAST_STOP_WEIGHT = 5;

/** Picks the stop a released sheet settles on, from where it stands and where it last snapped. */
export class SnappingCalculator {
  constructor(
    private readonly positions: readonly SnappingPosition[],
    private readonly last: SnappingPosition,
    private readonly height: number,
    private readonly current: number,
    private readonly grabHeight = 0,
  ) {
    if (positions.length === 0) throw new Error('a snapping sheet needs at least one position');
  }

  private px(position: SnappingPosition): number {
    return positionPixels(position, this.height, this.grabHeight);
  }

  getSmallestPositionPixels(): number {
    return Math.min(...this.positions.map((p) => this.px(p)));
  }

  getBiggestPositionPixels(): number {
    return Math.max(...this.positions.map((p) => this.px(p)));
  }

  getBestSnappingPosition(): SnappingPosition {
    const p = this.current;
    const ascending = [...this.positions].sort((a, b) => this.px(a) - this.px(b));
    if (p > this.getBiggestPositionPixels()) return ascending[ascending.length - 1];
    if (p < this.getSmallestPositionPixels()) return ascending[0];
    const direction: DragDirection = this.px(this.last) < p ? 'up' : 'down';
    let best: SnappingPosition | undefined;
    let bestDistance = Infinity;
    for (const position of this.positions) {
      const px = this.px(position);
      const isLast = samePosition(position, this.last);
      const onSide = direction === 'up' ? px > p : px < p;
      if (!isLast && px !== p && !onSide) continue;
      const distance = Math.abs(px - p) * (isLast ? LAST_STOP_WEIGHT : 1);
      if (distance < bestDistance) {
        best = position;
        bestDistance = distance;
      }
    }
    // The last stop may have been made by code and equal none of the configured ones.
    return best ?? this.last;
  }
}

/** A dragged sheet stops at its smallest and biggest stops. */
export function clampDrag(position: number, smallest: number, biggest: number): number {
  return Math.min(Math.max(position, smallest), biggest);
}

export interface HandOver {
  location: SheetLocation;
  direction: DragDirection;
  position: number;
  smallest: number;
  biggest: number;
  /** The list's offset, or undefined when no list is attached. */
  scrollOffset: number | undefined;
}

/** Whether the list inside the panel may take a finger movement instead of the sheet. */
export function scrollAllowed({ location, direction, position, smallest, biggest, scrollOffset }: HandOver): boolean {
  const listScrolled = scrollOffset !== undefined && scrollOffset > 0;
  if (location === 'below') {
    return direction === 'up' ? position >= biggest : listScrolled || position <= smallest;
  }
  if (location === 'above') {
    return direction === 'down' ? position <= smallest : listScrolled || position >= biggest;
  }
  return false;
}

/** Within this height of the sheet line a movement goes to the sheet even when the list may take it. */
export const SHEET_LINE_REACH = 50;

/** True when the sheet moves with the finger: the list may not take it, or the finger is near the sheet line. */
export function sheetTakesMove(handOver: HandOver, fingerHeight: number): boolean {
  if (!scrollAllowed(handOver)) return true;
  return handOver.position - fingerHeight <= SHEET_LINE_REACH;
}
