/**
 * The fling of an animation value: a critically damped spring of mass 1 and stiffness 500 that starts at the value
 * with the given velocity (units per second) and heads a little past the bound it flings to, so that it reaches the
 * bound, where the value is held, in finite time.
 */
const STIFFNESS = 500;
const OMEGA = Math.sqrt(STIFFNESS);
/** How far past the bound the spring aims; the value is clamped to the bound. */
const OVERSHOOT = 0.01;

export class FlingSpring {
  readonly target: number;
  private readonly c1: number;
  private readonly c2: number;

  /** Flings from `from` towards 1 for a positive velocity, towards 0 otherwise. */
  constructor(from: number, readonly velocity: number) {
    this.target = velocity > 0 ? 1 + OVERSHOOT : -OVERSHOOT;
    this.c1 = from - this.target;
    this.c2 = velocity + OMEGA * this.c1;
  }

  /** The value after `t` seconds, within 0 to 1. */
  value(t: number): number {
    const x = this.target + (this.c1 + this.c2 * t) * Math.exp(-OMEGA * t);
    return Math.min(1, Math.max(0, x));
  }

  /** Settled once it is within the overshoot of its aim, which puts the value on the bound. */
  isDone(t: number): boolean {
    const x = this.target + (this.c1 + this.c2 * t) * Math.exp(-OMEGA * t);
    return Math.abs(x - this.target) < OVERSHOOT;
  }
}
