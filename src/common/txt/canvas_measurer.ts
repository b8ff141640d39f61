import { fontAlias, fontEpoch } from '../../platform/fonts';
import type { FontMetrics, TextMeasurer } from './text_measurer';
import type { TxtTextStyle } from './txt_text_style';

const cssFonts = new WeakMap<TxtTextStyle, string>();

/** The CSS font of a style: the registered family by its alias, the fallbacks, then the system's sans-serif. */
export function cssFont(style: TxtTextStyle): string {
  let font = cssFonts.get(style);
  if (font === undefined) {
    font = buildCssFont(style);
    cssFonts.set(style, font);
  }
  return font;
}

function buildCssFont(style: TxtTextStyle): string {
  const families = style.fontFamilyFallback.map((f) => JSON.stringify(f));
  if (style.fontFamily !== undefined) families.unshift(`"${fontAlias(style.fontFamily)}"`);
  families.push('sans-serif');
  return `${style.fontWeight} ${style.fontSize}px ${families.join(', ')}`;
}

interface FontCache {
  widths: Map<string, number>;
  metrics: FontMetrics;
}

// The character whose box gives the line metrics of Chinese text.
const METRICS_SAMPLE = '国';

/**
 * Measures with a 2D canvas, one grapheme cluster at a time, and caches the widths per CSS font. Registering a
 * font empties the cache, as the same family name may now draw in another face.
 */
export class CanvasMeasurer implements TextMeasurer {
  private ctx: OffscreenCanvasRenderingContext2D | undefined;
  private readonly fonts = new Map<string, FontCache>();
  private contextFont = '';
  private epoch = fontEpoch();

  advance(style: TxtTextStyle, cluster: string): number {
    const cache = this.cache(style);
    let width = cache.widths.get(cluster);
    if (width === undefined) {
      width = this.context().measureText(cluster).width;
      cache.widths.set(cluster, width);
    }
    return width;
  }

  metrics(style: TxtTextStyle): FontMetrics {
    return this.cache(style).metrics;
  }

  private cache(style: TxtTextStyle): FontCache {
    if (this.epoch !== fontEpoch()) {
      this.fonts.clear();
      this.epoch = fontEpoch();
    }
    const font = cssFont(style);
    let cache = this.fonts.get(font);
    const ctx = this.context();
    if (this.contextFont !== font) {
      ctx.font = font;
      this.contextFont = font;
    }
    if (!cache) {
      const sample = ctx.measureText(METRICS_SAMPLE);
      cache = { widths: new Map(), metrics: { ascent: sample.fontBoundingBoxAscent, descent: sample.fontBoundingBoxDescent } };
      this.fonts.set(font, cache);
    }
    return cache;
  }

  private context(): OffscreenCanvasRenderingContext2D {
    if (!this.ctx) {
      const ctx = new OffscreenCanvas(1, 1).getContext('2d');
      if (!ctx) throw new Error('CanvasMeasurer: no 2D canvas context');
      this.ctx = ctx;
    }
    return this.ctx;
  }
}

let shared: CanvasMeasurer | undefined;

/** The app's one canvas measurer, shared by layout, painting and hit-testing so their caches agree. */
export function canvasMeasurer(): CanvasMeasurer {
  shared ??= new CanvasMeasurer();
  return shared;
}
