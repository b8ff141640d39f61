import type { FrameClock } from './frame_clock';

/**
 * One motion at a time on a frame clock: each frame applies the position for the time elapsed, until the
 * duration is over or a step is refused (a refused step ends the motion where it stands, as against a limit).
 */
export class FrameAnimation {
  private current: { handle: number; finish: () => void } | undefined;

  constructor(private readonly clock: FrameClock, private readonly onIdle?: () => void) {}

  get running(): boolean {
    return this.current !== undefined;
  }

  /** Stops the running motion where it stands; its promise completes. */
  stop(): void {
    const animation = this.current;
    if (!animation) return;
    this.current = undefined;
    this.clock.cancelFrame(animation.handle);
    animation.finish();
  }

  /** `apply` moves to a position and answers true when the move was refused. */
  run(apply: (position: number) => boolean, position: (elapsedMs: number) => number, durationMs: number): Promise<void> {
    this.stop();
    const start = this.clock.now();
    return new Promise((resolve) => {
      const animation = { handle: 0, finish: resolve };
      const step = (time: number) => {
        const elapsed = Math.min(Math.max(time - start, 0), durationMs);
        const stopped = apply(position(elapsed));
        if (elapsed < durationMs && !stopped) {
          animation.handle = this.clock.requestFrame(step);
          return;
        }
        this.current = undefined;
        resolve();
        this.onIdle?.();
      };
      this.current = animation;
      animation.handle = this.clock.requestFrame(step);
    });
  }
}
