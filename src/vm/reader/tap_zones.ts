export type TapAction = 'menu' | 'next' | 'previous' | 'none';

export interface TapContext {
  /** Logical screen size, system insets included. */
  width: number;
  height: number;
  menuVisible: boolean;
  fullScreenNext: boolean;
}

/** What a tap at (x, y) does; the first rule that applies decides. */
export function tapAction(x: number, y: number, ctx: TapContext): TapAction {
  const { width: w, height: h } = ctx;
  if (ctx.menuVisible) return 'menu';
  if (w / 3 < x && x < (2 * w) / 3 && h / 3 < y && y < (2 * h) / 3) return 'menu';
  if (x > (2 * w) / 3 || ctx.fullScreenNext) return 'next';
  if (x < w / 3) return 'previous';
  return 'none';
}
