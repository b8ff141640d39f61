/** How far the thumb travels, in pixels: a drag this long moves it from one end to the other. */
export const THUMB_TRAVEL = 20;

/** The position t (0 day, 1 night) after a horizontal drag of dx pixels, held within [0, 1]. */
export function draggedPosition(t: number, dx: number, rtl: boolean): number {
  const next = t + (rtl ? -dx : dx) / THUMB_TRAVEL;
  return Math.min(1, Math.max(0, next));
}

/** At the end of a drag: the new value to hand on, or none when the thumb is left on the current value's side. */
export function dragEndValue(t: number, value: boolean): boolean | undefined {
  return (t >= 0.5) === value ? undefined : !value;
}

/** Colour c1 to c2 (ARGB) by t. */
export function lerpColor(c1: number, c2: number, t: number): string {
  const channel = (c: number, shift: number) => (c >>> shift) & 0xff;
  const mix = (shift: number) => Math.round(channel(c1, shift) + (channel(c2, shift) - channel(c1, shift)) * t);
  return `rgba(${mix(16)}, ${mix(8)}, ${mix(0)}, ${(mix(24) / 255).toFixed(3)})`;
}

/** The thumb's diameter: 16 at either end, 14 half way. */
export function thumbDiameter(t: number): number {
  return 14 + 4 * Math.abs(t - 0.5);
}
