import type { TxtTextStyle } from './txt_text_style';

/** Vertical metrics of a font at a size, before the line-height factor is applied. */
export interface FontMetrics {
  ascent: number;
  descent: number;
}

/**
 * Measures text for layout, painting and hit-testing. Layout and painting place every grapheme cluster at the sum
 * of the advances before it, so all three agree to the pixel; a run's shaped width is never used.
 */
export interface TextMeasurer {
  /** Advance of one grapheme cluster in the style's font, without letter spacing. */
  advance(style: TxtTextStyle, cluster: string): number;
  metrics(style: TxtTextStyle): FontMetrics;
}

/** Distance from a line's top to its baseline: ascent and descent are scaled together to fill the line height. */
export function baselineOffset(metrics: FontMetrics, lineHeight: number): number {
  return lineHeight * metrics.ascent / (metrics.ascent + metrics.descent);
}
