import { channelOf, colorText, hexByte, parseColorText, withChannel, type Channel } from '../../../theme/argb';
import { roundHalfAwayFromZero } from '../../../util/number_utils';

/** The colour pop-up: the colour, the text of its hexadecimal field, and the four channel sliders (0 to 1). */
export interface ColorPopState {
  color: number;
  text: string;
  sliders: Record<Channel, number>;
}

export const channels: readonly Channel[] = ['alpha', 'red', 'green', 'blue'];

function slidersOf(color: number): Record<Channel, number> {
  return { alpha: channelOf(color, 'alpha') / 255, red: channelOf(color, 'red') / 255,
    green: channelOf(color, 'green') / 255, blue: channelOf(color, 'blue') / 255 };
}

/** Opening on a colour; resetting goes back to the same state. */
export function openColorPop(color: number): ColorPopState {
  return { color: color >>> 0, text: colorText(color), sliders: slidersOf(color) };
}

/** A slider moved to `progress`: its channel takes trunc(255 x progress), so a slider set to c / 255 gives c back. */
export function slideChannel(state: ColorPopState, channel: Channel, progress: number): ColorPopState {
  const color = withChannel(state.color, channel, Math.trunc(255 * progress));
  return { color, text: colorText(color), sliders: { ...state.sliders, [channel]: progress } };
}

/**
 * A change of the field's text: six hexadecimal digits apply under the present alpha (the A slider stays where it
 * is); any other text stays in the field and changes nothing, which `changed` false tells.
 */
export function typeColorText(state: ColorPopState, text: string): { state: ColorPopState; changed: boolean } {
  const color = parseColorText(text, channelOf(state.color, 'alpha'));
  if (color === null) return { state: { ...state, text }, changed: false };
  const sliders = slidersOf(color);
  return { state: { color, text: colorText(color), sliders: { ...sliders, alpha: state.sliders.alpha } }, changed: true };
}

const letters: Record<Channel, string> = { alpha: 'A', red: 'R', green: 'G', blue: 'B' };

export function channelLetter(channel: Channel): string {
  return letters[channel];
}

/** "A - 80": the channel's letter and its value as two hexadecimal digits. */
export function channelLabel(channel: Channel, color: number): string {
  return `${letters[channel]} - ${hexByte(channelOf(color, channel))}`;
}

export const MARGIN_MAX = 80;

/** The margin pop-up's value and slider position over minimum to 80. */
export interface PaddingPopState {
  value: number;
  progress: number;
}

function progressOf(value: number, min: number): number {
  return Math.min(1, Math.max(0, (value - min) / (MARGIN_MAX - min)));
}

/** A value outside the range is shown as it is, with the slider at the nearer end. */
export function openPaddingPop(value: number, min: number): PaddingPopState {
  return { value, progress: progressOf(value, min) };
}

/** The slider moved: whole numbers only, halves away from zero. */
export function slidePadding(min: number, progress: number): PaddingPopState {
  return { value: roundHalfAwayFromZero(min + (MARGIN_MAX - min) * progress), progress };
}

/** One step up or down within the range; null when that changes nothing (a step at a bound). */
export function stepPadding(state: PaddingPopState, min: number, delta: 1 | -1): PaddingPopState | null {
  const value = Math.min(MARGIN_MAX, Math.max(min, state.value + delta));
  if (value === state.value) return null;
  return { value, progress: progressOf(value, min) };
}
