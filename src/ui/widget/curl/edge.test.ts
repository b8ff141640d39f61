/*
 * Checks the curl-line geometry by coordinates on one 400 by 800 page. The first group derives a
 * line from a drag, then proves each result again by its midpoint, direction and length. The
 * others pin the rest and turn lines, equality, and the tweens that carry one line into another,
 * with a weighted sequence chaining two of them into a tap turn.
 */
import { describe, expect, it } from 'vitest';
import {
  cornerEdge, diagonalEdge, Edge, EdgeTween, EdgeTweenSequence, flatEdge, goneEdge, NewEdgeCreator,
} from './edge';

const size = { width: 400, height: 800 };

describe('NewEdgeCreator.createNew', () => {
  it.each([
    ['level drag', { x: 300, y: 400 }, { x: 200, y: 400 }, [200, 200, 200, 600]],
    ['finger above the start', { x: 300, y: 400 }, { x: 200, y: 300 }, [300, 100, 100, 500]],
    ['finger below the start, near the left edge', { x: 350, y: 100 }, { x: 50, y: 250 }, [-100, -100, 200, 600]],
    ['finger on the right edge at the start height', { x: 398, y: 400 }, { x: 400, y: 400 }, [400, 400, 400, 400]],
  ])('%s', (_name, s, f, expected) => {
    const edge = NewEdgeCreator.createNew(size, s, f);
    expect(edge.values()).toEqual(expected);
    // Through the finger, perpendicular to the finger-to-right-edge vector, each half as long as it.
    const v = { x: size.width - f.x, y: s.y - f.y };
    const mid = { x: (edge.top.x + edge.bottom.x) / 2, y: (edge.top.y + edge.bottom.y) / 2 };
    expect(mid).toEqual(f);
    const d = { x: edge.bottom.x - edge.top.x, y: edge.bottom.y - edge.top.y };
    // For the finger at (50, 250) the line's direction is (300, 700) and v is (350, -150), so the
    // products cancel exactly and need no tolerance.
    expect(d.x * v.x + d.y * v.y).toBe(0);
    expect(Math.hypot(d.x, d.y) / 2).toBeCloseTo(Math.hypot(v.x, v.y), 9);
  });
});

describe('Edge', () => {
  it('names the four rest and turn lines of a page', () => {
    expect(flatEdge(size).values()).toEqual([400, 0, 400, 800]);
    expect(goneEdge(size).values()).toEqual([0, 0, 0, 800]);
    // The points coincide, so this line has no direction; the renderers draw such a page unfolded.
    expect(cornerEdge(size).values()).toEqual([400, 800, 400, 800]);
    expect(diagonalEdge(size).values()).toEqual([400, 400, 200, 800]);
  });

  it('is equal by its points, hashes alike when equal and reads as its points', () => {
    const a = new Edge({ x: 1, y: 2 }, { x: 3, y: 4 });
    const b = new Edge({ x: 1, y: 2 }, { x: 3, y: 4 });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(new Edge({ x: 1, y: 2 }, { x: 3, y: 5 }))).toBe(false);
    // Point order counts: the renderers derive the turned-away side from the direction top to
    // bottom.
    expect(a.equals(new Edge({ x: 3, y: 4 }, { x: 1, y: 2 }))).toBe(false);
    expect(a.toString()).toBe('Edge(top: Offset(1.0, 2.0), bottom: Offset(3.0, 4.0))');
  });
});

describe('tweens', () => {
  it('moves both points linearly', () => {
    const tween = new EdgeTween(flatEdge(size), goneEdge(size));
    expect(tween.transform(0.25).values()).toEqual([300, 0, 300, 800]);
  });

  it('a tap turn forward passes the diagonal at two thirds of its run and ends gone', () => {
    const turn = new EdgeTweenSequence([
      { tween: new EdgeTween(cornerEdge(size), diagonalEdge(size)), weight: 2 },
      { tween: new EdgeTween(diagonalEdge(size), goneEdge(size)), weight: 1 },
    ]);
    expect(turn.transform(0).equals(cornerEdge(size))).toBe(true);
    // A third of the run is 1 of the total weight 3, which is half of the first tween's 2.
    expect(turn.transform(1 / 3).values()).toEqual([400, 600, 300, 800]);
    expect(turn.transform(2 / 3).values().map((v) => Math.round(v))).toEqual([400, 400, 200, 800]);
    // 5/6 of weight 3 is 2.5, half-way through the second tween.
    expect(turn.transform(5 / 6).values()).toEqual([200, 200, 100, 800]);
    expect(turn.transform(1).equals(goneEdge(size))).toBe(true);
  });
});
