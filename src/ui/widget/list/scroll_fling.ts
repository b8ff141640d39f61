/** A release slower than this does not fling, in pixels per second. */
export const MIN_FLING_VELOCITY = 50;
/** A fling never starts faster than this. */
export const MAX_FLING_VELOCITY = 8000;
/** The finger must travel this far before its release can fling. */
export const MIN_FLING_DISTANCE = 18;

// The deceleration of Android's overscroller: a spline whose shape is fixed by these two constants.
const DECELERATION_RATE = Math.log(0.78) / Math.log(0.9);
const INFLEXION = 0.35;
/** 0.84 g in logical pixels per second squared (160 logical pixels to the inch). */
const PHYSICAL_COEFF = 9.80665 * 39.37 * 160 * 0.84;
const FRICTION = 0.015;

/** The release velocity that flings, or 0 for a release that only lets go. */
export function flingVelocity(dragDistance: number, velocity: number): number {
  if (Math.abs(dragDistance) < MIN_FLING_DISTANCE || Math.abs(velocity) < MIN_FLING_VELOCITY) return 0;
  return Math.sign(velocity) * Math.min(Math.abs(velocity), MAX_FLING_VELOCITY);
}

/**
 * A fling that slows down as a list does on Android: fast at first, gently to rest. Positions are pure functions
 * of the time since the release, in seconds.
 */
export class ScrollFling {
  /** Seconds until it rests. */
  readonly duration: number;
  /** Signed pixels travelled in all. */
  readonly distance: number;

  constructor(readonly start: number, readonly velocity: number) {
    if (velocity === 0) {
      this.duration = 0;
      this.distance = 0;
      return;
    }
    const reference = FRICTION * PHYSICAL_COEFF / INFLEXION;
    const androidDuration = (Math.abs(velocity) / reference) ** (1 / (DECELERATION_RATE - 1));
    // A little shorter than the platform's own duration, so that the same distance is covered.
    this.duration = DECELERATION_RATE * INFLEXION * androidDuration;
    this.distance = velocity * this.duration / DECELERATION_RATE;
  }

  x(t: number): number {
    if (this.duration <= 0) return this.start;
    const u = Math.min(Math.max(t / this.duration, 0), 1);
    return this.start + this.distance * (1 - (1 - u) ** DECELERATION_RATE);
  }

  dx(t: number): number {
    if (this.duration <= 0) return 0;
    const u = Math.min(Math.max(t / this.duration, 0), 1);
    return this.velocity * (1 - u) ** (DECELERATION_RATE - 1);
  }

  isDone(t: number): boolean {
    return t >= this.duration;
  }
}
