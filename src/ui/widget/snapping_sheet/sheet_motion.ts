import type { SnappingPosition } from '../../../vm/reader/snapping_sheet_controller';
import type { FrameClock } from '../page/frame_clock';
import { sheetCurves } from './curves';
import { clampDrag, positionPixels, SnappingCalculator } from './snapping_calculator';

/** Every snap takes this long, whatever its stop says. */
export const SNAP_MS = 250;

export interface SheetMotionOptions {
  positions: readonly SnappingPosition[];
  clock: FrameClock;
  /** Drags stop at the smallest and the biggest stop. */
  clampDrag?: boolean;
  /** The sheet line moved; called at most once per frame while snapping. */
  onPosition: (pixels: number) => void;
}

interface Snap {
  handle: number;
  finish: () => void;
}

/**
 * The sheet's motion without a view: the height of the sheet line above the bottom edge, moved by drags and by
 * 250 ms snaps to its stops. Every position is a function of the clock's time, so a fake clock drives it in tests.
 */
export class SheetMotion {
  private height: number | undefined;
  private current = 0;
  private last: SnappingPosition;
  private snap: Snap | undefined;

  constructor(private readonly options: SheetMotionOptions) {
    if (options.positions.length === 0) throw new Error('a snapping sheet needs at least one position');
    this.last = options.positions[0];
  }

  get position(): number {
    return this.current;
  }

  get lastSnappingPosition(): SnappingPosition {
    return this.last;
  }

  get isSnapping(): boolean {
    return this.snap !== undefined;
  }

  /** The height the sheet may take, recorded at every layout; the first one puts the sheet at its first stop. */
  layout(height: number): void {
    const first = this.height === undefined;
    this.height = height;
    if (first) this.moveTo(positionPixels(this.options.positions[0], height));
  }

  calculator(): SnappingCalculator {
    return new SnappingCalculator(this.options.positions, this.last, this.requireHeight(), this.current);
  }

  /** A finger moved by `dy` (down positive): the sheet line follows it, within the stops. */
  drag(dy: number): void {
    const calculator = this.calculator();
    this.stopSnap();
    let next = this.current - dy;
    if (this.options.clampDrag ?? true) {
      next = clampDrag(next, calculator.getSmallestPositionPixels(), calculator.getBiggestPositionPixels());
    }
    this.moveTo(next);
  }

  /** The finger lifted: the sheet settles on the best stop; the lift velocity plays no part. */
  dragEnd(): Promise<void> {
    return this.snapTo(this.calculator().getBestSnappingPosition());
  }

  /**
   * Makes `target` the last stop and moves there over 250 ms. Completes when the move ends, or when a drag or
   * another snap stops it.
   */
  snapTo(target: SnappingPosition): Promise<void> {
    const height = this.requireHeight();
    this.stopSnap();
    this.last = target;
    const from = this.current;
    const to = positionPixels(target, height);
    const curve = sheetCurves[target.curve] ?? sheetCurves.ease;
    const { clock } = this.options;
    const start = clock.now();
    return new Promise((resolve) => {
      const snap: Snap = { handle: 0, finish: resolve };
      const step = (time: number) => {
        const t = Math.min(Math.max((time - start) / SNAP_MS, 0), 1);
        this.moveTo(from + (to - from) * curve(t));
        if (t < 1) {
          snap.handle = clock.requestFrame(step);
          return;
        }
        this.snap = undefined;
        resolve();
      };
      this.snap = snap;
      snap.handle = clock.requestFrame(step);
    });
  }

  dispose(): void {
    this.stopSnap();
  }

  private requireHeight(): number {
    if (this.height === undefined) throw new Error('the snapping sheet has not been laid out yet');
    return this.height;
  }

  private stopSnap(): void {
    const snap = this.snap;
    if (!snap) return;
    this.snap = undefined;
    this.options.clock.cancelFrame(snap.handle);
    snap.finish();
  }

  private moveTo(pixels: number): void {
    if (pixels === this.current) return;
    this.current = pixels;
    this.options.onPosition(pixels);
  }
}
