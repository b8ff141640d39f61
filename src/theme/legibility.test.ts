/*
 * Checks that the text colours worked out for the reader and its pop-ups reach 4.5:1 against the
 * ground they lie on. Single hand-picked colours come first, then the full colour sets built for
 * the built-in themes and for the app's light and dark colours. Those later groups also assert
 * that some unadjusted colours fall short, so a pass there shows the adjustment at work. Ratios of
 * adjusted texts go through one helper that flattens the text's alpha onto its ground first,
 * because a translucent colour is seen only as that blend.
 */
import { describe, expect, it } from 'vitest';
import { rgba2rgb } from './argb';
import { appColorValues } from './colors';
import { blackOrWhiteOn, legibleAppTexts, legibleOn, MIN_TEXT_CONTRAST, readableTextColor, readerUiColors } from './legibility';
import { contrast } from './palette';
import { builtInThemes, themeLight, themeNight } from './reader_themes';

/** Contrast of a text colour, its alpha laid over the ground, against that ground. */
const seen = (text: number, surface: number) => contrast(rgba2rgb(text, surface), surface);

describe('legible text colours', () => {
  // The olive row sits near the tipping point: its relative luminance is about 0.197, so black
  // gives 0.247 / 0.05 = 4.9 and white only 1.05 / 0.247 = 4.3.
  it.each([
    ['a light colour takes black', 0xffeeeeee, 0xff000000, 0xff000000],
    ['a dark colour takes white', 0xff222222, 0xffffffff, 0xffffffff],
    ['a faint dark colour over a light page takes black', 0x20000000, 0xfff1f3f4, 0xff000000],
    ['a faint light colour over a dark page takes white', 0x20ffffff, 0xff000000, 0xffffffff],
    ['a dark olive that looks light by its lightness formula takes black', 0xff7f7f00, 0xffffffff, 0xff000000],
  ])('text colour: %s', (_, color, base, text) => {
    expect(readableTextColor(color, base)).toBe(text);
  });

  // Contrast with white times contrast with black is 1.05 / 0.05 = 21 for any ground, so the
  // better of the two is at least the square root of 21, about 4.58.
  it('black or white always reaches AA, on every grey', () => {
    for (let v = 0; v < 256; v += 5) {
      // The bitwise OR gives a signed 32-bit number, negative once the alpha byte is ff; the shift
      // by zero brings back the unsigned form that the colour constants have.
      const grey = (0xff000000 | (v << 16) | (v << 8) | v) >>> 0;
      expect(seen(blackOrWhiteOn(grey), grey)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
    }
  });

  it.each([
    ['a grey too close to a near-black menu', 0xff272727, 0xff111418],
    ['a light grey on white', 0xffababad, 0xffffffff],
    ['an orange accent on a pale ground', 0xffe77e3f, 0xfffff3e8],
    ['text at 60 % on a dark ground', 0x99878787, 0xff111418],
  ])('moves %s just far enough, toward the side with room', (_, text, surface) => {
    const found = legibleOn(text, surface);
    expect(seen(found, surface)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
    // The upper bound catches a jump straight to black or white, which would also pass the check
    // above. The slack is there because channels are rounded to whole numbers, so the ratio cannot
    // land exactly on 4.5.
    expect(seen(found, surface)).toBeLessThan(MIN_TEXT_CONTRAST + 0.3);
    // Lighter on a dark ground, darker on a light one.
    const darkGround = blackOrWhiteOn(surface) === 0xffffffff;
    // Contrast against black is (luminance + 0.05) / 0.05, so it grows with luminance and serves
    // here as a measure of lightness.
    expect(contrast(found, 0xff000000) > contrast(rgba2rgb(text, surface), 0xff000000)).toBe(darkGround);
  });

  it('keeps a colour that already reads', () => {
    expect(legibleOn(0xff2d2d33, 0xffffffff)).toBe(0xff2d2d33);
    // White at 60 % on black shows as a mid grey of about 7:1, so the input must come back with
    // its alpha intact, not flattened to the opaque blend.
    expect(legibleOn(0x99ffffff, 0xff000000)).toBe(0x99ffffff);
  });
});

describe('the reader\'s menus, pop-ups and editors in the built-in themes', () => {
  it('would not read with the themes\' own colours: the dark theme\'s secondary text on its menu', () => {
    expect(contrast(themeNight.secondary, themeNight.foreground)).toBeLessThan(2);
    expect(contrast(themeLight.secondary, themeLight.foreground)).toBeLessThan(MIN_TEXT_CONTRAST);
  });

  it.each(builtInThemes.map((theme) => [theme.name, theme] as const))('%s: every text reaches 4.5:1', (_, theme) => {
    const ui = readerUiColors(theme);
    // Each entry is a label for the failure message, the text colour, then its ground. The order
    // of the two colours matters, since the alpha of the text is laid over the ground.
    const pairs: [string, number, number][] = [
      ...(['content', 'contentFaded', 'secondary', 'control'] as const).flatMap((role): [string, number, number][] => [
        [`menu ${role}`, ui.onMenu[role], theme.foreground],
        [`page ${role}`, ui.onPage[role], theme.background],
      ]),
      ['search hit', ui.onPage.hit, theme.background],
      ['search hint', ui.onPage.fieldHint, ui.onPage.field],
      ['slider label', ui.onControl, theme.control],
      ['colour pop-up red label', readableTextColor(0xffff605b, theme.background), 0xffff605b],
      ['colour pop-up green label', readableTextColor(0xff15c781, theme.background), 0xff15c781],
      ['colour pop-up blue label', readableTextColor(0xff0099ff, theme.background), 0xff0099ff],
      ...[0xffffffff, 0x80ffffff, 0xfff1f3f4, 0x00000000, 0xff3473e7, 0x40ff0000].map((color): [string, number, number] =>
        [`colour pop-up A label on ${color.toString(16)}`, readableTextColor(color, theme.background),
          rgba2rgb(color, theme.background)]),
    ];
    for (const [name, text, surface] of pairs) {
      // A soft expectation records the failure and goes on, so one run names all the failing pairs
      // of a theme.
      expect.soft(seen(text, surface), name).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
    }
  });
});

describe('the app-coloured pop-ups over the reader, day and night', () => {
  it.each(['light', 'dark'] as const)('%s: every text reaches 4.5:1 on the sheet and on the dialog', (brightness) => {
    const colors = appColorValues(brightness);
    // The app's own grey falls short on both grounds.
    expect(contrast(colors.textSecondary, colors.background)).toBeLessThan(MIN_TEXT_CONTRAST);
    expect(contrast(colors.textSecondary, colors.surface)).toBeLessThan(MIN_TEXT_CONTRAST);
    for (const ground of [colors.background, colors.surface]) {
      // Worked out anew for each ground, since a colour that reads on the sheet need not read on
      // the dialog.
      const texts = legibleAppTexts(colors, ground);
      for (const role of ['primary', 'secondary', 'accent'] as const) {
        expect.soft(seen(texts[role], ground), `${role} on ${ground.toString(16)}`).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
      }
      // The primary text already reads and is kept.
      expect(texts.primary).toBe(colors.textPrimary);
    }
  });
});
