/*
 * Feeds hand-made images through quantize and generatePalette and checks the swatches, the picked
 * targets and the text colours. Each image is a byte array built by image(), so no picture is
 * decoded. The colours are chosen so that the five-bit masking, the filter and the target ranges
 * can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { channelOf, withChannel } from './argb';
import { contrast, generatePalette, hslOf, minimumAlpha, quantize } from './palette';

/** RGBA bytes of an image made of runs of colours: [argb, pixel count]. */
function image(...runs: [number, number][]): Uint8ClampedArray {
  const total = runs.reduce((n, [, count]) => n + count, 0);
  const bytes = new Uint8ClampedArray(total * 4);
  // A byte offset that runs on across the runs, four bytes a pixel.
  let at = 0;
  for (const [argb, count] of runs) {
    for (let k = 0; k < count; k++, at += 4) {
      bytes[at] = channelOf(argb, 'red');
      bytes[at + 1] = channelOf(argb, 'green');
      bytes[at + 2] = channelOf(argb, 'blue');
      bytes[at + 3] = channelOf(argb, 'alpha');
    }
  }
  return bytes;
}

describe('the image palette', () => {
  it('quantises to five bits a channel and counts the pixels of each colour', () => {
    // Each channel is masked with 0xf8: 0x23, 0x67 and 0xa5 become 0x20, 0x60 and 0xa0, so the
    // first two runs merge into 30 + 10 = 40 pixels.
    const colors = quantize(image([0xff2367a5, 30], [0xff2060a0, 10], [0xff44aa44, 5]), 16);
    expect(colors.map((c) => [c.color, c.population])).toEqual([[0xff2060a0, 40], [0xff40a840, 5]]);
  });

  it.each([
    ['near white', 0xfffcfcfc],
    ['near black', 0xff0a0a0a],
    ['a washed-out red of hue 10 to 37', 0xffc08060],
    ['a transparent pixel', 0x002060a0],
  ])('leaves out %s', (_, left) => {
    // The left-out colour has 500 pixels against 10, so it would show up at once if the filter let
    // it through.
    const colors = quantize(image([left, 500], [0xff2060a0, 10]), 16);
    expect(colors.map((c) => c.color)).toEqual([0xff2060a0]);
  });

  it('keeps a saturated red of the same hue', () => {
    // The hue is about 22, inside the filtered 10 to 37, but the saturation of about 0.87 is over
    // the 0.82 limit.
    expect(hslOf(0xffe86010).saturation).toBeGreaterThan(0.82);
    expect(quantize(image([0xffe86010, 3]), 16)).toHaveLength(1);
  });

  it('splits more colours than allowed into at most sixteen boxes by volume, keeping every pixel', () => {
    // Twenty-four blues along the red axis and a green far from them.
    const runs: [number, number][] = Array.from({ length: 24 }, (_, k) => [0xff004080 + ((k * 8) << 16), 10 + k]);
    // With the green there are 25 distinct colours, more than 16, so quantize has to split boxes
    // instead of returning the histogram as it is.
    runs.push([0xff30c030, 7]);
    const colors = quantize(image(...runs), 16);
    expect(colors).toHaveLength(16);
    expect(colors.reduce((n, c) => n + c.population, 0)).toBe(runs.reduce((n, [, count]) => n + count, 0));
    // The lone green is far from the rest: the volume split keeps it a box of its own.
    expect(colors.some((c) => c.color === 0xff30c030 && c.population === 7)).toBe(true);
  });

  it('takes the most common colour as dominant and picks the targets by their ranges', () => {
    // The saturations are about 0.67, 0, 0.67 and 0.54 and the lightnesses 0.38, 0.5, 0.63 and
    // 0.2, in the order given.
    const palette = generatePalette(image([0xff2060a0, 300], [0xff808080, 100], [0xff60a0e0, 50], [0xff183050, 20]));
    expect(palette.dominant?.color).toBe(0xff2060a0);
    expect(palette.colors.map((c) => c.population)).toEqual([300, 100, 50, 20]);
    // The grey is the only colour of saturation at most 0.4 in the normal lightness band.
    expect(palette.selected.muted?.color).toBe(0xff808080);
    expect(palette.selected.vibrant?.color).toBe(0xff2060a0);
    expect(palette.selected.lightVibrant?.color).toBe(0xff60a0e0);
    // A colour goes to one target only.
    const picked = Object.values(palette.selected).map((c) => c.color);
    // Without the set of used colours, 0xff2060a0 would also fit darkVibrant, whose lightness goes
    // up to 0.45.
    expect(new Set(picked).size).toBe(picked.length);
  });

  it('has no muted colour when nothing is greyish', () => {
    // Saturations of about 0.67 and 1 both lie above the 0.4 that the muted targets allow.
    const palette = generatePalette(image([0xff2060a0, 30], [0xff00c040, 10]));
    expect(palette.selected.muted).toBeUndefined();
    // White is filtered out, which leaves no swatch to be dominant.
    expect(generatePalette(image([0xffffffff, 10])).dominant).toBeUndefined();
  });

  it.each([
    ['dark', 0xff183050, 0xffffffff],
    ['light', 0xffc8e0f0, 0xff000000],
  ])('gives a %s swatch text of the smallest alpha that reads', (_, swatch, base) => {
    const [color] = generatePalette(image([swatch, 4])).colors;
    for (const [text, ratio] of [[color.bodyTextColor, 4.5], [color.titleTextColor, 3]] as const) {
      // Forcing the alpha to opaque leaves the base colour, which shows whether white or black
      // text was chosen.
      expect(withChannel(text, 'alpha', 0xff)).toBe(base);
      const alpha = channelOf(text, 'alpha');
      expect(contrast(text, color.color)).toBeGreaterThanOrEqual(ratio);
      // The search halves its range until the passing alpha is one above a failing one, so two
      // steps lower must fail too.
      expect(contrast(withChannel(text, 'alpha', alpha - 2), color.color)).toBeLessThan(ratio);
    }
    expect(channelOf(color.titleTextColor, 'alpha')).toBeLessThan(channelOf(color.bodyTextColor, 'alpha'));
  });

  it('finds no alpha when even opaque text does not reach the ratio', () => {
    // White on this light grey has a contrast of only about 1.2.
    expect(minimumAlpha(0xffffffff, 0xffeeeeee, 4.5)).toBeNull();
  });
});
