import { roundHalfAwayFromZero } from '../util/number_utils';

/**
 * Channels of unsigned 32-bit ARGB colours. JavaScript's bit operators work on signed 32-bit integers, so every
 * result is brought back with `>>> 0`: a colour is always a plain number from 0 to 0xFFFFFFFF.
 */

export type Channel = 'alpha' | 'red' | 'green' | 'blue';

const shifts: Record<Channel, number> = { alpha: 24, red: 16, green: 8, blue: 0 };

export function channelOf(argb: number, channel: Channel): number {
  return (argb >>> shifts[channel]) & 0xff;
}

/** The colour with one channel replaced by `value` (0 to 255). */
export function withChannel(argb: number, channel: Channel, value: number): number {
  const shift = shifts[channel];
  return ((argb & ~(0xff << shift)) | ((value & 0xff) << shift)) >>> 0;
}

export function fromArgb(alpha: number, red: number, green: number, blue: number): number {
  return (((alpha & 0xff) << 24) | ((red & 0xff) << 16) | ((green & 0xff) << 8) | (blue & 0xff)) >>> 0;
}

/** Two upper-case hexadecimal digits. */
export function hexByte(value: number): string {
  return (value & 0xff).toString(16).toUpperCase().padStart(2, '0');
}

/** The colour as RRGGBB: its eight upper-case digits without the alpha pair. */
export function colorText(argb: number): string {
  return (argb >>> 0).toString(16).toUpperCase().padStart(8, '0').slice(2);
}

/** The colour named by six hexadecimal digits under the given alpha; null for any other text. */
export function parseColorText(text: string, alpha: number): number | null {
  if (!/^[0-9a-fA-F]{6}$/.test(text)) return null;
  return ((((alpha & 0xff) << 24) | Number.parseInt(text, 16)) >>> 0);
}

/** The opaque colour seen when `argb`, with its alpha, lies over the opaque `base`. */
export function rgba2rgb(argb: number, base: number): number {
  const a = channelOf(argb, 'alpha') / 255;
  const mix = (channel: Channel) =>
    roundHalfAwayFromZero(channelOf(argb, channel) * a + channelOf(base, channel) * (1 - a));
  return fromArgb(255, mix('red'), mix('green'), mix('blue'));
}

