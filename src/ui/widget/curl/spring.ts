/** A spring's mass, stiffness and damping. */
export interface SpringDescription {
  mass: number;
  stiffness: number;
  damping: number;
}

/** How near the end a simulation must be, and how slow, to count as done. */
export interface Tolerance {
  distance: number;
  time: number;
  velocity: number;
}

/** A motion as a pure function of the time in seconds since it started. */
export interface Simulation {
  x(t: number): number;
  dx(t: number): number;
  isDone(t: number): boolean;
}

/** The damping at which a spring of this mass and stiffness stops without overshooting. */
export const criticalDamping = (mass: number, stiffness: number) => 2 * Math.sqrt(mass * stiffness);

/**
 * A damped spring from `start` toward `end` with an initial velocity, in closed form: critically damped,
 * under-damped (it overshoots and swings in) or over-damped, chosen by the spring's damping.
 */
export class SpringSimulation implements Simulation {
  private readonly y: (t: number) => number;
  private readonly dy: (t: number) => number;

  constructor(spring: SpringDescription, start: number, readonly end: number, velocity: number,
    readonly tolerance: Tolerance) {
    const { mass: m, stiffness: k, damping: c } = spring;
    const y0 = start - end;
    const cmk = c * c - 4 * m * k;
    // 2 × √(mk) squared is 4mk only up to rounding: treat that as the critical case.
    if (Math.abs(cmk) <= 1e-9 * 4 * m * k) {
      const r = -c / (2 * m);
      const c1 = y0;
      const c2 = velocity - r * c1;
      this.y = (t) => (c1 + c2 * t) * Math.exp(r * t);
      this.dy = (t) => (r * (c1 + c2 * t) + c2) * Math.exp(r * t);
    } else if (cmk < 0) {
      const r = -c / (2 * m);
      const w = Math.sqrt(-cmk) / (2 * m);
      const c1 = y0;
      const c2 = (velocity - r * c1) / w;
      this.y = (t) => Math.exp(r * t) * (c1 * Math.cos(w * t) + c2 * Math.sin(w * t));
      this.dy = (t) => {
        const e = Math.exp(r * t);
        const cos = Math.cos(w * t);
        const sin = Math.sin(w * t);
        return e * (r * (c1 * cos + c2 * sin) + w * (c2 * cos - c1 * sin));
      };
    } else {
      const r1 = (-c - Math.sqrt(cmk)) / (2 * m);
      const r2 = (-c + Math.sqrt(cmk)) / (2 * m);
      const c2 = (velocity - r1 * y0) / (r2 - r1);
      const c1 = y0 - c2;
      this.y = (t) => c1 * Math.exp(r1 * t) + c2 * Math.exp(r2 * t);
      this.dy = (t) => c1 * r1 * Math.exp(r1 * t) + c2 * r2 * Math.exp(r2 * t);
    }
  }

  x(t: number): number {
    return this.end + this.y(t);
  }

  dx(t: number): number {
    return this.dy(t);
  }

  isDone(t: number): boolean {
    return Math.abs(this.x(t) - this.end) < this.tolerance.distance
      && Math.abs(this.dx(t)) < this.tolerance.velocity;
  }
}

/** The first time, stepping by `dt`, at which the simulation is done; `limit` when it never is before that. */
export function settleTime(sim: Simulation, dt = 1 / 60, limit = 10): number {
  for (let t = 0; t < limit; t += dt) if (sim.isDone(t)) return t;
  return limit;
}

/**
 * A value that a spring carries toward a target which may change on the way: each new target starts a fresh
 * spring from where the value stands and how fast it moves at that moment.
 */
export class SpringValue {
  private sim: SpringSimulation;
  private startTime: number;

  constructor(private readonly spring: SpringDescription, private readonly tolerance: Tolerance, value: number,
    time: number) {
    this.sim = new SpringSimulation(spring, value, value, 0, tolerance);
    this.startTime = time;
  }

  get target(): number {
    return this.sim.end;
  }

  /** The value at `time` (milliseconds); at rest it stays on its target. */
  valueAt(time: number): number {
    const t = this.elapsed(time);
    return this.sim.isDone(t) ? this.sim.end : this.sim.x(t);
  }

  isDoneAt(time: number): boolean {
    return this.sim.isDone(this.elapsed(time));
  }

  retarget(target: number, time: number): void {
    if (target === this.sim.end) return;
    const t = this.elapsed(time);
    const done = this.sim.isDone(t);
    const x = done ? this.sim.end : this.sim.x(t);
    const v = done ? 0 : this.sim.dx(t);
    this.sim = new SpringSimulation(this.spring, x, target, v, this.tolerance);
    this.startTime = time;
  }

  private elapsed(time: number): number {
    return Math.max(0, (time - this.startTime) / 1000);
  }
}
