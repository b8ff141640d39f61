/** A point in a page's logical pixels. */
export interface Offset {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

const offsetText = (o: Offset) => `Offset(${o.x.toFixed(1)}, ${o.y.toFixed(1)})`;

function hashNumber(n: number): number {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, n);
  return (view.getInt32(0) ^ view.getInt32(4)) | 0;
}

const hashOffset = (o: Offset) => (Math.imul(hashNumber(o.x), 31) + hashNumber(o.y)) | 0;

/** The line a page curls along, from its top point to its bottom point. */
export class Edge {
  constructor(readonly top: Offset, readonly bottom: Offset) {}

  equals(other: Edge): boolean {
    return this.top.x === other.top.x && this.top.y === other.top.y
      && this.bottom.x === other.bottom.x && this.bottom.y === other.bottom.y;
  }

  hashCode(): number {
    return hashOffset(this.top) ^ hashOffset(this.bottom);
  }

  toString(): string {
    return `Edge(top: ${offsetText(this.top)}, bottom: ${offsetText(this.bottom)})`;
  }

  /** Top x, top y, bottom x, bottom y: what the fold is drawn from. */
  values(): [number, number, number, number] {
    return [this.top.x, this.top.y, this.bottom.x, this.bottom.y];
  }

  static fromValues([tx, ty, bx, by]: readonly number[]): Edge {
    return new Edge({ x: tx, y: ty }, { x: bx, y: by });
  }
}

/** The page shown whole: the line lies on the right edge. */
export const flatEdge = ({ width: w, height: h }: Size) => new Edge({ x: w, y: 0 }, { x: w, y: h });
/** The page folded away completely: the line lies on the left edge. */
export const goneEdge = ({ height: h }: Size) => new Edge({ x: 0, y: 0 }, { x: 0, y: h });
/** Both points on the bottom-right corner: the page shown whole, ready to curl from that corner. */
export const cornerEdge = ({ width: w, height: h }: Size) => new Edge({ x: w, y: h }, { x: w, y: h });
/** Half-way through a corner turn: from the right edge's middle to the bottom edge's middle. */
export const diagonalEdge = ({ width: w, height: h }: Size) => new Edge({ x: w, y: h / 2 }, { x: w / 2, y: h });

const lerp = (a: number, b: number, t: number) => a + (b - a) * t;

/** Both points of an Edge moved linearly from `begin` to `end`. */
export class EdgeTween {
  constructor(readonly begin: Edge, readonly end: Edge) {}

  transform(t: number): Edge {
    if (t === 0) return this.begin;
    if (t === 1) return this.end;
    const { begin: a, end: b } = this;
    return new Edge({ x: lerp(a.top.x, b.top.x, t), y: lerp(a.top.y, b.top.y, t) },
      { x: lerp(a.bottom.x, b.bottom.x, t), y: lerp(a.bottom.y, b.bottom.y, t) });
  }
}

export interface EdgeAnimation {
  transform(t: number): Edge;
}

/** Tweens one after another, each taking its weight's share of the run from 0 to 1. */
export class EdgeTweenSequence implements EdgeAnimation {
  private readonly total: number;

  constructor(private readonly items: readonly { tween: EdgeTween; weight: number }[]) {
    this.total = items.reduce((sum, item) => sum + item.weight, 0);
  }

  transform(t: number): Edge {
    const at = Math.min(Math.max(t, 0), 1) * this.total;
    let start = 0;
    for (const [k, { tween, weight }] of this.items.entries()) {
      const end = start + weight;
      if (at < end || k === this.items.length - 1) return tween.transform(Math.min((at - start) / weight, 1));
      start = end;
    }
    throw new Error('an empty tween sequence');
  }
}

export const NewEdgeCreator = {
  /**
   * The curl line for a finger at `f` on a drag that started at `s`: through the finger, perpendicular to the
   * vector from the finger to the right edge at the start's height, each half as long as that vector.
   */
  createNew(size: Size, s: Offset, f: Offset): Edge {
    const v = { x: size.width - f.x, y: s.y - f.y };
    const n = { x: -v.y, y: v.x };
    return new Edge({ x: f.x - n.x, y: f.y - n.y }, { x: f.x + n.x, y: f.y + n.y });
  },
};
