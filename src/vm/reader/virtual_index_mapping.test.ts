/*
 * Checks how chapters' lines are laid onto consecutive virtual indexes around 100000. The first
 * chapter added fixes the origin through its saved paragraph and character; later ones extend the
 * range at either end or are ignored.
 */
import { describe, expect, it } from 'vitest';
import { VirtualIndexMapping, type LinePlace } from './virtual_index_mapping';

/** Lines of a chapter as (paragraph, page, start in the paragraph) triples. */
const lines = (...places: ([number, number] | [number, number, number])[]): LinePlace[] =>
  places.map(([lineIndex, pageIndex, startPosition = 0]) => ({ lineIndex, pageIndex, startPosition }));

describe('VirtualIndexMapping', () => {
  // Five lines on two pages; paragraph 1 takes two lines, so paragraph and line numbers differ
  // from there on.
  const chapter3 = lines([0, 0], [1, 0], [1, 0], [2, 1], [3, 1]);

  it('puts the first line of the saved paragraph at 100000', () => {
    const m = new VirtualIndexMapping();
    m.addChapter(3, chapter3, 2);
    expect(m.firstKey).toBe(99997);
    expect(m.lastKey).toBe(100001);
    expect(m.get(100000)?.toString()).toBe('CacheIndex(chapterIndex: 3, pageIndex: 1, renderLineIndex: 3)');
  });

  it.each([
    [0, 1], [9, 1], [10, 2], [25, 3], [999, 3],
  ])('puts the line showing character %i of the saved paragraph at 100000: line %i', (offset, renderLineIndex) => {
    const m = new VirtualIndexMapping();
    m.addChapter(3, lines([0, 0], [1, 0, 0], [1, 0, 10], [1, 1, 20], [2, 1]), 1, offset);
    expect(m.get(100000)).toMatchObject({ chapterIndex: 3, renderLineIndex });
  });

  it('falls back to the chapter start when no line has the paragraph', () => {
    const m = new VirtualIndexMapping();
    m.addChapter(3, chapter3, 40);
    expect(m.get(100000)).toMatchObject({ chapterIndex: 3, renderLineIndex: 0 });
  });

  it('maps the previous chapter directly before and the next directly after, ignoring others', () => {
    const m = new VirtualIndexMapping();
    m.addChapter(3, chapter3, 1);
    // Chapter 3 starts at 99999, so these three lines take 99996 to 99998, and chapter 4 takes
    // 100004 and 100005.
    m.addChapter(2, lines([0, 0], [1, 0], [2, 0]), 0);
    m.addChapter(4, lines([0, 0], [1, 0]), 0);
    // Chapter 7 touches neither end of 2 to 4, and the repeated chapter 3 is already inside, so
    // the size stays 3 + 5 + 2 = 10.
    m.addChapter(7, lines([0, 0]), 0);
    m.addChapter(3, chapter3, 1);
    expect(m.firstKey).toBe(99999 - 3);
    expect(m.get(99998)).toMatchObject({ chapterIndex: 2, renderLineIndex: 2 });
    expect(m.get(99999)).toMatchObject({ chapterIndex: 3, renderLineIndex: 0 });
    expect(m.get(100003)).toMatchObject({ chapterIndex: 3, renderLineIndex: 4 });
    expect(m.get(100004)).toMatchObject({ chapterIndex: 4, renderLineIndex: 0 });
    expect(m.lastKey).toBe(100005);
    expect(m.size).toBe(10);
  });

  it('starts afresh after a clear', () => {
    const m = new VirtualIndexMapping();
    m.addChapter(3, chapter3, 1);
    m.clear();
    expect(m.isEmpty).toBe(true);
    m.addChapter(9, lines([0, 0], [1, 0]), 1);
    expect(m.firstKey).toBe(99999);
    expect(m.get(100000)).toMatchObject({ chapterIndex: 9 });
  });
});
