import type { FrameClock } from '../ui/widget/page/frame_clock';

/** Frames that run only when the test advances time, each at a fixed interval. */
export class FakeFrameClock implements FrameClock {
  time = 0;
  private next = 1;
  private readonly pending = new Map<number, (time: number) => void>();

  now(): number {
    return this.time;
  }

  requestFrame(callback: (time: number) => void): number {
    const handle = this.next++;
    this.pending.set(handle, callback);
    return handle;
  }

  cancelFrame(handle: number): void {
    this.pending.delete(handle);
  }

  get hasFrames(): boolean {
    return this.pending.size > 0;
  }

  /** Runs one frame `ms` after the last. */
  frame(ms = 16): void {
    this.time += ms;
    const callbacks = [...this.pending.values()];
    this.pending.clear();
    for (const callback of callbacks) callback(this.time);
  }

  /** Runs frames until no animation asks for another; answers the time it took. */
  runFrames(ms = 16, limit = 1000): number {
    const start = this.time;
    for (let k = 0; k < limit && this.hasFrames; k++) this.frame(ms);
    return this.time - start;
  }
}
