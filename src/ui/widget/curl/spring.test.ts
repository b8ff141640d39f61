/*
 * Checks the closed-form spring against its differential equation in each damping case, so no
 * expected positions have to be tabulated. Further cases look at overshoot, at the settling time
 * found by frame steps, and at the handover when a moving value gets a new target.
 */
import { describe, expect, it } from 'vitest';
import { criticalDamping, settleTime, SpringSimulation, SpringValue, type SpringDescription } from './spring';

const tolerance = { distance: 0.01, time: 0.001, velocity: 0.01 };

describe('SpringSimulation', () => {
  it.each<[string, SpringDescription, number]>([
    ['critical', { mass: 1, stiffness: 1000, damping: criticalDamping(1, 1000) }, 0.1],
    ['under-damped', { mass: 1, stiffness: 150, damping: 20 }, 0.1],
    ['over-damped', { mass: 2, stiffness: 50, damping: 40 }, -3],
  ])('%s: starts where and as fast as asked, obeys the spring law and comes to rest on the end', (_name, spring, v0) => {
    const sim = new SpringSimulation(spring, 0, 1, v0, tolerance);
    expect(sim.x(0)).toBeCloseTo(0, 12);
    expect(sim.dx(0)).toBeCloseTo(v0, 12);
    // m·x'' + c·x' + k·(x − end) = 0 along the way, x'' taken numerically from dx.
    for (const t of [0.01, 0.05, 0.2]) {
      const h = 1e-6;
      // A central difference over one microsecond each way stands in for x''; the residual is
      // compared with a bound scaled by stiffness because it carries numerical error.
      const ddx = (sim.dx(t + h) - sim.dx(t - h)) / (2 * h);
      const residual = spring.mass * ddx + spring.damping * sim.dx(t) + spring.stiffness * (sim.x(t) - 1);
      expect(Math.abs(residual)).toBeLessThan(1e-3 * spring.stiffness);
      // dx is the derivative of x.
      expect((sim.x(t + h) - sim.x(t - h)) / (2 * h)).toBeCloseTo(sim.dx(t), 4);
    }
    expect(sim.isDone(0)).toBe(false);
    expect(sim.isDone(10)).toBe(true);
    expect(sim.x(10)).toBeCloseTo(1, 4);
  });

  it('overshoots when under-damped and never when critical', () => {
    const peak = (spring: SpringDescription) => {
      const sim = new SpringSimulation(spring, 0, 1, 0.1, tolerance);
      let max = 0;
      // Samples two seconds in 1 ms steps; the under-damped peak comes near 0.44 s and passes the
      // end by only about 1.2%, hence the 1.01 bound.
      for (let t = 0; t < 2; t += 0.001) max = Math.max(max, sim.x(t));
      return max;
    };
    expect(peak({ mass: 1, stiffness: 150, damping: 20 })).toBeGreaterThan(1.01);
    expect(peak({ mass: 1, stiffness: 1000, damping: criticalDamping(1, 1000) })).toBeLessThanOrEqual(1);
  });

  it('settles within a frame-stepped time', () => {
    const sim = new SpringSimulation({ mass: 1, stiffness: 1000, damping: criticalDamping(1, 1000) }, 0, 1, 0.1,
      { distance: 0.05, time: 0.001, velocity: 0.05 });
    // Speed decides here: the distance falls below 0.05 after about 0.15 s, but the velocity only
    // by the 17th step, near 0.28 s.
    const t = settleTime(sim);
    expect(t).toBeGreaterThan(0.1);
    expect(t).toBeLessThan(0.4);
  });
});

describe('SpringValue', () => {
  it('a new target starts from the position and velocity of the moment, without a jump', () => {
    const spring = { mass: 1, stiffness: 1000, damping: criticalDamping(1, 1000) };
    const value = new SpringValue(spring, tolerance, 0, 0);
    expect(value.valueAt(500)).toBe(0);
    value.retarget(100, 1000);
    const before = value.valueAt(1040);
    const slope = (value.valueAt(1041) - value.valueAt(1039)) / 2;
    value.retarget(-50, 1040);
    expect(value.valueAt(1040)).toBeCloseTo(before, 9);
    // Slopes are per millisecond, about 1.13 here. Precision 0 allows a difference under 0.5,
    // enough for the new spring's pull but not for a restart from rest.
    expect((value.valueAt(1041) - value.valueAt(1040)) / 1).toBeCloseTo(slope, 0);
    expect(value.valueAt(5000)).toBe(-50);
    expect(value.isDoneAt(5000)).toBe(true);
  });
});
