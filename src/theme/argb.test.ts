/*
 * Pins the arithmetic on packed ARGB numbers with literal values: replacing and reading channels,
 * converting to and from six-digit text, and blending over an opaque base.
 */
import { describe, expect, it } from 'vitest';
import { channelOf, colorText, fromArgb, hexByte, parseColorText, rgba2rgb, withChannel } from './argb';

describe('ARGB colours', () => {
  it('stay unsigned through every channel operation and through JSON', () => {
    const red = withChannel(0x00ff0000, 'alpha', 0xff);
    expect(red).toBe(0xffff0000);
    expect(red).toBeGreaterThan(0);
    expect(withChannel(0xffffffff, 'blue', 0)).toBe(0xffffff00);
    expect(fromArgb(0x80, 0xff, 0, 0)).toBe(0x80ff0000);
    // Without the final `>>> 0`, 0xff shifted left by 24 would be -16777216 here.
    expect(JSON.parse(JSON.stringify({ c: withChannel(0, 'alpha', 0xff) })).c).toBe(4278190080);
    expect(channelOf(0x80ff0000, 'alpha')).toBe(0x80);
  });

  // Zero prints as a single digit, so it must be padded to eight before the alpha pair is cut off.
  it.each([
    [0x80ff0000, 'FF0000'],
    [0xff00000a, '00000A'],
    [0x00000000, '000000'],
  ])('writes %s as RRGGBB %s', (argb, text) => {
    expect(colorText(argb)).toBe(text);
  });

  // `parseInt` alone would stop at the "g" and return 0x00f, hence the pattern check first.
  it.each([
    ['00ff00', 0x80, 0x8000ff00],
    ['ABCDEF', 0xff, 0xffabcdef],
    ['0ff00', 0x80, null],
    ['00ff000', 0x80, null],
    ['00fg00', 0x80, null],
  ])('reads %s under alpha %s', (text, alpha, argb) => {
    expect(parseColorText(text, alpha)).toBe(argb);
  });

  it('lays a translucent colour over its base', () => {
    // Alpha is 128/255, so green and blue become 255 × (1 − 128/255) = 127, or 0x7f.
    expect(rgba2rgb(0x80ff0000, 0xffffffff)).toBe(0xffff7f7f);
    expect(rgba2rgb(0xff123456, 0xffffffff)).toBe(0xff123456);
    expect(rgba2rgb(0x00123456, 0xff000000)).toBe(0xff000000);
    expect(hexByte(0x8)).toBe('08');
  });
});
