/** What a pager view offers its controller while it is shown. */
export interface PagerView {
  /** Fractional while a drag or an animation is under way. */
  readonly page: number;
  animateToPage(page: number, durationMs: number, curve: (t: number) => number): Promise<void>;
}

export const Curves = {
  easeInOut: (t: number) => cubicBezier(0.42, 0, 0.58, 1, t),
};

/** y of the cubic Bézier (0,0) (x1,y1) (x2,y2) (1,1) at the point whose x is `x`. */
function cubicBezier(x1: number, y1: number, x2: number, y2: number, x: number): number {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (at(x1, x2, mid) < x) lo = mid;
    else hi = mid;
  }
  return at(y1, y2, (lo + hi) / 2);
}

/**
 * Drives a pager of whole-width pages. It is made before its view, which attaches itself when shown; it keeps the
 * page the view last settled on, so a view built afresh opens there.
 */
export class PagerController {
  private view: PagerView | undefined;
  private settledPage: number;

  constructor(readonly initialPage: number) {
    this.settledPage = initialPage;
  }

  get page(): number {
    return this.view?.page ?? this.settledPage;
  }

  /** The page a view built now opens on. */
  get keptPage(): number {
    return this.settledPage;
  }

  attach(view: PagerView): void {
    this.view = view;
  }

  detach(view: PagerView): void {
    if (this.view === view) this.view = undefined;
  }

  /** Called by the view whenever it comes to rest on a page. */
  onSettled(page: number): void {
    this.settledPage = page;
  }

  animateToPage(page: number, durationMs: number, curve: (t: number) => number): Promise<void> {
    if (!this.view) {
      this.settledPage = page;
      return Promise.resolve();
    }
    return this.view.animateToPage(page, durationMs, curve);
  }
}
