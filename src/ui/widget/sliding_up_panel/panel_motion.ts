import type { FrameClock } from '../page/frame_clock';
import { FlingSpring } from './spring';

/** A lift faster than this (pixels per second) decides by its direction alone. */
export const PANEL_FLING_VELOCITY = 365;

/**
 * The panel's position v from 0 (closed) to 1 (open) and its movements: drags move it by the finger, a lift
 * flings it to an end, and `open`/`close` fling it with one panel height per second. Pure apart from the clock.
 */
export class PanelMotion {
  private v = 1;
  private frame: number | undefined;
  private finish: (() => void) | undefined;

  constructor(private readonly clock: FrameClock, private readonly onChange: (v: number) => void) {}

  get value(): number {
    return this.v;
  }

  get isAnimating(): boolean {
    return this.frame !== undefined;
  }

  /** A vertical drag of `dy` pixels (down positive) on a panel `maxHeight` high. */
  drag(dy: number, maxHeight: number): void {
    this.stop();
    if (maxHeight <= 0) return;
    this.set(Math.min(1, Math.max(0, this.v - dy / maxHeight)));
  }

  /** The finger lifted at `vy` pixels per second (down positive); ignored while a movement runs. */
  dragEnd(vy: number, maxHeight: number): Promise<void> | undefined {
    if (this.isAnimating) return undefined;
    if (Math.abs(vy) >= PANEL_FLING_VELOCITY && maxHeight > 0) return this.fling(-vy / maxHeight);
    // The exact middle closes.
    return this.v <= 1 - this.v ? this.close() : this.open();
  }

  open(): Promise<void> {
    return this.fling(1);
  }

  close(): Promise<void> {
    return this.fling(-1);
  }

  /** Springs towards 1 for a positive velocity (panel heights per second), towards 0 otherwise. */
  fling(velocity: number): Promise<void> {
    this.stop();
    const spring = new FlingSpring(this.v, velocity);
    const start = this.clock.now();
    return new Promise((resolve) => {
      this.finish = resolve;
      const step = (time: number) => {
        const t = Math.max(0, (time - start) / 1000);
        if (spring.isDone(t)) {
          this.frame = undefined;
          this.set(velocity > 0 ? 1 : 0);
          this.settle();
          return;
        }
        this.set(spring.value(t));
        this.frame = this.clock.requestFrame(step);
      };
      this.frame = this.clock.requestFrame(step);
    });
  }

  /** Stops a running movement where it stands; its promise completes. */
  stop(): void {
    if (this.frame !== undefined) this.clock.cancelFrame(this.frame);
    this.frame = undefined;
    this.settle();
  }

  private settle(): void {
    const finish = this.finish;
    this.finish = undefined;
    finish?.();
  }

  private set(v: number): void {
    if (v === this.v) return;
    this.v = v;
    this.onChange(v);
  }
}
