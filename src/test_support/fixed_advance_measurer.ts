import type { FontMetrics, TextMeasurer } from '../common/txt/text_measurer';
import type { TxtTextStyle } from '../common/txt/txt_text_style';

const ZERO_WIDTH = /^[\u200B\u200D\uFEFF\p{M}]/u;

/**
 * A measurer whose lines can be worked out by hand: a cluster starting at U+2E80 or above (ideographs, full-width
 * punctuation, the indent) is one font size wide, zero-width characters and marks are 0, everything else half.
 */
export class FixedAdvanceMeasurer implements TextMeasurer {
  advance(style: TxtTextStyle, cluster: string): number {
    if (ZERO_WIDTH.test(cluster)) return 0;
    return cluster.codePointAt(0)! >= 0x2e80 ? style.fontSize : style.fontSize / 2;
  }

  metrics(style: TxtTextStyle): FontMetrics {
    return { ascent: style.fontSize * 0.8, descent: style.fontSize * 0.2 };
  }
}
