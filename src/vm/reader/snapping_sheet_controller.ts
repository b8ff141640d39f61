import { AttachableController } from './page_manager';

export type SheetCurve = 'ease' | 'easeInOut' | 'easeOutSine';

/** A stop of a snapping sheet: logical pixels from the bottom, or a fraction of the available height. */
export interface SnappingPosition {
  pixels?: number;
  factor?: number;
  /** How many halves of the grabbing content's height are added to the position. */
  grabbingContentOffset: number;
  curve: SheetCurve;
  durationMs: number;
}

/** What a shown snapping sheet offers its controller. */
export interface SnappingSheetClient {
  snapToPosition(position: SnappingPosition): Promise<void>;
}

/** Created before its sheet; the sheet attaches itself when it is built. */
export class SnappingSheetController extends AttachableController<SnappingSheetClient> {
  /** Completes when the attached sheet has moved; fails when no sheet is attached. */
  snapToPosition(position: SnappingPosition): Promise<void> {
    const sheet = this.client;
    if (!sheet) return Promise.reject(new Error('SnappingSheetController: no sheet attached'));
    return sheet.snapToPosition(position);
  }
}

/** What a shown scroller offers its controller. */
export interface ScrollClient {
  readonly offset: number;
  jumpTo(offset: number): void;
  /** A finger took hold of the content: a fling stops. */
  hold?(): void;
  /** A finger moved the content by `dy`, down positive; the offset stays within the content. */
  dragBy?(dy: number): void;
  /** The finger lifted moving at `velocity` pixels per second, down positive. */
  fling?(velocity: number): void;
}

export class ScrollController extends AttachableController<ScrollClient> {}
