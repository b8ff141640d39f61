import { cssFont } from './canvas_measurer';
import { baselineOffset, type TextMeasurer } from './text_measurer';
import type { TxtLine } from './txt_line';
import { placeClusters, type PlacedCluster, type TxtSpan } from './txt_span';

/** The part of a 2D canvas context the painter uses, so it needs no DOM type. */
export interface CanvasLike {
  font: string;
  fillStyle: unknown;
  textBaseline: string;
  fillText(text: string, x: number, y: number): void;
  fillRect(x: number, y: number, width: number, height: number): void;
}

/** A line to draw: its span (plain, or with underlines from `buildHighlight`) and its place on the page. */
export interface LineToPaint {
  span: TxtSpan;
  line: TxtLine;
}

/** An ARGB colour as CSS. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${+(a / 255).toFixed(3)})`;
}

/**
 * Draws lines cluster by cluster at the places the layout measured, so painted text, underlines and hit-testing
 * agree. `originX`/`originY` is the top left of the text area in the context's units.
 */
export function paintLines(
  ctx: CanvasLike,
  lines: readonly LineToPaint[],
  measurer: TextMeasurer,
  textColor: number,
  originX = 0,
  originY = 0,
): void {
  ctx.textBaseline = 'alphabetic';
  const fill = argbToCss(textColor);
  let font = '';
  for (const { span, line } of lines) {
    const placed = placeClusters(span, measurer);
    if (placed.length === 0) continue;
    const style = placed[0].style;
    const baseline = originY + line.positionY + baselineOffset(measurer.metrics(style), line.lineHeight);
    ctx.fillStyle = fill;
    for (const cluster of placed) {
      const clusterFont = cssFont(cluster.font ?? cluster.style);
      if (clusterFont !== font) {
        font = clusterFont;
        ctx.font = font;
      }
      ctx.fillText(cluster.text, originX + line.positionX + cluster.left - (cluster.shift ?? 0), baseline);
    }
    paintUnderlines(ctx, placed, originX + line.positionX, baseline);
  }
}

/** One rule under each run of clusters with the same underline colour, so an excerpt reads as one stroke. */
function paintUnderlines(ctx: CanvasLike, placed: readonly PlacedCluster[], left: number, baseline: number): void {
  let k = 0;
  while (k < placed.length) {
    const color = placed[k].style.underlineColor;
    let end = k + 1;
    while (end < placed.length && placed[end].style.underlineColor === color) end++;
    if (color !== undefined) {
      const size = placed[k].style.fontSize;
      ctx.fillStyle = argbToCss(color);
      ctx.fillRect(left + placed[k].left, baseline + size * 0.15, placed[end - 1].right - placed[k].left, Math.max(1, size / 16));
    }
    k = end;
  }
}
