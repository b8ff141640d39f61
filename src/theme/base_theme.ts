import { appColorName, appColorNames, type AppColorName, type AppColors } from './colors';

/** One channel-wise linear interpolation of two ARGB colours. */
export function lerpColor(a: number, b: number, t: number): number {
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const ca = (a >>> shift) & 0xff;
    const cb = (b >>> shift) & 0xff;
    const c = Math.min(255, Math.max(0, Math.round(ca + (cb - ca) * t)));
    out |= c << shift;
  }
  return out >>> 0;
}

export interface BaseTheme extends Readonly<AppColors> {}

/** The app's colour set, one instance per appearance; every screen takes its colours from it. */
export class BaseTheme {
  constructor(values: AppColors) {
    Object.assign(this, values);
    Object.freeze(this);
  }

  /** Colour number n of the set (1 to 27). */
  byNumber(n: number): number {
    return this[appColorName(n)];
  }

  /** Drives the animated theme change; anything but another `BaseTheme` leaves this one as it is. */
  lerp(other: unknown, t: number): BaseTheme {
    if (!(other instanceof BaseTheme)) return this;
    const values = {} as Record<AppColorName, number>;
    for (const name of appColorNames) values[name] = lerpColor(this[name], other[name], t);
    return new BaseTheme(values);
  }
}
