import { channelOf, fromArgb, withChannel } from './argb';
import { roundHalfAwayFromZero } from '../util/number_utils';

/**
 * Prominent colours of an image, for proposing a reader theme from a picture. A colour-cut quantiser splits the
 * RGB cube by colour volume (not by population) into at most `maxColors` boxes, so distinct colours survive; the
 * swatches are then scored for six targets (light, normal and dark; vibrant and muted). Pure: it works on the
 * RGBA bytes of an already decoded image.
 */

export interface Hsl {
  /** Degrees, 0 to 360. */
  hue: number;
  saturation: number;
  lightness: number;
}

export function hslOf(argb: number): Hsl {
  const red = channelOf(argb, 'red') / 0xff;
  const green = channelOf(argb, 'green') / 0xff;
  const blue = channelOf(argb, 'blue') / 0xff;
  const max = Math.max(red, green, blue);
  const min = Math.min(red, green, blue);
  const delta = max - min;
  let hue: number;
  if (max === 0) hue = 0;
  else if (max === red) hue = 60 * (((((green - blue) / delta) % 6) + 6) % 6);
  else if (max === green) hue = 60 * ((blue - red) / delta + 2);
  else hue = 60 * ((red - green) / delta + 4);
  if (Number.isNaN(hue)) hue = 0;
  const lightness = (max + min) / 2;
  const raw = delta / (1 - Math.abs(2 * lightness - 1));
  // Rounding can push the saturation past 1; black (0 / 0) counts as fully saturated, as the clamp gives it.
  const saturation = lightness === 1 ? 0 : Number.isNaN(raw) ? 1 : Math.min(1, Math.max(0, raw));
  return { hue, saturation, lightness };
}

export type PaletteFilter = (hsl: Hsl) => boolean;

/** Keeps away from near-white, near-black and the washed-out reds of skin tones. */
export const avoidRedBlackWhite: PaletteFilter = ({ hue, saturation, lightness }) =>
  lightness < 0.95 && lightness > 0.05 && !(hue >= 10 && hue <= 37 && saturation <= 0.82);

const MIN_CONTRAST_TITLE_TEXT = 3.0;
const MIN_CONTRAST_BODY_TEXT = 4.5;
const WHITE = 0xffffffff;
const BLACK = 0xff000000;

function linearize(component: number): number {
  return component <= 0.03928 ? component / 12.92 : ((component + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of an opaque colour. */
export function luminance(argb: number): number {
  return 0.2126 * linearize(channelOf(argb, 'red') / 0xff) + 0.7152 * linearize(channelOf(argb, 'green') / 0xff)
    + 0.0722 * linearize(channelOf(argb, 'blue') / 0xff);
}

/** The foreground laid over an opaque background, channel by channel in whole numbers. */
function alphaBlend(foreground: number, background: number): number {
  const alpha = channelOf(foreground, 'alpha');
  if (alpha === 0) return background;
  const inv = 0xff - alpha;
  const mix = (c: 'red' | 'green' | 'blue') =>
    Math.trunc((alpha * channelOf(foreground, c) + inv * channelOf(background, c)) / 0xff);
  return fromArgb(0xff, mix('red'), mix('green'), mix('blue'));
}

export function contrast(foreground: number, background: number): number {
  const shown = channelOf(foreground, 'alpha') < 0xff ? alphaBlend(foreground, background) : foreground;
  const l1 = luminance(shown) + 0.05;
  const l2 = luminance(background) + 0.05;
  return Math.max(l1, l2) / Math.min(l1, l2);
}

/** The smallest alpha of `foreground` that reaches `ratio` against `background`; null when opaque does not. */
export function minimumAlpha(foreground: number, background: number, ratio: number): number | null {
  if (contrast(withChannel(foreground, 'alpha', 0xff), background) < ratio) return null;
  let min = 0;
  let max = 0xff;
  for (let i = 0; i <= 10 && max - min > 1; i++) {
    const test = Math.trunc((min + max) / 2);
    if (contrast(withChannel(foreground, 'alpha', test), background) < ratio) min = test;
    else max = test;
  }
  // The top of the range is known to pass.
  return max;
}

/** One colour of the palette and how many pixels it stands for, with text colours readable on it. */
export class PaletteColor {
  private text?: { body: number; title: number };

  constructor(readonly color: number, readonly population: number) {}

  get bodyTextColor(): number {
    return this.textColors().body;
  }

  get titleTextColor(): number {
    return this.textColors().title;
  }

  private textColors(): { body: number; title: number } {
    if (this.text) return this.text;
    const lightBody = minimumAlpha(WHITE, this.color, MIN_CONTRAST_BODY_TEXT);
    const lightTitle = minimumAlpha(WHITE, this.color, MIN_CONTRAST_TITLE_TEXT);
    if (lightBody !== null && lightTitle !== null) {
      return (this.text = { body: withChannel(WHITE, 'alpha', lightBody), title: withChannel(WHITE, 'alpha', lightTitle) });
    }
    const darkBody = minimumAlpha(BLACK, this.color, MIN_CONTRAST_BODY_TEXT);
    const darkTitle = minimumAlpha(BLACK, this.color, MIN_CONTRAST_TITLE_TEXT);
    if (darkBody !== null && darkTitle !== null) {
      return (this.text = { body: withChannel(BLACK, 'alpha', darkBody), title: withChannel(BLACK, 'alpha', darkTitle) });
    }
    // Neither reaches both: each on its own.
    return (this.text = {
      body: lightBody !== null ? withChannel(WHITE, 'alpha', lightBody) : withChannel(BLACK, 'alpha', darkBody ?? 0xff),
      title: lightTitle !== null ? withChannel(WHITE, 'alpha', lightTitle) : withChannel(BLACK, 'alpha', darkTitle ?? 0xff),
    });
  }
}

export interface PaletteTarget {
  readonly name: string;
  readonly minimumSaturation: number;
  readonly targetSaturation: number;
  readonly maximumSaturation: number;
  readonly minimumLightness: number;
  readonly targetLightness: number;
  readonly maximumLightness: number;
}

const WEIGHT_SATURATION = 0.24;
const WEIGHT_LIGHTNESS = 0.52;
const WEIGHT_POPULATION = 0.24;

function target(name: string, t: Partial<Omit<PaletteTarget, 'name'>>): PaletteTarget {
  return {
    name, minimumSaturation: 0, targetSaturation: 0.5, maximumSaturation: 1, minimumLightness: 0, targetLightness: 0.5,
    maximumLightness: 1, ...t,
  };
}

/** The six targets, in the order they pick their swatches; a swatch goes to one target only. */
export const paletteTargets = {
  lightVibrant: target('lightVibrant', { targetLightness: 0.74, minimumLightness: 0.55, minimumSaturation: 0.35,
    targetSaturation: 1 }),
  vibrant: target('vibrant', { minimumLightness: 0.3, targetLightness: 0.5, maximumLightness: 0.7,
    minimumSaturation: 0.35, targetSaturation: 1 }),
  darkVibrant: target('darkVibrant', { targetLightness: 0.26, maximumLightness: 0.45, minimumSaturation: 0.35,
    targetSaturation: 1 }),
  lightMuted: target('lightMuted', { targetLightness: 0.74, minimumLightness: 0.55, targetSaturation: 0.3,
    maximumSaturation: 0.4 }),
  muted: target('muted', { minimumLightness: 0.3, targetLightness: 0.5, maximumLightness: 0.7, targetSaturation: 0.3,
    maximumSaturation: 0.4 }),
  darkMuted: target('darkMuted', { targetLightness: 0.26, maximumLightness: 0.45, targetSaturation: 0.3,
    maximumSaturation: 0.4 }),
} as const;

export type PaletteTargetName = keyof typeof paletteTargets;

export interface Palette {
  /** Most common first. */
  colors: PaletteColor[];
  dominant: PaletteColor | undefined;
  selected: Partial<Record<PaletteTargetName, PaletteColor>>;
}

/** A box of the RGB cube over `colors[lower..upper]` (inclusive). */
class ColorVolumeBox {
  private population = 0;
  private minRed = 0;
  private maxRed = 0;
  private minGreen = 0;
  private maxGreen = 0;
  private minBlue = 0;
  private maxBlue = 0;

  constructor(private readonly lower: number, private upper: number, private readonly histogram: Map<number, number>,
    private readonly colors: number[]) {
    this.fit();
  }

  volume(): number {
    return (this.maxRed - this.minRed + 1) * (this.maxGreen - this.minGreen + 1) * (this.maxBlue - this.minBlue + 1);
  }

  canSplit(): boolean {
    return this.upper - this.lower + 1 > 1;
  }

  private fit(): void {
    let minR = 256, minG = 256, minB = 256, maxR = -1, maxG = -1, maxB = -1, count = 0;
    for (let i = this.lower; i <= this.upper; i++) {
      const color = this.colors[i];
      count += this.histogram.get(color)!;
      const r = channelOf(color, 'red'), g = channelOf(color, 'green'), b = channelOf(color, 'blue');
      if (r > maxR) maxR = r;
      if (r < minR) minR = r;
      if (g > maxG) maxG = g;
      if (g < minG) minG = g;
      if (b > maxB) maxB = b;
      if (b < minB) minB = b;
    }
    [this.minRed, this.maxRed, this.minGreen, this.maxGreen, this.minBlue, this.maxBlue] = [minR, maxR, minG, maxG, minB, maxB];
    this.population = count;
  }

  /** Splits at the median of the longest dimension; this box keeps the lower half. */
  split(): ColorVolumeBox {
    const at = this.splitPoint();
    const other = new ColorVolumeBox(at + 1, this.upper, this.histogram, this.colors);
    this.upper = at;
    this.fit();
    return other;
  }

  private splitPoint(): number {
    const red = this.maxRed - this.minRed;
    const green = this.maxGreen - this.minGreen;
    const blue = this.maxBlue - this.minBlue;
    const key: (c: number) => number = red >= green && red >= blue
      ? (c) => c & 0xffffff
      : green >= red && green >= blue
        ? (c) => (channelOf(c, 'green') << 16) | (channelOf(c, 'red') << 8) | channelOf(c, 'blue')
        : (c) => (channelOf(c, 'blue') << 16) | (channelOf(c, 'green') << 8) | channelOf(c, 'red');
    const subset = this.colors.slice(this.lower, this.upper + 1).sort((a, b) => key(a) - key(b));
    this.colors.splice(this.lower, subset.length, ...subset);
    const median = roundHalfAwayFromZero(this.population / 2);
    let count = 0;
    for (let i = 0; i < subset.length; i++) {
      count += this.histogram.get(subset[i])!;
      // Never on the upper end, which would give the same box again.
      if (count >= median) return Math.min(this.upper - 1, i + this.lower);
    }
    return this.lower;
  }

  averageColor(): PaletteColor {
    let red = 0, green = 0, blue = 0, total = 0;
    for (let i = this.lower; i <= this.upper; i++) {
      const color = this.colors[i];
      const n = this.histogram.get(color)!;
      total += n;
      red += n * channelOf(color, 'red');
      green += n * channelOf(color, 'green');
      blue += n * channelOf(color, 'blue');
    }
    return new PaletteColor(fromArgb(0xff, roundHalfAwayFromZero(red / total), roundHalfAwayFromZero(green / total),
      roundHalfAwayFromZero(blue / total)), total);
  }
}

/**
 * A binary heap with the largest volume first. Boxes of equal volume come out, and are listed, in the order
 * this heap's sift-up and sift-down give them, which decides between equal scores later.
 */
class BoxQueue {
  private readonly heap: ColorVolumeBox[] = [];

  private static compare(a: ColorVolumeBox, b: ColorVolumeBox): number {
    return b.volume() - a.volume();
  }

  get length(): number {
    return this.heap.length;
  }

  add(box: ColorVolumeBox): void {
    let index = this.heap.length;
    this.heap.push(box);
    while (index > 0) {
      const parent = (index - 1) >> 1;
      if (BoxQueue.compare(box, this.heap[parent]) > 0) break;
      this.heap[index] = this.heap[parent];
      index = parent;
    }
    this.heap[index] = box;
  }

  removeFirst(): ColorVolumeBox {
    const first = this.heap[0];
    const last = this.heap.pop()!;
    if (this.heap.length > 0) this.bubbleDown(last, 0);
    return first;
  }

  private bubbleDown(box: ColorVolumeBox, start: number): void {
    const heap = this.heap;
    const n = heap.length;
    let index = start;
    let right = index * 2 + 2;
    while (right < n) {
      const left = right - 1;
      const [child, childIndex] = BoxQueue.compare(heap[left], heap[right]) < 0 ? [heap[left], left] : [heap[right], right];
      if (BoxQueue.compare(box, child) <= 0) {
        heap[index] = box;
        return;
      }
      heap[index] = child;
      index = childIndex;
      right = index * 2 + 2;
    }
    const left = right - 1;
    if (left < n && BoxQueue.compare(box, heap[left]) > 0) {
      heap[index] = heap[left];
      index = left;
    }
    heap[index] = box;
  }

  /** Largest volume first; equal volumes in heap order. */
  toList(): ColorVolumeBox[] {
    return [...this.heap].sort(BoxQueue.compare);
  }
}

const QUANTIZE_MASK = 0xf8;

/** The quantised colours of the image's pixels with their populations, filtered. */
export function quantize(rgba: Uint8Array | Uint8ClampedArray, maxColors: number,
  filters: readonly PaletteFilter[] = [avoidRedBlackWhite]): PaletteColor[] {
  const ignored = (color: number) => {
    const hsl = hslOf(color);
    return filters.some((allowed) => !allowed(hsl));
  };
  // Insertion order is the order of first appearance, which the box split starts from.
  const histogram = new Map<number, number>();
  for (let i = 0; i + 3 < rgba.length; i += 4) {
    // Fully transparent pixels show nothing.
    if (rgba[i + 3] === 0) continue;
    const key = fromArgb(0xff, rgba[i] & QUANTIZE_MASK, rgba[i + 1] & QUANTIZE_MASK, rgba[i + 2] & QUANTIZE_MASK);
    histogram.set(key, (histogram.get(key) ?? 0) + 1);
  }
  for (const color of [...histogram.keys()]) if (ignored(color)) histogram.delete(color);
  if (histogram.size <= maxColors) return [...histogram].map(([color, n]) => new PaletteColor(color, n));

  const queue = new BoxQueue();
  queue.add(new ColorVolumeBox(0, histogram.size - 1, histogram, [...histogram.keys()]));
  while (queue.length < maxColors) {
    const box = queue.removeFirst();
    // A box that cannot split ends the splitting, and is not put back.
    if (!box.canSplit()) break;
    queue.add(box.split());
    queue.add(box);
  }
  return queue.toList().map((box) => box.averageColor()).filter((swatch) => !ignored(swatch.color));
}

function score(swatch: PaletteColor, t: PaletteTarget, dominant: PaletteColor): number {
  const sum = WEIGHT_SATURATION + WEIGHT_LIGHTNESS + WEIGHT_POPULATION;
  const { saturation, lightness } = hslOf(swatch.color);
  return (WEIGHT_SATURATION / sum) * (1 - Math.abs(saturation - t.targetSaturation))
    + (WEIGHT_LIGHTNESS / sum) * (1 - Math.abs(lightness - t.targetLightness))
    + (WEIGHT_POPULATION / sum) * (swatch.population / dominant.population);
}

/** Sorts the swatches by population and picks one for each target. */
export function paletteFromColors(swatches: readonly PaletteColor[]): Palette {
  const colors = [...swatches].sort((a, b) => b.population - a.population);
  const dominant = colors[0];
  const selected: Palette['selected'] = {};
  if (!dominant) return { colors, dominant, selected };
  const used = new Set<number>();
  for (const [name, t] of Object.entries(paletteTargets) as [PaletteTargetName, PaletteTarget][]) {
    let best: PaletteColor | undefined;
    let bestScore = 0;
    for (const swatch of colors) {
      const { saturation, lightness } = hslOf(swatch.color);
      if (saturation < t.minimumSaturation || saturation > t.maximumSaturation || lightness < t.minimumLightness
        || lightness > t.maximumLightness || used.has(swatch.color)) continue;
      const s = score(swatch, t, dominant);
      if (best === undefined || s > bestScore) {
        best = swatch;
        bestScore = s;
      }
    }
    if (best) {
      selected[name] = best;
      used.add(best.color);
    }
  }
  return { colors, dominant, selected };
}

export const MAX_PALETTE_COLORS = 16;

/** The palette of an image given as RGBA bytes. */
export function generatePalette(rgba: Uint8Array | Uint8ClampedArray, maxColors = MAX_PALETTE_COLORS): Palette {
  return paletteFromColors(quantize(rgba, maxColors));
}
