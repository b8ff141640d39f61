/** How long a fling's speed takes to fall to 1/e of itself. */
const TIME_CONSTANT_S = 0.35;
/** Slower than this a lifted finger does not fling, and a fling stops. */
export const MIN_FLING_VELOCITY = 50;
const MAX_FLING_VELOCITY = 8000;

/** A fling that slows down exponentially: the distance travelled after `t` seconds, and when it stops. */
export class Fling {
  readonly velocity: number;
  readonly duration: number;

  constructor(velocity: number) {
    this.velocity = Math.max(-MAX_FLING_VELOCITY, Math.min(MAX_FLING_VELOCITY, velocity));
    const speed = Math.abs(this.velocity);
    this.duration = speed > MIN_FLING_VELOCITY ? TIME_CONSTANT_S * Math.log(speed / MIN_FLING_VELOCITY) : 0;
  }

  distance(t: number): number {
    const s = Math.min(Math.max(t, 0), this.duration);
    return this.velocity * TIME_CONSTANT_S * (1 - Math.exp(-s / TIME_CONSTANT_S));
  }
}

interface Sample {
  y: number;
  time: number;
}

const VELOCITY_WINDOW_MS = 100;

/** The finger's vertical speed over its last moments, in pixels per second. */
export class VelocityTracker {
  private samples: Sample[] = [];

  add(y: number, time: number): void {
    this.samples.push({ y, time });
    if (this.samples.length > 12) this.samples.shift();
  }

  velocity(now: number): number {
    const recent = this.samples.filter((s) => now - s.time <= VELOCITY_WINDOW_MS);
    if (recent.length < 2) return 0;
    const first = recent[0];
    const last = recent[recent.length - 1];
    return last.time > first.time ? ((last.y - first.y) / (last.time - first.time)) * 1000 : 0;
  }
}
