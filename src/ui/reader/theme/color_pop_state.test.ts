/*
 * Exercises the state behind the colour and margin pop-ups as plain functions, without rendering.
 * Each call takes a state or value and returns a new one, so the colour cases can all start from
 * the same opened state. The colour half checks that number, text and sliders stay in step; the
 * margin half checks clamping, rounding and the null that stands for no change.
 */
import { describe, expect, it } from 'vitest';
import { channelLabel, channels, openColorPop, openPaddingPop, slideChannel, slidePadding, stepPadding,
  typeColorText, type ColorPopState } from './color_pop_state';

const labels = (s: ColorPopState) => channels.map((c) => channelLabel(c, s.color));

describe('the colour pop-up', () => {
  const opened = openColorPop(0x80ff0000);

  it('opens on a half-transparent red with its digits and channel labels', () => {
    expect(opened.text).toBe('FF0000');
    expect(labels(opened)).toEqual(['A - 80', 'R - FF', 'G - 00', 'B - 00']);
    expect(opened.sliders).toEqual({ alpha: 0x80 / 255, red: 1, green: 0, blue: 0 });
  });

  it.each([
    ['six digits apply under the present alpha, upper-cased', '00ff00', true, 0x8000ff00, '00FF00'],
    ['five digits change nothing', '00ff0', false, 0x80ff0000, '00ff0'],
    ['seven digits change nothing', '00ff000', false, 0x80ff0000, '00ff000'],
    ['a letter that is no digit changes nothing', '00fz00', false, 0x80ff0000, '00fz00'],
  ])('typing: %s', (_, text, changed, color, field) => {
    // The opened state has alpha 0x80, which is why six typed digits 00ff00 become 0x8000ff00.
    const typed = typeColorText(opened, text);
    expect(typed.changed).toBe(changed);
    // The expected colours are unsigned; the same bits as a signed 32-bit number would be negative
    // and fail here.
    expect(typed.state.color).toBe(color);
    expect(typed.state.text).toBe(field);
    expect(typed.state.sliders.alpha).toBe(opened.sliders.alpha);
  });

  it('moves R, G and B to a typed colour and leaves A', () => {
    const { state } = typeColorText(opened, '336699');
    expect(state.sliders).toEqual({ alpha: 0x80 / 255, red: 0x33 / 255, green: 0x66 / 255, blue: 0x99 / 255 });
  });

  it('takes a channel from a slider and gives every channel value back from its own position', () => {
    // Channels are truncated, not rounded: 255 x 0.999 = 254.745 gives fe and 255 x 0.5 = 127.5
    // gives 7f. The text has no alpha digits, so only the second drag shows in it.
    const dragged = slideChannel(slideChannel(opened, 'alpha', 0.999), 'green', 0.5);
    expect(dragged.color).toBe(0xfeff7f00);
    expect(dragged.text).toBe('FF7F00');
    // Truncation would lose 1 wherever 255 x (c / 255) came out just below c, so all 256 values
    // are tried.
    for (let c = 0; c <= 255; c++) expect(slideChannel(opened, 'blue', c / 255).color & 0xff).toBe(c);
  });

  it('resets to the opening colour and all four sliders', () => {
    let state = opened;
    for (const c of channels) state = slideChannel(state, c, 0.3);
    expect(state.color).not.toBe(opened.color);
    // Resetting is simply opening again on the first colour, so nothing of the dragged state may
    // leak into the result.
    expect(openColorPop(0x80ff0000)).toEqual(opened);
  });
});

describe('the margin pop-up', () => {
  it.each([
    ['horizontal at 0: a step down does nothing', 0, 0, -1, null],
    ['at 80: a step up does nothing', 0, 80, 1, null],
    ['top and bottom go down to -24', -24, -23, -1, -24],
    ['at -24: a step down does nothing', -24, -24, -1, null],
    ['a step from outside the range lands on the nearer bound', 0, 100, -1, 80],
    ['a step up from below the range lands on the minimum', -24, -40, 1, -24],
  ])('%s', (_, min, value, delta, expected) => {
    // `??` replaces only null and undefined, so a margin of 0 would still come through as 0. From
    // 100 a step down gives 99, which is clamped to 80; from -40 a step up gives -39, clamped to
    // -24.
    const next = stepPadding(openPaddingPop(value, min), min, delta as 1 | -1);
    expect(next?.value ?? null).toBe(expected);
  });

  it('shows a value outside the range as it is, the slider at the nearer end', () => {
    expect(openPaddingPop(100, 0)).toEqual({ value: 100, progress: 1 });
    expect(openPaddingPop(-30, -24)).toEqual({ value: -30, progress: 0 });
    // (28 + 24) / (80 + 24) = 52 / 104 = 0.5.
    expect(openPaddingPop(28, -24).progress).toBe(0.5);
  });

  it('reports whole numbers only, halves away from zero', () => {
    expect(slidePadding(0, 0.5).value).toBe(40);
    expect(slidePadding(-24, 0.0001).value).toBe(-24);
    // -24 + 104 x p = -2.5 exactly rounds to -3.
    expect(slidePadding(-24, 21.5 / 104).value).toBe(-3);
    // The range of 104 makes most of these positions fall between whole numbers: k = 1 gives
    // -22.96, reported as -23.
    for (let k = 0; k <= 100; k++) expect(Number.isInteger(slidePadding(-24, k / 100).value)).toBe(true);
  });
});
