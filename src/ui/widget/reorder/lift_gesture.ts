/** How long a finger rests on an item before the item lifts for dragging. */
export const liftDelayMs = 500;
/** A press that moves this far before it lifts is a scroll or a swipe, not a drag. */
export const liftSlop = 8;

export type LiftState = 'idle' | 'pressed' | 'lifted';

/**
 * A press that lifts its item after resting `liftDelayMs` without moving `liftSlop`; once lifted, every move drags
 * it and the release drops it. Times are in milliseconds on any one clock.
 */
export class LiftGesture {
  state: LiftState = 'idle';
  private x = 0;
  private y = 0;
  private time = 0;

  down(x: number, y: number, time: number): void {
    this.state = 'pressed';
    this.x = x;
    this.y = y;
    this.time = time;
  }

  /** When a press still held lifts. */
  get liftAt(): number {
    return this.time + liftDelayMs;
  }

  /** True when the press lifts at `time`. */
  tick(time: number): boolean {
    if (this.state !== 'pressed' || time < this.liftAt) return false;
    this.state = 'lifted';
    return true;
  }

  /** 'drag' for a move of the lifted item, 'cancel' when the press became a scroll, else 'none'. */
  move(x: number, y: number): 'none' | 'drag' | 'cancel' {
    if (this.state === 'lifted') return 'drag';
    if (this.state !== 'pressed') return 'none';
    if (Math.abs(x - this.x) < liftSlop && Math.abs(y - this.y) < liftSlop) return 'none';
    this.state = 'idle';
    return 'cancel';
  }

  /** True when the release drops a lifted item. */
  up(): boolean {
    const dropped = this.state === 'lifted';
    this.state = 'idle';
    return dropped;
  }

  cancel(): void {
    this.state = 'idle';
  }
}
